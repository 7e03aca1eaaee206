// Replays the payloads of a log into a sorted map held as parallel arrays (keys, and each value's stored byte
// range), then decodes every live value in one pass. No object is made per entry but the value itself.

import { BinaryReader } from './binary-reader.js';
import { countOps, decodeOps, type OpSink } from './box-file-format.js';
import { compareBoxKeys, searchSortedKeys, type BoxKey } from './box-key.js';
import type { TypeRegistry } from './type-registry.js';

/** Stands for a value that could not be decoded when the box was opened; reading it reports why. */
export const UNDECODED: unique symbol = Symbol('undecoded');

/**
 * Applies payloads, each one whole or not at all. A log replays in ascending key order when its box was
 * compacted or filled by `add`, so keys are appended to a sorted array while they arrive in order, a repeated key
 * is found by binary search, and a deleted one leaves a hole that `finish` closes in one pass. The first new key
 * out of order switches to a hash map, sorted once at the end.
 */
export class Replay implements OpSink {
  opsInFile = 0;
  frames = 0;
  /** Values that failed to decode (kept as UNDECODED). */
  decodeFailures = 0;

  // The results, set by `finish`.
  keys: BoxKey[] = [];
  values: unknown[] = [];
  sources: Uint8Array[] = [];
  starts: number[] = [];
  ends: number[] = [];

  // Every put's byte range, in log order; the map refers to them by number.
  private readonly putSources: Uint8Array[] = [];
  private readonly putStarts: number[] = [];
  private readonly putEnds: number[] = [];
  /** At the position of each key: its put, or -1 once deleted. */
  private ids: number[] = [];
  private holes = 0;
  /** Set once a put overwrote an earlier one: the puts are then no longer the entries in key order. */
  private overwritten = false;
  private unordered: Map<BoxKey, number> | undefined;
  private viewSource: Uint8Array | undefined;
  private view: DataView | undefined;

  constructor(private readonly registry: TypeRegistry) {}

  /**
   * False when the payload is malformed, or holds another number of operations than `count` says; nothing of it
   * is applied then.
   */
  applyPayload(source: Uint8Array, start: number, end: number, count?: number): boolean {
    // Checked whole first, so that its operations can be applied as they are decoded.
    const ops = countOps(source, start, end);
    if (ops < 0 || (count !== undefined && ops !== count)) return false;
    this.opsInFile += decodeOps(source, start, end, this, this.viewOf(source));
    this.frames++;
    return true;
  }

  put(key: BoxKey, source: Uint8Array, start: number, end: number): void {
    const id = this.putSources.length;
    this.putSources.push(source);
    this.putStarts.push(start);
    this.putEnds.push(end);
    this.set(key, id);
  }

  delete(key: BoxKey): void {
    if (this.unordered) {
      this.unordered.delete(key);
      return;
    }
    const index = searchSortedKeys(this.keys, key);
    if (index >= 0 && this.ids[index] >= 0) {
      this.ids[index] = -1;
      this.holes++;
    }
  }

  clear(): void {
    this.keys = [];
    this.ids = [];
    this.holes = 0;
    this.overwritten = true;
    this.unordered = undefined;
  }

  /** Sets the results: the live keys in ascending order, their byte ranges, and their decoded values. */
  finish(): void {
    let ids: number[];
    if (this.unordered) {
      const map = this.unordered;
      this.keys = [...map.keys()].sort(compareBoxKeys);
      ids = this.keys.map((key) => map.get(key) as number);
    } else {
      const { keys } = this;
      ids = this.ids;
      if (this.holes > 0) {
        let kept = 0;
        for (let i = 0; i < keys.length; i++) {
          const id = ids[i];
          if (id < 0) continue;
          keys[kept] = keys[i];
          ids[kept++] = id;
        }
        keys.length = kept;
        ids.length = kept;
      }
    }
    const count = ids.length;
    if (!this.unordered && !this.overwritten && this.holes === 0 && count === this.putSources.length) {
      // Every put made one entry, in key order (a compacted box): the puts are the entries.
      this.sources = this.putSources;
      this.starts = this.putStarts;
      this.ends = this.putEnds;
    } else {
      const sources: Uint8Array[] = new Array(count);
      const starts: number[] = new Array(count);
      const ends: number[] = new Array(count);
      for (let i = 0; i < count; i++) {
        const id = ids[i];
        sources[i] = this.putSources[id];
        starts[i] = this.putStarts[id];
        ends[i] = this.putEnds[id];
      }
      this.sources = sources;
      this.starts = starts;
      this.ends = ends;
    }
    this.ids = [];
    this.decodeAll();
  }

  private decodeAll(): void {
    const { sources, starts, ends } = this;
    const count = sources.length;
    const values: unknown[] = new Array(count);
    const reader = new BinaryReader(new Uint8Array(0), this.registry);
    for (let i = 0; i < count; i++) {
      const source = sources[i];
      try {
        values[i] = reader.readValue(source, starts[i], ends[i], this.viewOf(source));
      } catch {
        // Reported when the value is read (a record of a type without adapter, say), as before the box opened.
        values[i] = UNDECODED;
        this.decodeFailures++;
      }
    }
    this.values = values;
  }

  private viewOf(source: Uint8Array): DataView {
    if (this.view === undefined || this.viewSource !== source) {
      this.view = new DataView(source.buffer, source.byteOffset, source.byteLength);
      this.viewSource = source;
    }
    return this.view;
  }

  private set(key: BoxKey, id: number): void {
    if (this.unordered) {
      if (this.unordered.has(key)) this.overwritten = true;
      this.unordered.set(key, id);
      return;
    }
    const { keys } = this;
    const count = keys.length;
    const last = count === 0 ? undefined : keys[count - 1];
    if (
      last === undefined ||
      (typeof key === 'number' && typeof last === 'number' ? key > last : compareBoxKeys(key, last) > 0)
    ) {
      keys.push(key);
      this.ids.push(id);
      return;
    }
    this.overwritten = true;
    const index = searchSortedKeys(keys, key);
    if (index >= 0) {
      if (this.ids[index] < 0) this.holes--;
      this.ids[index] = id;
      return;
    }
    const map = new Map<BoxKey, number>();
    for (let i = 0; i < keys.length; i++) if (this.ids[i] >= 0) map.set(keys[i], this.ids[i]);
    this.keys = [];
    this.ids = [];
    this.holes = 0;
    map.set(key, id);
    this.unordered = map;
  }
}
