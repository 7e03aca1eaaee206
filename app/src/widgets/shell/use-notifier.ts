// Redraws a view whenever a notifier (or any listenable) fires.

import { useEffect, useReducer } from 'react';
import type { Listenable } from '#/widgets/common/listenable';

export function useNotifier(listenable: Listenable | undefined): void {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (listenable === undefined) return;
    const listener = () => redraw();
    listenable.addListener(listener);
    return () => listenable.removeListener(listener);
  }, [listenable]);
}
