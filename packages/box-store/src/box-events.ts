// Change notifications of a box: a listenable (listeners added and removed) and an async-iterable event stream,
// for the whole box or a set of keys. Events are delivered in order in a microtask after the change is made in
// memory, so a listener never runs inside the put that caused it, and before the write is durable.

import type { BoxKey } from './box-key.js';
import type { BoxStoreLogger } from './logger.js';

export interface BoxEvent<V> {
  readonly key: BoxKey;
  /** The new value; undefined when the entry was deleted. */
  readonly value: V | undefined;
  readonly deleted: boolean;
}

export type BoxListener<V> = (event: BoxEvent<V>) => void;

interface Subscriber<V> {
  readonly keys: ReadonlySet<BoxKey> | undefined;
  deliver(event: BoxEvent<V>): void;
  end(): void;
}

export class BoxEventHub<V> {
  private readonly subscribers = new Set<Subscriber<V>>();
  private pending: { event: BoxEvent<V>; targets: Subscriber<V>[] }[] = [];

  constructor(private readonly logger: BoxStoreLogger) {}

  subscribe(subscriber: Subscriber<V>): () => void {
    this.subscribers.add(subscriber);
    return () => this.subscribers.delete(subscriber);
  }

  emit(event: BoxEvent<V>): void {
    if (this.subscribers.size === 0) return;
    const targets: Subscriber<V>[] = [];
    for (const s of this.subscribers) if (!s.keys || s.keys.has(event.key)) targets.push(s);
    if (targets.length === 0) return;
    if (this.pending.length === 0) queueMicrotask(() => this.deliverPending());
    this.pending.push({ event, targets });
  }

  /** Ends every stream (the box closed). */
  endAll(): void {
    for (const s of [...this.subscribers]) s.end();
    this.subscribers.clear();
  }

  /** Runs one listener; a failing listener is logged and does not keep the event from the others. */
  callListener(listener: BoxListener<V>, event: BoxEvent<V>): void {
    try {
      listener(event);
    } catch (error) {
      this.logger.error(`A box listener failed on key ${String(event.key)}`, error);
    }
  }

  private deliverPending(): void {
    const batch = this.pending;
    this.pending = [];
    for (const { event, targets } of batch) for (const target of targets) target.deliver(event);
  }
}

/** Notifies its listeners of changes to its keys (all keys when none were given) while it has any listener. */
export class BoxListenable<V> {
  private readonly listeners = new Set<BoxListener<V>>();
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly hub: BoxEventHub<V>,
    private readonly keys: ReadonlySet<BoxKey> | undefined,
  ) {}

  addListener(listener: BoxListener<V>): void {
    this.listeners.add(listener);
    this.unsubscribe ??= this.hub.subscribe({
      keys: this.keys,
      deliver: (event) => {
        for (const listener of [...this.listeners]) this.hub.callListener(listener, event);
      },
      end: () => {
        this.unsubscribe = undefined;
      },
    });
  }

  removeListener(listener: BoxListener<V>): void {
    this.listeners.delete(listener);
    if (this.listeners.size === 0 && this.unsubscribe) {
      this.unsubscribe();
      this.unsubscribe = undefined;
    }
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}

/**
 * Every change from its creation on, buffered until read. `cancel` (or leaving a for-await loop) stops it; closing
 * the box ends it.
 */
export class BoxEventStream<V> implements AsyncIterableIterator<BoxEvent<V>> {
  private readonly buffer: BoxEvent<V>[] = [];
  private waiting: ((result: IteratorResult<BoxEvent<V>>) => void) | undefined;
  private ended = false;
  private readonly unsubscribe: () => void;

  constructor(hub: BoxEventHub<V>, keys: ReadonlySet<BoxKey> | undefined) {
    this.unsubscribe = hub.subscribe({
      keys,
      deliver: (event) => {
        if (this.waiting) {
          const resolve = this.waiting;
          this.waiting = undefined;
          resolve({ value: event, done: false });
        } else this.buffer.push(event);
      },
      end: () => this.finish(),
    });
  }

  next(): Promise<IteratorResult<BoxEvent<V>>> {
    const event = this.buffer.shift();
    if (event) return Promise.resolve({ value: event, done: false });
    if (this.ended) return Promise.resolve({ value: undefined, done: true });
    return new Promise((resolve) => {
      this.waiting = resolve;
    });
  }

  return(): Promise<IteratorResult<BoxEvent<V>>> {
    this.cancel();
    return Promise.resolve({ value: undefined, done: true });
  }

  cancel(): void {
    this.buffer.length = 0;
    this.finish();
  }

  [Symbol.asyncIterator](): this {
    return this;
  }

  private finish(): void {
    if (this.ended) return;
    this.ended = true;
    this.unsubscribe();
    const resolve = this.waiting;
    this.waiting = undefined;
    resolve?.({ value: undefined, done: true });
  }
}
