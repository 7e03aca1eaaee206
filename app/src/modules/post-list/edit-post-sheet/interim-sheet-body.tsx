// The editor sheet's body until the editor's own sheet form is installed: the title, name and content of the
// editor state in three plain fields, and the image it holds. It answers the sheet through the bottom-sheet
// callback like the real editor: its snapshot, inserted text and images, and a new target list.
import { useEffect, useMemo, useState } from 'react';
import { useLatest } from '#/widgets/bi-list/use-latest';
import type { EditPostSheetBodyProps } from '#/navigation/edit-post-sheet-body';
import { EditPostCallbacks, type EditPostCallback } from '#/modules/edit-post/edit-post-callback';
import { EditPostState, retargetForumId } from '#/data/controllers/edit-post-state';
import type { PostList } from '#/data/controllers/post-list';

/**
 * The keys double as option names of EditPostState: toController spreads this object into its
 * options, so renaming a key here would lose that text from the snapshot.
 */
interface Fields {
  readonly title: string;
  readonly name: string;
  readonly content: string;
}

/**
 * Kept as one state value so that the list, its board and its first poster change in the same
 * render and a snapshot can't mix two lists.
 */
interface Target {
  readonly list: PostList;
  readonly forumId: number | undefined;
  readonly poUserHash: string | undefined;
}

/**
 * The props fill the state on the first render only; a later controller would not refill the
 * fields. EditPostBottomSheet keys its frame by session, so each new session mounts a fresh body.
 */
export function InterimEditPostSheetBody({ controller, target: initialTarget }: EditPostSheetBodyProps) {
  const [fields, setFields] = useState<Fields>(() => ({
    title: controller?.title ?? '',
    name: controller?.name ?? '',
    content: controller?.content ?? '',
  }));
  const [image, setImage] = useState(() => ({ path: controller?.imagePath, data: controller?.imageData }));
  // Restored content keeps the list it was written for, even when the sheet was opened over
  // another one; the sheet's target counts only for a new editor.
  const [target, setTarget] = useState<Target>(() =>
    controller !== undefined
      ? { list: controller.postList, forumId: controller.forumId, poUserHash: controller.poUserHash }
      : {
          list: initialTarget.postList,
          forumId: initialTarget.forumId,
          poUserHash: initialTarget.poUserHash,
        },
  );
  // Lets the callback read current values without depending on them. Otherwise each keystroke
  // would build a new callback and publish it again.
  const latest = useLatest({ fields, image, target });

  const callback = useMemo<EditPostCallback>(
    () => ({
      // This body has no way to post, so the answer is constant.
      isPosted: () => false,
      // The sheet model takes this snapshot as closing begins, while the body is still mounted.
      // Options without a field here, such as the watermark, are carried over from the restored
      // content and stay undefined for a new editor. A list without an id is stored as 0.
      toController: () => {
        const { fields: texts, image: picture, target: current } = latest.current;
        return new EditPostState(
          current.list.postListType,
          current.list.id ?? 0,
          current.forumId,
          current.poUserHash,
          {
            ...texts,
            imagePath: picture.path,
            imageData: picture.data,
            isWatermark: controller?.isWatermark,
            reportReason: controller?.reportReason,
            isAttachDeviceInfo: controller?.isAttachDeviceInfo,
          },
        );
      },
      // Appends at the end, wherever the cursor is. The updater form keeps both texts when two
      // inserts arrive before a render: "a", then "b" and "c", gives "abc".
      insertText: (text) => setFields((current) => ({ ...current, content: current.content + text })),
      // Clears the path along with setting the bytes, so that a snapshot never pairs the old file
      // with the new picture.
      insertImage: (bytes) => setImage({ path: undefined, data: bytes }),
      // Changes only where the post goes; texts and image stay. The board passes through
      // retargetForumId first, so the stored one may differ from the argument.
      setPostList: (list, forumId, poUserHash) =>
        setTarget({ list, forumId: retargetForumId(list, forumId), poUserHash }),
    }),
    [controller, latest],
  );

  // Cleanup names its own callback, and React runs it before publishing a replacement, so the new
  // one isn't cleared by the old one's removal.
  useEffect(() => {
    EditPostCallbacks.bottomSheet.publish(callback);
    return () => EditPostCallbacks.bottomSheet.clear(callback);
  }, [callback]);

  const edit = (key: keyof Fields) => (event: { target: { value: string } }) =>
    setFields((current) => ({ ...current, [key]: event.target.value }));
  // Derived from the target state, not from the props, so the heading changes when setPostList
  // moves the open editor between a thread and a board.
  const isReply = target.list.postListType.isThreadType;
  return (
    <div
      className="edit-post-sheet-fields"
      data-testid="edit-post-sheet-body"
      data-target={target.list.postListType.name}
      data-target-id={target.list.id}
    >
      <div className="edit-post-sheet-heading">{isReply ? '回串' : '发表新串'}</div>
      <input aria-label="标题" placeholder="标题" value={fields.title} onChange={edit('title')} />
      <input aria-label="名称" placeholder="名称" value={fields.name} onChange={edit('name')} />
      <textarea aria-label="内容" placeholder="内容" value={fields.content} onChange={edit('content')} />
      {image.data !== undefined && <div className="edit-post-sheet-image">{`${image.data.length} B`}</div>}
    </div>
  );
}
