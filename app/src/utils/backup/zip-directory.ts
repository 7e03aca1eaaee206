// Reads the central directory of a zip archive held in memory: every entry's name, method, sizes, checksum and
// where its data lies. Nothing is inflated here, so an archive can be judged (names, sizes, bounds) before any of
// it is unpacked. Only what a plain archive needs is read: no zip64, no encryption, no multi-part archives.

export class ZipFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ZipFormatError';
  }
}

export interface ZipEntry {
  readonly name: string;
  /** 0 stored, 8 deflate. */
  readonly method: number;
  readonly compressedSize: number;
  /** The size the archive claims; the inflated data is checked against it and against `crc`. */
  readonly size: number;
  readonly crc: number;
  /** Where the compressed data starts in the archive. */
  readonly dataStart: number;
}

const END_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const END_LENGTH = 22;
const MAX_COMMENT = 0xffff;
const ZIP64_MARK = 0xffffffff;
const FLAG_ENCRYPTED = 1;
const FLAG_UTF8 = 0x800;

function findEnd(view: DataView): number {
  const last = view.byteLength - END_LENGTH;
  const first = Math.max(0, last - MAX_COMMENT);
  for (let at = last; at >= first; at--) {
    if (view.getUint32(at, true) === END_SIGNATURE) return at;
  }
  throw new ZipFormatError('不是有效的 zip 文件：找不到文件目录，文件可能不完整');
}

const utf8 = new TextDecoder('utf-8', { fatal: true });
const latin1 = new TextDecoder('latin1');

function decodeName(bytes: Uint8Array, isUtf8: boolean): string {
  if (isUtf8) {
    try {
      return utf8.decode(bytes);
    } catch {
      throw new ZipFormatError('zip 文件中的条目名不是有效的 UTF-8 文本');
    }
  }
  return latin1.decode(bytes);
}

/** The entries in directory order; throws ZipFormatError for anything that is not a whole, plain archive. */
export function readZipDirectory(archive: Uint8Array): ZipEntry[] {
  if (archive.byteLength < END_LENGTH) throw new ZipFormatError('不是有效的 zip 文件：文件太短');
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const end = findEnd(view);
  if (view.getUint16(end + 4, true) !== 0 || view.getUint16(end + 6, true) !== 0) {
    throw new ZipFormatError('不支持分卷的 zip 文件');
  }
  const count = view.getUint16(end + 10, true);
  const directorySize = view.getUint32(end + 12, true);
  const directoryStart = view.getUint32(end + 16, true);
  if (directoryStart + directorySize > end) {
    throw new ZipFormatError('不是有效的 zip 文件：文件目录超出文件范围，文件可能不完整');
  }
  const entries: ZipEntry[] = [];
  let at = directoryStart;
  for (let index = 0; index < count; index++) {
    if (at + 46 > end || view.getUint32(at, true) !== CENTRAL_SIGNATURE) {
      throw new ZipFormatError('不是有效的 zip 文件：文件目录已损坏');
    }
    const flags = view.getUint16(at + 8, true);
    const method = view.getUint16(at + 10, true);
    const crc = view.getUint32(at + 16, true);
    const compressedSize = view.getUint32(at + 20, true);
    const size = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const localStart = view.getUint32(at + 42, true);
    const nameEnd = at + 46 + nameLength;
    if (nameEnd > end) throw new ZipFormatError('不是有效的 zip 文件：文件目录已损坏');
    const name = decodeName(archive.subarray(at + 46, nameEnd), (flags & FLAG_UTF8) !== 0);
    if ((flags & FLAG_ENCRYPTED) !== 0) throw new ZipFormatError(`不支持加密的 zip 条目：${name}`);
    if (compressedSize === ZIP64_MARK || size === ZIP64_MARK || localStart === ZIP64_MARK) {
      throw new ZipFormatError(`不支持 zip64 条目：${name}`);
    }
    if (localStart + 30 > directoryStart || view.getUint32(localStart, true) !== LOCAL_SIGNATURE) {
      throw new ZipFormatError(`zip 条目 ${name} 的数据位置无效`);
    }
    const dataStart =
      localStart + 30 + view.getUint16(localStart + 26, true) + view.getUint16(localStart + 28, true);
    if (dataStart + compressedSize > directoryStart) {
      throw new ZipFormatError(`zip 条目 ${name} 的数据超出文件范围，文件可能不完整`);
    }
    entries.push({ name, method, compressedSize, size, crc, dataStart });
    at = nameEnd + extraLength + commentLength;
  }
  return entries;
}
