// The one disk cache of board images. Bytes are downloaded through the application's HTTP client and kept as
// files named by their salted key; the index (its own SQLite database) holds keys, sizes and times only, never
// an image address. Entries go stale after 30 days; beyond the count limit the least recently used go first.

import { FileNotFoundError, type FileStore } from '@dawnmere/box-store/file-store';
import type { SqlDatabase, SqlDriver, SqlRow } from '@dawnmere/object-db/sql-driver';
import { HttpStatusException } from '@dawnmere/vantle-api/exceptions';
import type { HttpResponse } from '@dawnmere/vantle-api/transport';
import { imageCacheKey } from '#/platform/image-ports';
import { DownloadQueue } from './download-queue';

export const imageCacheStalePeriodMs = 30 * 24 * 60 * 60 * 1000;
export const maxConcurrentImageDownloads = 10;
export const defaultCacheImageCount = 200;

/** What the cache needs of the application's HTTP client. */
export interface ImageHttpClient {
  /** `onProgress` is told as the body arrives (received and announced total bytes). */
  get(
    url: string,
    headers?: Readonly<Record<string, string>>,
    signal?: AbortSignal,
    onProgress?: (progress: DownloadProgress) => void,
  ): Promise<HttpResponse>;
}

export interface VantleImageCacheOptions {
  /** The cache's folder: its files are named by key. */
  readonly files: FileStore;
  readonly sqlDriver: SqlDriver;
  /** The application's one HTTP client; asked for at the first download. */
  readonly httpClient: () => ImageHttpClient;
  /** The most entries kept; read once, when the cache is first used. */
  readonly maxNrOfCacheObjects: () => number;
  /**
   * Waited for before the index is first opened: the index is an SQLite database, and the engine is not loaded
   * for the thumbnails of the first screen before that screen has been drawn.
   */
  readonly indexGate?: () => Promise<void>;
  readonly now?: () => number;
}

/** Bytes of one cached image. */
export interface CachedImage {
  readonly key: string;
  readonly bytes: Uint8Array;
  /** When the entry goes stale (ms since the epoch). */
  readonly validTill: number;
}

/** Bytes received and the announced total (none while unknown) of a running download. */
export interface DownloadProgress {
  readonly received: number;
  readonly total: number | undefined;
}

export type ProgressListener = (progress: DownloadProgress) => void;

/** A key that cannot name a cache file (only hexadecimal hash keys can). */
export class InvalidCacheKeyError extends Error {
  constructor(key: string) {
    super(`Invalid image cache key: ${JSON.stringify(key.slice(0, 80))}`);
    this.name = 'InvalidCacheKeyError';
  }
}

/** Where the key's file lives, for the debug log. */
export function cachedImagePath(key: string): string {
  return `${imageCacheKey}/${key}`;
}

const KEY_PATTERN = /^[0-9a-f]{1,64}$/;

function checkKey(key: string): void {
  if (!KEY_PATTERN.test(key)) throw new InvalidCacheKeyError(key);
}

function numberOf(row: SqlRow, column: string): number {
  const value = row[column];
  return typeof value === 'bigint' ? Number(value) : Number(value ?? 0);
}

interface Download {
  readonly promise: Promise<CachedImage>;
  readonly listeners: Set<ProgressListener>;
}

interface Config {
  readonly maxCount: number;
}

export class VantleImageCacheManager {
  private static _installed: VantleImageCacheOptions | undefined;
  private static _manager: VantleImageCacheManager | undefined;

  private readonly _queue = new DownloadQueue(maxConcurrentImageDownloads);
  private readonly _downloads = new Map<string, Download>();
  private readonly _now: () => number;
  private _index: Promise<SqlDatabase> | undefined;
  private _config: Config | undefined;
  private _lastTouch = 0;

  constructor(private readonly _options: VantleImageCacheOptions) {
    this._now = _options.now ?? Date.now;
  }

  /** Gives the platform's parts of the one cache; the cache itself is made at its first use. */
  static install(options: VantleImageCacheOptions): void {
    VantleImageCacheManager._installed = options;
    VantleImageCacheManager._manager = undefined;
  }

  /** The application's one cache. */
  static get manager(): VantleImageCacheManager {
    if (VantleImageCacheManager._manager === undefined) {
      const options = VantleImageCacheManager._installed;
      if (options === undefined) throw new Error('The image cache is not installed');
      VantleImageCacheManager._manager = new VantleImageCacheManager(options);
    }
    return VantleImageCacheManager._manager;
  }

  /** The cached bytes of the key, downloading them from the address when they are missing or stale. */
  async getSingleFile(url: string, key: string, onProgress?: ProgressListener): Promise<CachedImage> {
    checkKey(key);
    const cached = await this.getFileFromCache(key);
    if (cached !== undefined) return cached;
    return this.downloadFile(url, key, onProgress);
  }

  /** The cached bytes of the key; none when the key has no fresh entry. Never downloads. */
  async getFileFromCache(key: string): Promise<CachedImage | undefined> {
    checkKey(key);
    const index = await this.index();
    const rows = await index.query('SELECT valid_till FROM cache_object WHERE key = ?', [key]);
    const row = rows[0];
    if (row === undefined) return undefined;
    const validTill = numberOf(row, 'valid_till');
    if (validTill <= this._now()) {
      await this.remove(index, [key]);
      return undefined;
    }
    let bytes: Uint8Array;
    try {
      bytes = await this._options.files.read(key);
    } catch (error) {
      if (!(error instanceof FileNotFoundError)) throw error;
      await index.exec('DELETE FROM cache_object WHERE key = ?', [key]);
      return undefined;
    }
    await index.exec('UPDATE cache_object SET touched = ? WHERE key = ?', [this.nextTouch(), key]);
    return { key, bytes, validTill };
  }

