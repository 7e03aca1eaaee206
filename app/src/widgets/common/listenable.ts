// Anything a view can listen to for "something changed": the services' notifiers, a merge of several, or an
// observable expression.
import { reaction } from 'mobx';

export type Listener = () => void;

export interface Listenable {
  addListener(listener: Listener): unknown;
  removeListener(listener: Listener): void;
}

/** A listenable that notifies whenever any of the parts does. Each call gives a new object. */
export function mergeListenables(...parts: readonly Listenable[]): Listenable {
  return {
    addListener(listener) {
      for (const part of parts) part.addListener(listener);
    },
    removeListener(listener) {
      for (const part of parts) part.removeListener(listener);
    },
  };
}

/**
 * A listenable over an observable expression: it notifies when the expression's value changes. The
 * expression is watched only while someone listens.
 */
export function observableListenable<T>(expression: () => T): Listenable {
  const listeners = new Set<Listener>();
  let stop: (() => void) | undefined;
  return {
    addListener(listener) {
      listeners.add(listener);
      stop ??= reaction(expression, () => {
        for (const each of [...listeners]) each();
      });
    },
    removeListener(listener) {
      listeners.delete(listener);
      if (listeners.size === 0) {
        stop?.();
        stop = undefined;
      }
    },
  };
}
