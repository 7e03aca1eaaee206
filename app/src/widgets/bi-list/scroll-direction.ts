// The direction in which the user last scrolled a post list, which the app shell reads to hide its bars while
// the user reads downward. "forward" scrolls toward the start of a list, "reverse" toward its end.
import { observable, runInAction } from 'mobx';

export type UserScrollDirection = 'forward' | 'reverse' | 'idle';

const scrollingDown = observable.box(false);

/** Whether the user is scrolling down (observable). */
export function isPostListScrollingDown(): boolean {
  return scrollingDown.get();
}

/** Forward clears the flag, reverse sets it, idle leaves it. */
export function setPostListScrollDirection(direction: UserScrollDirection): void {
  if (direction === 'idle') return;
  runInAction(() => scrollingDown.set(direction === 'reverse'));
}
