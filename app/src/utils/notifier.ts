// A change signal that services and controllers hold and views listen to. `notify` carries no value: a listener
// reads what changed from its owner.

export type NotifierListener = () => void;

export class NotifierDisposedError extends Error {
  constructor() {
    super('A disposed notifier takes no listeners');
    this.name = 'NotifierDisposedError';
  }
}

export class Notifier {
  private readonly listeners = new Set<NotifierListener>();
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Returns the function that removes the listener again. */
  addListener(listener: NotifierListener): () => void {
    if (this.disposed) throw new NotifierDisposedError();
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: NotifierListener): void {
    this.listeners.delete(listener);
  }

  /** Fires every listener, in the order they were added; a disposed notifier fires none. */
  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
