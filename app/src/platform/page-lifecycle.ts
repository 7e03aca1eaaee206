// When the page stops being shown (the tab is hidden or closed, the app goes to the background) and when it is
// shown again. A page that is hidden may be ended without any further event, so what must not be lost is kept
// by the time `onHidden` has run; its listeners must be synchronous about that.

export interface PageLifecyclePort {
  /** Calls `listener` each time the page is hidden or about to go away; returns the function that stops it. */
  onHidden(listener: () => void): () => void;
  /** Calls `listener` each time the page is shown again after it was hidden. */
  onShown(listener: () => void): () => void;
}

/** Small texts kept synchronously across runs: written by the time the call returns. */
export interface SyncTextStore {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Every key that starts with `prefix`. */
  keys(prefix: string): string[];
}

/** For tests and processes without a page. */
export class MemoryTextStore implements SyncTextStore {
  readonly texts = new Map<string, string>();

  get(key: string): string | undefined {
    return this.texts.get(key);
  }

  set(key: string, value: string): void {
    this.texts.set(key, value);
  }

  remove(key: string): void {
    this.texts.delete(key);
  }

  keys(prefix: string): string[] {
    return [...this.texts.keys()].filter((key) => key.startsWith(prefix));
  }
}
