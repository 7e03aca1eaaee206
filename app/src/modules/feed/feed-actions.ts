// Unsubscribing a thread and moving it to the top of the subscriptions (the board has no reordering: the thread
// is unsubscribed and subscribed again, which puts it first).
import { exceptionMessage } from '@dawnmere/vantle-api/exceptions';
import { toPostNumber } from '#/utils/post-id';

export interface FeedActionPorts {
  readonly client: {
    vantleAddFeed(mainPostId: number): Promise<void>;
    vantleDeleteFeed(mainPostId: number): Promise<void>;
  };
  showToast(text: string): void;
  log(line: string): void;
}

/** True when the thread was unsubscribed; a failure is toasted and the row stays. */
export async function unsubscribe(ports: FeedActionPorts, mainPostId: number): Promise<boolean> {
  const number = toPostNumber(mainPostId);
  try {
    await ports.client.vantleDeleteFeed(mainPostId);
  } catch (error) {
    ports.showToast(`取消订阅 ${number} 失败：${exceptionMessage(error)}`);
    return false;
  }
  ports.showToast(`取消订阅 ${number} 成功`);
  return true;
}

/**
 * True when the thread now stands first. On a failure the thread is subscribed once more, so that a failed
 * step never leaves it unsubscribed.
 */
export async function moveToTop(ports: FeedActionPorts, mainPostId: number): Promise<boolean> {
  const number = toPostNumber(mainPostId);
  try {
    await ports.client.vantleDeleteFeed(mainPostId);
    await ports.client.vantleAddFeed(mainPostId);
  } catch (error) {
    ports.showToast(`提升至订阅最上方失败，请手动重新订阅 ${number} ：${exceptionMessage(error)}`);
    try {
      await ports.client.vantleAddFeed(mainPostId);
    } catch (again) {
      ports.log(`订阅 ${number} 失败：${exceptionMessage(again)}`);
    }
    return false;
  }
  ports.showToast(`提升 ${number} 至订阅最上方成功`);
  return true;
}
