// Which byte arrays cross the worker boundary by moving their buffer instead of copying it.

/**
 * The arguments of a call as they leave the page. The caller keeps its buffers, so a byte array that spans its
 * whole buffer is cloned; one that views part of a larger buffer is cut out (cloning it would copy the whole
 * buffer) and the cut-out copy is moved instead.
 */
export function outgoingArgs<T extends object>(args: T): { args: T; transfer: ArrayBuffer[] } {
  const transfer: ArrayBuffer[] = [];
  const prepared = { ...args } as Record<string, unknown>;
  for (const [key, item] of Object.entries(prepared)) {
    if (item instanceof Uint8Array && item.byteLength !== item.buffer.byteLength) {
      const copy = item.slice();
      prepared[key] = copy;
      transfer.push(copy.buffer);
    }
  }
  return { args: prepared as T, transfer };
}

/**
 * The buffers of an answer that can be moved to the page: those of byte arrays owning their whole buffer (the
 * worker made them for this answer). A view into a larger buffer, such as WebAssembly memory, is copied instead,
 * since moving it would detach the rest.
 */
export function transferablesOf(value: unknown): ArrayBuffer[] {
  const found = new Set<ArrayBuffer>();
  collect(value, found, 0);
  return [...found];
}

function collect(value: unknown, found: Set<ArrayBuffer>, depth: number): void {
  if (value instanceof Uint8Array) {
    const buffer = value.buffer;
    if (buffer instanceof ArrayBuffer && value.byteOffset === 0 && value.byteLength === buffer.byteLength) {
      found.add(buffer);
    }
    return;
  }
  // Answers are at most values inside rows inside the result sets of a batch.
  if (depth > 3 || value === null || typeof value !== 'object') return;
  for (const item of Array.isArray(value) ? value : Object.values(value)) collect(item, found, depth + 1);
}
