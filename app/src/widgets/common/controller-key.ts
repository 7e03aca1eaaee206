// A stable key per list controller, so a body given another controller starts afresh.
import { debugLog } from '#/platform/debug-log';
import type { PostListController } from '#/data/controllers/post-list-controller';

const keys = new WeakMap<PostListController, number>();
let nextKey = 1;

export function controllerKey(controller: PostListController): number {
  let key = keys.get(controller);
  if (key === undefined) {
    key = nextKey++;
    keys.set(controller, key);
  }
  return key;
}

export const SAVE_TAB_FAILED = '保存控制器失败：';

/** Stores the controller's tab again (its page changed); a failed write is logged. */
export function saveTab(controller: PostListController): void {
  controller.trySave()?.catch((error: unknown) => debugLog.write(SAVE_TAB_FAILED, error));
}
