// Type adapters: how records of the application's own types are written into and read from the value encoding.
// Each adapter is registered once under its type id, which is written into every stored value of the type.

import type { BinaryReader } from './binary-reader.js';
import type { BinaryWriter } from './binary-writer.js';
import { AdapterAlreadyRegisteredError, InvalidTypeIdError } from './errors.js';

export const MAX_TYPE_ID = 0xffff;

export interface TypeAdapter<T> {
  readonly typeId: number;
  /**
   * Whether `value` is a record of this adapter's type. Only objects are offered to adapters (never primitives,
   * arrays, Maps, Dates or Uint8Arrays, which have built-in encodings); the first registered adapter that accepts
   * the value writes it.
   */
  isInstance(value: object): value is T & object;
  /** Reads one record; `reader` holds exactly the bytes that `write` produced. */
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
}

/** An adapter with its value type erased, as the registry keeps it; `isInstance` guards every `write`. */
export interface RegisteredAdapter {
  readonly typeId: number;
  isInstance(value: object): boolean;
  read(reader: BinaryReader): unknown;
  write(writer: BinaryWriter, value: unknown): void;
}

export class TypeRegistry {
  private readonly byId = new Map<number, RegisteredAdapter>();
  private readonly inOrder: RegisteredAdapter[] = [];

  /** Throws AdapterAlreadyRegisteredError when the id has an adapter already (no replacement). */
  register<T>(adapter: TypeAdapter<T>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_TYPE_ID) throw new InvalidTypeIdError(typeId);
    if (this.byId.has(typeId)) throw new AdapterAlreadyRegisteredError(typeId);
    const registered = adapter as unknown as RegisteredAdapter;
    this.byId.set(typeId, registered);
    this.inOrder.push(registered);
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  adapterFor(typeId: number): RegisteredAdapter | undefined {
    return this.byId.get(typeId);
  }

  adapterForValue(value: object): RegisteredAdapter | undefined {
    for (const adapter of this.inOrder) if (adapter.isInstance(value)) return adapter;
    return undefined;
  }
}
