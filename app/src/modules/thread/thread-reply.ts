// Replying from a thread: a tapped post number or a painted image goes into the open editor, or opens one for
// this thread.
import { PostListType } from '#/data/models/post-list-type';
import { EditPostState } from '#/data/controllers/edit-post-state';
import { insertIntoEditor } from '#/modules/edit-post/edit-post-sheet';
import { OnlyPoThreadController, type ThreadTypeController } from '#/data/controllers/thread-controller';
import { toPostReference } from '#/utils/post-id';

/** A new reply to the thread; the board and the first poster once the first post is loaded. */
export function replyState(
  controller: ThreadTypeController,
  options: { readonly content?: string; readonly imageData?: Uint8Array } = {},
): EditPostState {
  const type = controller instanceof OnlyPoThreadController ? PostListType.onlyPoThread : PostListType.thread;
  const mainPost = controller.mainPost;
  return new EditPostState(type, controller.id, mainPost?.forumId, mainPost?.userHash, options);
}

/** The text a reply to a post starts with: its reference and a line break. */
export function replyText(postId: number): string {
  return `${toPostReference(postId)}\n`;
}

export function replyPost(controller: ThreadTypeController, postId: number): void {
  const text = replyText(postId);
  insertIntoEditor({ text }, () => replyState(controller, { content: text }));
}

export function replyWithImage(controller: ThreadTypeController, image: Uint8Array): void {
  insertIntoEditor({ image }, () => replyState(controller, { imageData: image }));
}
