// Assertions for the contract cases, free of any test framework so the cases also run inside a browser worker.

export class ContractFailure extends Error {
  override name = 'ContractFailure';
}

/**
 * Returns only when `condition` is true, which is what lets the compiler narrow the caller's types
 * after the call.
 */
export function check(condition: boolean, message: string): asserts condition {
  if (!condition) throw new ContractFailure(message);
}

export function checkEqual(actual: unknown, expected: unknown, message: string): void {
  if (!deepEqual(actual, expected)) {
    throw new ContractFailure(`${message}: expected ${show(expected)}, got ${show(actual)}`);
  }
}

/** Fails unless `action` rejects with an instance of `errorClass`. */
export async function checkRejects(
  action: () => Promise<unknown>,
  errorClass: abstract new (...args: never[]) => Error,
  message: string,
): Promise<void> {
  try {
    // The await stands inside the try block, so a synchronous throw from `action` is judged like a
    // rejection.
    await action();
  } catch (error) {
    if (error instanceof errorClass) return;
    throw new ContractFailure(`${message}: expected ${errorClass.name}, got ${show(error)}`);
  }
  // Thrown outside the try block: inside it, the catch would take this failure for the action's
  // own error and accept it when `errorClass` is Error.
  throw new ContractFailure(`${message}: expected ${errorClass.name}, but it succeeded`);
}

/**
 * Values wrap modulo 256, so 256 becomes 0.
 */
export function bytes(...values: number[]): Uint8Array {
  return Uint8Array.from(values);
}

export function text(value: string): Uint8Array {
  return new TextEncoder().encode(value);
}

function deepEqual(a: unknown, b: unknown): boolean {
  // Object.is makes NaN equal to itself but tells 0 from -0.
  if (Object.is(a, b)) return true;
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    return a.length === b.length && a.every((v, i) => v === b[i]);
  }
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((v, i) => deepEqual(v, b[i]));
  if (a instanceof Map && b instanceof Map) {
    if (a.size !== b.size) return false;
    // Keys are matched by Map lookup, not deeply, and entry order does not count. `has` tells a
    // missing key from one whose value is undefined.
    for (const [k, v] of a) if (!b.has(k) || !deepEqual(v, b.get(k))) return false;
    return true;
  }
  // Other objects, plain ones included, are equal only when they are the same reference.
  return false;
}

function show(value: unknown): string {
  if (value instanceof Uint8Array) return `bytes[${Array.from(value).join(',')}]`;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (value instanceof Map) return `Map(${JSON.stringify([...value])})`;
  try {
    // JSON.stringify throws on a bigint, so 5n is shown as "5n"; for undefined it returns
    // undefined, hence the fallback. Cyclic values end in the catch.
    return JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? `${v}n` : v)) ?? String(value);
  } catch {
    return String(value);
  }
}
