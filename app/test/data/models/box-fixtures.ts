// Box stores over one in-memory file store, so a test can write, close, and read the files back with a fresh
// store; and stored records written field by field, as foreign or damaged files hold them.

import { BoxStore, MemoryFileStore, type BinaryWriter, type TypeAdapter } from '@dawnmere/box-store';
import { registerRecordAdapters } from '#/data/models/init-box-store';

export const DIRECTORY = 'support';

export function recordStore(files: MemoryFileStore): BoxStore {
  const store = new BoxStore({ fileStore: files, directory: DIRECTORY, logger: silentLogger });
  registerRecordAdapters(store);
  return store;
}

export const silentLogger = { info: () => undefined, warn: () => undefined, error: () => undefined };

/** Puts the entries into a box, closes the store, and opens the box again with a fresh store. */
export async function storeAndReopen<V>(
  boxName: string,
  entries: [string | number, V][],
): Promise<Map<string | number, V>> {
  const files = new MemoryFileStore();
  const writing = recordStore(files);
  await (await writing.openBox<V>(boxName)).putAll(entries);
  await writing.closeAll();
  const reading = recordStore(files);
  const box = await reading.openBox<V>(boxName);
  return box.toMap();
}

/** A stored record as given: a field count, then index and value pairs, under any type id. */
export class RawRecord {
  constructor(
    readonly typeId: number,
    readonly pairs: readonly (readonly [number, unknown])[],
    readonly count = pairs.length,
  ) {}
}

/** One byte under a type id: the stored form of an enumeration. */
export class RawByte {
  constructor(
    readonly typeId: number,
    readonly byte: number,
  ) {}
}

function rawAdapter(typeId: number): TypeAdapter<RawRecord | RawByte> {
  return {
    typeId,
    isInstance: (value): value is RawRecord | RawByte =>
      (value instanceof RawRecord || value instanceof RawByte) && value.typeId === typeId,
    read: () => {
      throw new Error('write only');
    },
    write(writer: BinaryWriter, value: RawRecord | RawByte) {
      if (value instanceof RawByte) return writer.writeByte(value.byte);
      writer.writeByte(value.count);
      for (const [index, item] of value.pairs) {
        writer.writeByte(index);
        writer.write(item);
      }
    },
  };
}

/** Writes raw values into a box with a store that knows only raw adapters, then reads them with the real ones. */
export async function readRaw(boxName: string, values: readonly unknown[]): Promise<unknown[]> {
  const files = new MemoryFileStore();
  const writing = new BoxStore({ fileStore: files, directory: DIRECTORY, logger: silentLogger });
  for (let typeId = 1; typeId <= 11; typeId++) writing.registerAdapter(rawAdapter(typeId));
  const box = await writing.openBox(boxName);
  await box.addAll(values);
  await writing.closeAll();
  const reading = recordStore(files);
  return (await reading.openBox(boxName)).values;
}
