// Redraws one part of a screen whenever a listenable signals a change. The redraw happens in the next render,
// never inside the notification.
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import type { Listenable } from './listenable';
import { ListenerSlot } from './listener-slot';

export interface ListenBuilderProps<C> {
  readonly listenable: Listenable;
  /** Builds the part; receives `child` unchanged on every redraw. */
  readonly builder: (child: C | undefined) => ReactNode;
  /** A subtree built once by the owner, for what does not depend on the listenable. */
  readonly child?: C;
}

export function ListenBuilder<C = ReactNode>({ listenable, builder, child }: ListenBuilderProps<C>) {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [slot] = useState(() => new ListenerSlot(redraw));
  useEffect(() => slot.attach(listenable), [slot, listenable]);
  useEffect(() => () => slot.detach(), [slot]);
  return <>{builder(child)}</>;
}
