import { stat, readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

export type ContentEncoding = 'br' | 'gzip';

const compressors: Readonly<Record<ContentEncoding, (bytes: Buffer) => Promise<Buffer>>> = {
  br: (bytes) =>
    promisify(brotliCompress)(bytes, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => promisify(gzip)(bytes, { level: zlib.Z_BEST_COMPRESSION }),
};

/** The file name suffix of a variant made at build time. */
export const variantSuffix: Readonly<Record<ContentEncoding, string>> = { br: '.br', gzip: '.gz' };

/** The encodings a request accepts, best first, from its Accept-Encoding header (q=0 refuses one). */
export function acceptedEncodings(header: string | undefined): ContentEncoding[] {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name, q === undefined ? 1 : Number(q));
  }
  const weightOf = (name: ContentEncoding) => weights.get(name) ?? weights.get('*') ?? 0;
  // Brotli first on equal weight: it is the smaller of the two.
  return (['br', 'gzip'] as const)
    .filter((name) => weightOf(name) > 0)
    .sort((a, b) => weightOf(b) - weightOf(a));
}

interface Entry {
  readonly bytes: Promise<Buffer>;
  /** Set once the bytes are made. */
  made?: Buffer;
}

export interface Variant {
  readonly encoding: ContentEncoding;
  readonly bytes: Buffer;
}

/**
 * The compressed forms of the built files: a variant written beside the file at build time when it is at least
 * as new as the file, otherwise one made in the background and kept in memory (up to a total size). Brotli at its
 * best takes seconds for the whole app, so until a file's brotli form is made, its gzip form is sent.
 */
export class CompressedVariants {
  readonly #entries = new Map<string, Entry>();
  readonly #maxBytes: number;
  #heldBytes = 0;

  constructor(maxBytes = 64 * 1024 * 1024) {
    this.#maxBytes = maxBytes;
  }

  /**
   * The best variant ready among the accepted encodings (best first); `version` names the file's state, so that
   * a changed file is compressed again. None when the request accepts neither.
   */
  async pick(
    path: string,
    version: string,
    accepted: readonly ContentEncoding[],
  ): Promise<Variant | undefined> {
    for (const encoding of accepted) {
      const built = await builtVariant(path, encoding);
      if (built) return { encoding, bytes: built };
      const entry = this.#entry(path, version, encoding);
      if (entry.made) return { encoding, bytes: entry.made };
      // gzip is quick enough to wait for; a brotli form still being made is skipped for now.
      if (encoding === 'gzip' || encoding === accepted.at(-1)) return { encoding, bytes: await entry.bytes };
    }
    return undefined;
  }

  /** Makes the variants of the given files one after the other, so that the first visit finds them ready. */
  async prepare(files: readonly { path: string; version: string }[]): Promise<void> {
    for (const { path, version } of files) {
      for (const encoding of ['gzip', 'br'] as const) {
        if (await builtVariant(path, encoding)) continue;
        await this.#entry(path, version, encoding).bytes.catch(() => undefined);
      }
    }
  }

  #entry(path: string, version: string, encoding: ContentEncoding): Entry {
    const key = `${encoding} ${path} ${version}`;
    const known = this.#entries.get(key);
    if (known) {
      // Used again: it moves to the end, the last to be dropped.
      this.#entries.delete(key);
      this.#entries.set(key, known);
      return known;
    }
    const entry: Entry = { bytes: readFile(path).then(compressors[encoding]) };
    this.#entries.set(key, entry);
    entry.bytes.then(
      (bytes) => {
        entry.made = bytes;
        this.#heldBytes += bytes.length;
        this.#dropBeyondLimit();
      },
      () => this.#entries.delete(key),
    );
    return entry;
  }

  #dropBeyondLimit(): void {
    for (const [key, entry] of this.#entries) {
      if (this.#heldBytes <= this.#maxBytes) return;
      if (entry.made === undefined) continue;
      this.#entries.delete(key);
      this.#heldBytes -= entry.made.length;
    }
  }
}

async function builtVariant(path: string, encoding: ContentEncoding): Promise<Buffer | undefined> {
  const variant = path + variantSuffix[encoding];
  try {
    const [file, built] = await Promise.all([stat(path), stat(variant)]);
    if (!built.isFile() || built.mtimeMs < file.mtimeMs) return undefined;
    return await readFile(variant);
  } catch {
    return undefined;
  }
}
