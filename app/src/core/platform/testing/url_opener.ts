import { type UrlOpener, isOpenableUrl } from '../url_opener.ts';

/** Test double: records what was asked and answers a fixed result for openable addresses. */
export class RecordingUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  constructor(private readonly canOpen = true) {}
  async open(url: string): Promise<boolean> {
    if (!isOpenableUrl(url) || !this.canOpen) return false;
    this.opened.push(url);
    return true;
  }
}
