// The state of one asynchronous request for a view: running, done or failed; a newer request replaces it.

import { useEffect, useState } from 'react';

export type FutureState<T> =
  | { readonly state: 'running' }
  | { readonly state: 'done'; readonly value: T }
  | { readonly state: 'failed'; readonly error: unknown };

export function useFuture<T>(future: Promise<T> | undefined): FutureState<T> {
  const [state, setState] = useState<FutureState<T>>({ state: 'running' });
  useEffect(() => {
    if (future === undefined) return;
    let live = true;
    setState({ state: 'running' });
    future.then(
      (value) => live && setState({ state: 'done', value }),
      (error: unknown) => live && setState({ state: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [future]);
  return state;
}
