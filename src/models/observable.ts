/**
 * Listeners of one thing that changes, each told once per change. What changed is read
 * from the owner afterwards (React's useSyncExternalStore asks for the snapshot itself), so
 * a change carries no value. A listener added or removed while the others are told takes
 * effect from the next change on.
 */
export class Observable {
  private readonly _listeners = new Set<() => void>();

  /** Adds `listener`; the result removes it again. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Whether anyone listens now. */
  get observed(): boolean {
    return this._listeners.size > 0;
  }

  notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  /** Forgets every listener, as when its owner ends. */
  clear(): void {
    this._listeners.clear();
  }
}
