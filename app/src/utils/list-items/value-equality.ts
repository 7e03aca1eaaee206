// Equality of wrapped values: a record's own `equals` where it has one, identity otherwise.
import { hashFields, type FieldValue } from '@dawnmere/vantle-api/value-equality';

interface Equatable {
  equals(other: unknown): boolean;
}

interface Hashable {
  readonly hashCode: number;
}

function isEquatable(value: unknown): value is Equatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { equals?: unknown }).equals === 'function'
  );
}

export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  return isEquatable(a) && a.equals(b);
}

/** Identity stands in for the hash of a value without one, so equal values still hash alike. */
const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 1;

export function valueHash(value: unknown): number {
  if (typeof value === 'object' && value !== null) {
    const own = (value as Partial<Hashable>).hashCode;
    if (typeof own === 'number') return own;
    let hash = identityHashes.get(value);
    if (hash === undefined) {
      hash = nextIdentityHash++;
      identityHashes.set(value, hash);
    }
    return hash;
  }
  return hashFields([value as FieldValue]);
}

export function combineHashes(...hashes: readonly number[]): number {
  return hashFields(hashes);
}
