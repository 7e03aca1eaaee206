// A ref that always holds the latest value, for callbacks that must not restart effects or rebuild rows.
import { useLayoutEffect, useState } from 'react';

export function useLatest<T>(value: T): { readonly current: T } {
  const [ref] = useState(() => ({ current: value }));
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
