// The page "/editPost": the editor opened as a full page. Until the editor's own layout exists it shows the state
// it was opened with in three plain fields; backing out closes the page with the snapshot of what is typed.
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { PostListType } from '#/data/models/post-list-type';
import type { RoutePageProps } from '#/navigation/route-table';
import { useLatest } from '#/widgets/bi-list/use-latest';
import { EditPostCallbacks, type EditPostCallback } from './edit-post-callback';
import type { PostList } from '#/data/controllers/post-list';
import { EditPostState, retargetForumId } from '#/data/controllers/edit-post-state';
import './edit-post.css';

export const NEW_THREAD_TITLE = '发表新串';
export const REPLY_TITLE = '回串';

/** The state the page was opened with: a state itself, or the arguments the route openers build. */
export function editPostBinding(args: unknown): EditPostState | undefined {
  if (args instanceof EditPostState) return args;
  if (typeof args !== 'object' || args === null) return undefined;
  const record = args as Record<string, unknown>;
  const { postListType, id } = record;
  if (!(postListType instanceof PostListType) || typeof id !== 'number') return undefined;
  const text = (key: string) => (typeof record[key] === 'string' ? (record[key] as string) : undefined);
  const flag = (key: string) => (typeof record[key] === 'boolean' ? (record[key] as boolean) : undefined);
  const forumId = typeof record.forumId === 'number' ? record.forumId : undefined;
  return new EditPostState(postListType, id, forumId, text('poUserHash'), {
    title: text('title'),
    name: text('name'),
    content: text('content'),
    imagePath: text('imagePath'),
    imageData: record.imageData instanceof Uint8Array ? record.imageData : undefined,
    isWatermark: flag('isWatermark'),
    reportReason: text('reportReason'),
    isAttachDeviceInfo: flag('isAttachDeviceInfo'),
  });
}

interface Fields {
  readonly title: string;
  readonly name: string;
  readonly content: string;
}

interface Target {
  readonly list: PostList;
  readonly forumId: number | undefined;
  readonly poUserHash: string | undefined;
}

export const EditPostView = observer(function EditPostView({ arguments: args, pop }: RoutePageProps) {
  const initial = useMemo(() => editPostBinding(args), [args]);
  const [fields, setFields] = useState<Fields>(() => ({
    title: initial?.title ?? '',
    name: initial?.name ?? '',
    content: initial?.content ?? '',
  }));
  const [image, setImage] = useState<{ path?: string; data?: Uint8Array }>(() => ({
    path: initial?.imagePath,
    data: initial?.imageData,
  }));
  const [target, setTarget] = useState<Target | undefined>(() =>
    initial === undefined
      ? undefined
      : { list: initial.postList, forumId: initial.forumId, poUserHash: initial.poUserHash },
  );

  // The callback reads the latest state through a holder that each render refreshes.
  const latest = useLatest({ fields, image, target });

  const callback = useMemo<EditPostCallback | undefined>(() => {
    if (initial === undefined) return undefined;
    return {
      isPosted: () => false,
      toController: () => {
        const { fields: texts, image: picture, target: current } = latest.current;
        const list = current?.list ?? initial.postList;
        return new EditPostState(
          list.postListType,
          list.id ?? initial.id,
          current?.forumId,
          current?.poUserHash,
          {
            ...texts,
            imagePath: picture.path,
            imageData: picture.data,
            isWatermark: initial.isWatermark,
            reportReason: initial.reportReason,
            isAttachDeviceInfo: initial.isAttachDeviceInfo,
          },
        );
      },
      insertText: (text) => setFields((current) => ({ ...current, content: current.content + text })),
      insertImage: (bytes) => setImage({ data: bytes }),
      setPostList: (list, forumId, poUserHash) =>
        setTarget({ list, forumId: retargetForumId(list, forumId), poUserHash }),
    };
  }, [initial, latest]);

  useEffect(() => {
    if (callback === undefined) return;
    EditPostCallbacks.page.publish(callback);
    return () => EditPostCallbacks.page.clear(callback);
  }, [callback]);

  const back = () => pop(EditPostCallbacks.page.callback?.toController());
  const isNewThread = target?.list.postListType.isForumType ?? true;
  const edit = (key: keyof Fields) => (event: { target: { value: string } }) =>
    setFields((current) => ({ ...current, [key]: event.target.value }));

  return (
    <div className="edit-post-page" data-testid="edit-post-page">
      <div className="edit-post-bar">
        <button type="button" className="edit-post-back" aria-label="返回" onClick={back}>
          ←
        </button>
        <span className="edit-post-title">{isNewThread ? NEW_THREAD_TITLE : REPLY_TITLE}</span>
      </div>
      <div className="edit-post-fields">
        <input aria-label="标题" placeholder="标题" value={fields.title} onChange={edit('title')} />
        <input aria-label="名称" placeholder="名称" value={fields.name} onChange={edit('name')} />
        <textarea
          aria-label="内容"
          placeholder="内容"
          value={fields.content}
          onChange={edit('content')}
          data-testid="edit-post-content"
        />
        {image.data !== undefined && <div className="edit-post-image">{`${image.data.length} B`}</div>}
      </div>
    </div>
  );
});
