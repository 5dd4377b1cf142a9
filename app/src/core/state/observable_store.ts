/**
 * The base of the app's observable holders. The snapshot is immutable and replaced by a new frozen
 * object on every change, so React reads it through `useStore` (useSyncExternalStore) and a
 * snapshot compared by identity tells whether anything changed. After `dispose` nobody is told.
 */
export abstract class ObservableStore<Snapshot extends object> {
  private readonly listeners = new Set<() => void>();
  private snapshot: Snapshot;
  private disposed = false;

  protected constructor(initial: Snapshot) {
    this.snapshot = Object.freeze({ ...initial });
  }

  /** Registers a listener; answers the function that removes it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.disposed) return () => undefined;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The state as of the last change; the same object until the next one. */
  readonly getSnapshot = (): Snapshot => this.snapshot;

  /** Forgets every listener; later changes still update the snapshot but notify nobody. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  /** Replaces the snapshot with a frozen copy of `next` and tells every listener. */
  protected publish(next: Snapshot): void {
    this.snapshot = Object.freeze({ ...next });
    for (const listener of [...this.listeners]) listener();
  }
}
