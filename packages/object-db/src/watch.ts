// Watching a query: the current result at once, then a fresh result after each committed change of the
// collection, delivered only when it differs from the last one delivered.
import type { Executor } from './executor';
import type { CollectionSchema } from './schema';

export interface WatchObserver<T> {
  next(value: T): void;
  /** A query that failed; the watch stays subscribed and tries again on the next change. */
  error(error: unknown): void;
  /** The database was closed; nothing more will be delivered. */
  complete?(): void;
}

export interface WatchSubscription {
  cancel(): void;
}

export function watchQuery<T>(
  executor: Executor,
  schema: CollectionSchema,
  run: () => Promise<T>,
  observer: WatchObserver<T>,
): WatchSubscription {
  let active = true;
  let lastDelivered: string | undefined;
  const refresh = (): void => {
    if (!active) return;
    // Runs are queued behind the writes, so they settle in the order they were started.
    run().then(
      (result) => {
        if (!active) return;
        const fingerprint = JSON.stringify(result);
        if (fingerprint === lastDelivered) return;
        lastDelivered = fingerprint;
        try {
          observer.next(result);
        } catch (error) {
          observer.error(error);
        }
      },
      (error: unknown) => {
        if (active) observer.error(error);
      },
    );
  };
  const unsubscribe = executor.subscribe(schema, {
    refresh,
    complete: () => {
      if (!active) return;
      active = false;
      observer.complete?.();
    },
  });
  refresh();
  return {
    cancel() {
      active = false;
      unsubscribe();
    },
  };
}
