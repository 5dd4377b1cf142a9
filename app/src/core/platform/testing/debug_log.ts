/*
 * Collects logged messages in call order for tests to read.
 */
import { type DebugLog } from '../debug_log.ts';

export class MemoryDebugLog implements DebugLog {
  readonly lines: string[] = [];
  log(message: string): void {
    this.lines.push(message);
  }
}
