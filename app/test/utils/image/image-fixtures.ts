// Doubles for the image tests: an HTTP client whose answers the test releases one by one, a memory image
// folder, a codec that records its calls, and posts with images.
import { MemoryFileStore } from '@dawnmere/box-store';
import { createMemorySqlDriver, loadSqlite } from '@dawnmere/object-db';
import { PostType, type PostBase } from '@dawnmere/vantle-api/post-base';
import type { HttpResponse } from '@dawnmere/vantle-api/transport';
import type { CodecImageType, CompressOptions, ImageCodecPort } from '#/platform/image-codec-port';
import type { ImageFolderPort, MediaScannerPort } from '#/platform/media-scanner-port';
import type { FilePickerPort, PickedFile } from '#/platform/file-picker-port';
import type { ImageAccess, ImageDeps } from '#/utils/image/image-platform';
import type { SqlRow } from '@dawnmere/object-db';
import { imageCacheKey } from '#/platform/image-ports';
import { VantleImageCacheManager, type ImageHttpClient } from '#/utils/image/vantle-image-cache-manager';

/**
 * One GET held open by the test. Either answer or fail settles it and takes it off the open set;
 * as a promise settles once, a second call no longer changes the outcome.
 */
interface PendingRequest {
  readonly url: string;
  answer(status: number, body?: Uint8Array, headers?: Record<string, string>): void;
  fail(error: Error): void;
  /** What the request's body progress listener was given, as the transport tells it. */
  readonly onProgress: ((progress: { received: number; total: number | undefined }) => void) | undefined;
}

/** Every GET waits until the test answers it. */
export class DeferredHttp implements ImageHttpClient {
  /**
   * Requests in order of arrival. They stay here after being answered, so tests can count them and
   * reach one by index.
   */
  readonly requests: PendingRequest[] = [];
  /** Requests not answered yet. */
  readonly open = new Set<PendingRequest>();

  /**
   * Headers and the abort signal are ignored, so aborting does not end a request here; the
   * progress listener is kept for the test to call.
   */
  get(
    url: string,
    _headers?: Readonly<Record<string, string>>,
    _signal?: AbortSignal,
    onProgress?: PendingRequest['onProgress'],
  ): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      const request: PendingRequest = {
        url,
        onProgress,
        // An error status such as 404 resolves like any other response, and turning it into an
        // exception is left to the caller. Only fail rejects.
        answer: (status, body = new Uint8Array(), headers = {}) => {
          this.open.delete(request);
          resolve({ status, url, headers, setCookies: [], body });
        },
        fail: (error) => {
          this.open.delete(request);
          reject(error);
        },
      };
      this.requests.push(request);
      this.open.add(request);
    });
  }

  /** Answers the first open request for the URL with 200 and the bytes. */
  answer(url: string, body: Uint8Array): void {
    // With several open requests for the same URL the oldest is taken, because the set keeps
    // insertion order.
    const request = [...this.open].find((r) => r.url === url);
    // Throws at once, for instance when settle() was not awaited first; otherwise the test would
    // just wait until it timed out.
    if (request === undefined) throw new Error(`no open request for ${url}`);
    // The length header matches the body, so code that reads a total from it sees the true size.
    request.answer(200, body, { 'content-length': String(body.length) });
  }
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  // Each await lets queued callbacks advance, so a chain of awaits in the cache can run on through
  // these 50 turns. The setImmediate after it yields to the event loop, which drains the remaining
  // microtasks first.
  for (let i = 0; i < 50; i++) await Promise.resolve();
  await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * The cache together with the doubles it was built from. clock and maxCountReads are the very
 * objects its callbacks use, so setting clock.now moves the cache's time.
 */
export interface CacheRig {
  readonly http: DeferredHttp;
  readonly files: MemoryFileStore;
  readonly cache: VantleImageCacheManager;
  readonly clock: { now: number };
  readonly maxCountReads: { count: number };
  /** Closes the cache, then gives every row and the raw bytes of its index database. */
  readonly readIndex: () => Promise<{ rows: SqlRow[]; bytes: Uint8Array }>;
}

/**
 * Every call creates its own file store, database driver and clock, so no state passes from one
 * rig to the next. Without indexGate the cache is given undefined for it.
 */
export async function cacheRig(maxCount = 200, indexGate?: () => Promise<void>): Promise<CacheRig> {
  const http = new DeferredHttp();
  const files = new MemoryFileStore();
  const driver = createMemorySqlDriver(await loadSqlite());
  // A fixed start keeps expiry independent of the real time.
  const clock = { now: Date.UTC(2026, 0, 1) };
  const maxCountReads = { count: 0 };
  const cache = new VantleImageCacheManager({
    files,
    sqlDriver: driver,
    httpClient: () => http,
    maxNrOfCacheObjects: () => {
      maxCountReads.count += 1;
      return maxCount;
    },
    // Reads the clock at each call, so a later change to clock.now is seen.
    now: () => clock.now,
    indexGate,
  });
  const readIndex = async () => {
    // The cache has to let go of the database before it is opened again here under the same name,
    // which makes this a closing step for a test.
    await cache.close();
    const database = await driver.open(imageCacheKey);
    try {
      // Both results are awaited within the return expression, so the database is closed only
      // after the query and the export are done.
      return { rows: await database.query('SELECT * FROM cache_object'), bytes: await database.export() };
    } finally {
      await database.close();
    }
  };
  return { http, files, cache, clock, maxCountReads, readIndex };
}