  /**
   * Downloads the address into the key's entry. Requests for a key that is already downloading share that
   * download; at most ten run at a time and the rest wait.
   */
  downloadFile(url: string, key: string, onProgress?: ProgressListener): Promise<CachedImage> {
    checkKey(key);
    let download = this._downloads.get(key);
    if (download === undefined) {
      const listeners = new Set<ProgressListener>();
      const promise = this._queue
        .run(() => this.fetchAndStore(url, key, listeners))
        .finally(() => this._downloads.delete(key));
      download = { promise, listeners };
      this._downloads.set(key, download);
    }
    if (onProgress !== undefined) download.listeners.add(onProgress);
    return download.promise;
  }

  /** Whether a download of the key is running or waiting. */
  isDownloading(key: string): boolean {
    return this._downloads.has(key);
  }

  /** Removes one entry and its file. */
  async removeFile(key: string): Promise<void> {
    checkKey(key);
    await this.remove(await this.index(), [key]);
  }

  /** Removes every entry and every file of the cache. */
  async emptyCache(): Promise<void> {
    const index = await this.index();
    const rows = await index.query('SELECT key FROM cache_object');
    await this.remove(
      index,
      rows.map((row) => String(row.key)),
    );
    for (const name of await this._options.files.list()) {
      if (KEY_PATTERN.test(name)) await this._options.files.delete(name);
    }
  }

  /** How many entries the index holds. */
  async entryCount(): Promise<number> {
    const rows = await (await this.index()).query('SELECT COUNT(*) AS n FROM cache_object');
    return numberOf(rows[0] ?? {}, 'n');
  }

  /** The keys the index holds, most recently used first. */
  async keys(): Promise<string[]> {
    const rows = await (await this.index()).query('SELECT key FROM cache_object ORDER BY touched DESC');
    return rows.map((row) => String(row.key));
  }

  /** Closes the index; the next use opens it again. */
  async close(): Promise<void> {
    const opening = this._index;
    this._index = undefined;
    if (opening !== undefined) await (await opening).close();
  }

  private async fetchAndStore(
    url: string,
    key: string,
    listeners: ReadonlySet<ProgressListener>,
  ): Promise<CachedImage> {
    const report = (progress: DownloadProgress) => {
      for (const listener of listeners) listener(progress);
    };
    report({ received: 0, total: undefined });
    let total: number | undefined;
    const answer = await this._options.httpClient().get(url, {}, undefined, (progress) => {
      total = progress.total;
      report(progress);
    });
    if (answer.status !== 200) throw new HttpStatusException(answer.status);
    if (total === undefined) {
      const declared = Number(answer.headers['content-length']);
      total = Number.isFinite(declared) && declared >= 0 ? declared : undefined;
    }
    report({ received: answer.body.length, total });

    const index = await this.index();
    const validTill = this._now() + imageCacheStalePeriodMs;
    // The file is written before its index entry, so the index never names a missing file.
    await this._options.files.write(key, answer.body);
    await this._options.files.flush(key);
    await index.exec(
      'INSERT OR REPLACE INTO cache_object (key, length, valid_till, touched) VALUES (?, ?, ?, ?)',
      [key, answer.body.length, validTill, this.nextTouch()],
    );
    await this.clean(index);
    return { key, bytes: answer.body, validTill };
  }

  /** Drops stale entries, then the least recently used beyond the count limit. */
  private async clean(index: SqlDatabase): Promise<void> {
    const stale = await index.query('SELECT key FROM cache_object WHERE valid_till <= ?', [this._now()]);
    const extra = await index.query(
      'SELECT key FROM cache_object WHERE valid_till > ? ORDER BY touched DESC LIMIT -1 OFFSET ?',
      [this._now(), this.config().maxCount],
    );
    const keys = [...stale, ...extra].map((row) => String(row.key));
    if (keys.length > 0) await this.remove(index, keys);
  }

  private async remove(index: SqlDatabase, keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    await index.batch(keys.map((key) => ({ sql: 'DELETE FROM cache_object WHERE key = ?', params: [key] })));
    for (const key of keys) await this._options.files.delete(key);
  }

  private config(): Config {
    if (this._config === undefined) {
      const count = this._options.maxNrOfCacheObjects();
      this._config = {
        maxCount: Number.isInteger(count) && count >= 0 ? count : defaultCacheImageCount,
      };
    }
    return this._config;
  }

  private index(): Promise<SqlDatabase> {
    if (this._index === undefined) {
      this.config();
      const gate = this._options.indexGate?.() ?? Promise.resolve();
      const opening = gate
        .then(() => this._options.sqlDriver.open(imageCacheKey))
        .then(async (database) => {
          await database.exec(
            'CREATE TABLE IF NOT EXISTS cache_object (' +
              'key TEXT PRIMARY KEY NOT NULL, length INTEGER NOT NULL, ' +
              'valid_till INTEGER NOT NULL, touched INTEGER NOT NULL)',
          );
          await database.exec('CREATE INDEX IF NOT EXISTS cache_object_touched ON cache_object (touched)');
          return database;
        });
      // A failed open is tried again at the next use.
      opening.catch(() => {
        if (this._index === opening) this._index = undefined;
      });
      this._index = opening;
    }
    return this._index;
  }

  /** A strictly increasing use stamp, so that entries used in the same millisecond keep their order. */
  private nextTouch(): number {
    this._lastTouch = Math.max(this._now(), this._lastTouch + 1);
    return this._lastTouch;
  }
}
