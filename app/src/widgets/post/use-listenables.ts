// Redraws the calling view whenever one of the given listenables signals. The list is compared by its members,
// so a list rebuilt with the same members keeps its subscriptions.
import { useEffect, useReducer, useRef } from 'react';
import type { Listenable } from '#/widgets/common/listenable';

function sameMembers(a: readonly Listenable[], b: readonly Listenable[]): boolean {
  return a.length === b.length && a.every((each, index) => each === b[index]);
}

export function useListenables(listenables: readonly Listenable[]): void {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const stable = useRef(listenables);
  if (!sameMembers(stable.current, listenables)) stable.current = listenables;
  const current = stable.current;
  useEffect(() => {
    const listener = () => redraw();
    for (const each of current) each.addListener(listener);
    return () => {
      for (const each of current) each.removeListener(listener);
    };
  }, [current]);
}
