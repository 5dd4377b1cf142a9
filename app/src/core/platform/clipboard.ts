import { Clipboard as CapacitorClipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';

/** The system clipboard, for putting plain text on it. A refusal is a failure of `writeText`. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}

/** Capacitor's Clipboard on a device, the asynchronous clipboard API in a browser. */
const platformClipboard = {
  async writeText(text: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await CapacitorClipboard.write({ string: text });
      return;
    }
    // Absent outside secure pages; refused without the page's permission.
    if (typeof navigator === 'undefined' || navigator.clipboard === undefined) {
      throw new Error('Clipboard is not available');
    }
    await navigator.clipboard.writeText(text);
  },
} satisfies Clipboard;

/** Test double: keeps what was written; a refusing one fails every write. */
export class MemoryClipboard implements Clipboard {
  readonly written: string[] = [];
  constructor(private readonly refuses = false) {}

  async writeText(text: string): Promise<void> {
    if (this.refuses) throw new Error('Clipboard write refused');
    this.written.push(text);
  }

  get text(): string | undefined {
    return this.written.at(-1);
  }
}

let current: Clipboard = platformClipboard;

/** The clipboard the screens use. */
export function clipboard(): Clipboard {
  return current;
}

export function setClipboard(next: Clipboard): void {
  current = next;
}
