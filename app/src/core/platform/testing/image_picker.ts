import { type ImagePickSource, type ImagePicker } from '../image_picker.ts';

/** Test double: answers the queued results in order (none = cancelled, an Error = a failure). */
export class MemoryImagePicker implements ImagePicker {
  readonly asked: ImagePickSource[] = [];
  private readonly queue: (Uint8Array | undefined | Error)[] = [];

  constructor(...results: (Uint8Array | undefined | Error)[]) {
    this.queue.push(...results);
  }

  enqueue(result: Uint8Array | undefined | Error): void {
    this.queue.push(result);
  }

  async pickImage(source: ImagePickSource): Promise<Uint8Array | undefined> {
    this.asked.push(source);
    const next = this.queue.shift();
    if (next instanceof Error) throw next;
    return next;
  }
}
