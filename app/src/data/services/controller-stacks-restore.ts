// Reading the stored tab pages back for a restore: the records grouped by tab in ascending key order, each group
// in ascending position. A record that cannot be read is reported and left out.

import type { Box } from '@dawnmere/box-store';
import { PostListControllerData } from '#/data/models/post-list-controller-data';
import { stackKeyOf } from './controller-stacks-keys';

export interface StoredPage {
  readonly key: number;
  readonly record: PostListControllerData;
}

export interface StoredStack {
  readonly stackKey: number;
  /** In ascending position. */
  readonly pages: readonly StoredPage[];
}

export function readStoredStacks(
  box: Box<PostListControllerData>,
  onUnreadable: (key: unknown, error: unknown) => void,
): StoredStack[] {
  const stacks: { stackKey: number; pages: StoredPage[] }[] = [];
  // Box keys come in ascending order, which is tab key first, then position.
  for (const key of box.keys) {
    if (typeof key !== 'number' || key < 0) {
      onUnreadable(key, new TypeError('not a tab page key'));
      continue;
    }
    let record: unknown;
    try {
      record = box.get(key);
      if (!(record instanceof PostListControllerData)) throw new TypeError('not a tab page record');
    } catch (error) {
      onUnreadable(key, error);
      continue;
    }
    const stackKey = stackKeyOf(key);
    let last = stacks[stacks.length - 1];
    if (last?.stackKey !== stackKey) {
      last = { stackKey, pages: [] };
      stacks.push(last);
    }
    last.pages.push({ key, record });
  }
  return stacks;
}