export function bytesOf(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/**
 * The image path carries no extension and the extension carries its dot, as in "2026-01-01/abcdef"
 * and ".jpg". Two empty strings describe a post without an image.
 */
export function postWithImage(image: string, imageExtension: string, id = 1): PostBase {
  return {
    id,
    forumId: 4,
    replyCount: 0,
    image,
    imageExtension,
    postTime: new Date(0),
    userHash: 'u',
    name: '',
    title: '',
    content: '',
    isSage: false,
    isAdmin: false,
    isHidden: false,
    postType: PostType.post,
  };
}

/**
 * Does no image work: it notes each call in order and returns bytes by which a test can tell the
 * step that produced them.
 */
export class RecordingCodec implements ImageCodecPort {
  readonly calls: string[] = [];
  lastCompress: CompressOptions | undefined;

  async mirror(data: Uint8Array, type: CodecImageType): Promise<Uint8Array> {
    this.calls.push(`mirror:${type}`);
    // The extra byte at the end marks the data as mirrored, while the leading bytes stay as they
    // were and still show the type.
    return Uint8Array.from([...data, 0x4d]);
  }

  async compress(_data: Uint8Array, options: CompressOptions): Promise<Uint8Array> {
    this.calls.push('compress');
    this.lastCompress = options;
    // Starts with a JPEG signature whatever came in, so a PNG visibly changes type. The input is
    // ignored, and a mirror mark does not survive this step.
    return Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x43]);
  }
}

/**
 * Folder and media scanner in one object, so a test can set the paths written against the paths
 * scanned.
 */
export class MemoryImageFolder implements ImageFolderPort, MediaScannerPort {
  readonly files = new Map<string, Uint8Array>();
  readonly writes: string[] = [];
  readonly scanned: string[] = [];

  async fileLength(folder: string, name: string): Promise<number | undefined> {
    // An absent file gives undefined and an empty one gives 0, so callers must not treat the two
    // alike.
    return this.files.get(`${folder}/${name}`)?.length;
  }

  async write(folder: string, name: string, bytes: Uint8Array): Promise<string> {
    const path = `${folder}/${name}`;
    // Writing a path again replaces its content but adds another entry to writes. The array is
    // kept by reference, not copied.
    this.files.set(path, bytes);
    this.writes.push(path);
    return path;
  }

  async scanFile(path: string): Promise<void> {
    this.scanned.push(path);
  }
}

/**
 * The next outcome is a public field that a test may change between picks: a file, undefined for
 * nothing picked, or an Error, which the async method turns into a rejection.
 */
export class FakePicker implements FilePickerPort {
  constructor(public next: PickedFile | undefined | Error) {}

  async pickFile(): Promise<PickedFile | undefined> {
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }

  async readFile(): Promise<Uint8Array> {
    return new Uint8Array();
  }
}

/**
 * Builds the image dependencies with both permissions granted and doubles for the ports; a test
 * overrides just the parts it is about.
 */
export function imageDepsFor(
  options: {
    access?: Partial<ImageAccess>;
    cache?: VantleImageCacheManager;
    folder?: MemoryImageFolder;
    picker?: FilePickerPort;
    codec?: ImageCodecPort;
  } = {},
): ImageDeps & { folder: MemoryImageFolder } {
  // The same object becomes the folder port, the scanner port and the returned folder, so the test
  // inspects what the code wrote to.
  const folder = options.folder ?? new MemoryImageFolder();
  // The overrides are spread last, so they win over the defaults above them.
  const access: ImageAccess = {
    hasStoragePermission: true,
    hasPhotoPermission: true,
    imageFolder: 'external-storage/vantle',
    ...options.access,
  };
  return {
    folder,
    ports: {
      codec: options.codec ?? new RecordingCodec(),
      picker: options.picker ?? new FakePicker(undefined),
      folder,
      scanner: folder,
    },
    access: () => access,
    cache: () => {
      // Thrown on use, not on construction, so tests that never touch the cache need not supply
      // one.
      if (options.cache === undefined) throw new Error('no cache in this test');
      return options.cache;
    },
  };
}

/**
 * Signature bytes with a little filler behind them, here and in the next two: enough to recognise
 * the type, but not images that could be decoded.
 */
export const PNG_HEAD = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]);
export const JPEG_HEAD = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]);
export const GIF_HEAD = bytesOf('GIF89a\u0001\u0002');
