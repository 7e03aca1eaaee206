// An own post's record is written when it is sent and completed in the background once the board has numbered
// it (its number, a reply's page). A row that shows the record listens here for the completed copy of its id.

export class RecordCompletions<T> {
  private readonly _listeners = new Map<number, Set<(record: T) => void>>();

  /** Calls `listener` with each completed copy of the record of this id; returns the removal. */
  listen(id: number, listener: (record: T) => void): () => void {
    let listeners = this._listeners.get(id);
    if (listeners === undefined) this._listeners.set(id, (listeners = new Set()));
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && this._listeners.get(id) === listeners) this._listeners.delete(id);
    };
  }

  /** After the completed copy is stored. */
  completed(id: number, record: T): void {
    for (const listener of [...(this._listeners.get(id) ?? [])]) listener(record);
  }
}
