/*
 * Holds one connected flag that answers direct queries and is pushed to listeners when a test sets
 * it.
 */
import { type Connectivity } from '../connectivity.ts';

/** Test double: `setConnected` changes the answer and plays the change to every listener. */
export class MemoryConnectivity implements Connectivity {
  private readonly listeners = new Set<(connected: boolean) => void>();

  constructor(private connected = true) {}

  async isConnected(): Promise<boolean> {
    return this.connected;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    const entry = (connected: boolean) => listener(connected);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  setConnected(connected: boolean): void {
    // Set before the loop, so a listener asking `isConnected` gets the new value; setting an
    // unchanged value still notifies.
    this.connected = connected;
    for (const listener of [...this.listeners]) listener(connected);
  }
}
