// blob: URLs of cached image bytes, one per key while any view shows it, revoked when the last view lets go.

interface Entry {
  readonly url: string;
  users: number;
}

export interface ObjectUrlFactory {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserUrls: ObjectUrlFactory = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

export class ObjectUrlPool {
  private readonly _entries = new Map<string, Entry>();

  constructor(private readonly _urls: ObjectUrlFactory = browserUrls) {}

  /** The URL of the key's bytes; the bytes are only read when no view holds the key yet. */
  acquire(key: string, bytes: Uint8Array, mimeType = ''): string {
    let entry = this._entries.get(key);
    if (entry === undefined) {
      const blob = new Blob([bytes.slice().buffer], mimeType === '' ? {} : { type: mimeType });
      entry = { url: this._urls.create(blob), users: 0 };
      this._entries.set(key, entry);
    }
    entry.users += 1;
    return entry.url;
  }

  release(key: string): void {
    const entry = this._entries.get(key);
    if (entry === undefined) return;
    entry.users -= 1;
    if (entry.users > 0) return;
    this._entries.delete(key);
    this._urls.revoke(entry.url);
  }

  /** How many keys have a live URL. */
  get size(): number {
    return this._entries.size;
  }
}

/** The pool of the application's image views. */
export const imageObjectUrls = new ObjectUrlPool();
