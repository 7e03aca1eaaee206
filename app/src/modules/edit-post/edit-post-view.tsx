// The page "/editPost": the editor opened as a full page. It never closes without a result: backing out gives
// the snapshot of what is in the editor, a dispatched post gives true.
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import { PostListType } from '#/data/models/post-list-type';
import type { RoutePageProps } from '#/navigation/route-table';
import { PageAppBar } from '#/widgets/common/page-app-bar';
import { EditPost } from './edit-post';
import { EditPostCallbacks } from './edit-post-callback';
import { EditPostState } from '#/data/controllers/edit-post-state';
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

/** What the page closes with on the back key, the swipe or the back arrow: the editor's snapshot. */
export function editPostPageResult(): EditPostState | undefined {
  return EditPostCallbacks.page.callback?.toController();
}

export const EditPostView = observer(function EditPostView({
  arguments: args,
  pop,
  setBackGuard,
}: RoutePageProps) {
  const controller = useMemo(() => editPostBinding(args), [args]);
  // The page never pops without its result: what is typed goes back to the opener.
  useEffect(() => {
    setBackGuard(() => pop(editPostPageResult()));
    return () => setBackGuard(undefined);
  }, [pop, setBackGuard]);
  if (controller === undefined) return null;
  const isNewThread = controller.postListType.isForumType;
  return (
    <div className="edit-post-page" data-testid="edit-post-page">
      <PageAppBar
        title={isNewThread ? NEW_THREAD_TITLE : REPLY_TITLE}
        onBack={() => pop(editPostPageResult())}
      />
      <EditPost controller={controller} onClose={pop} />
    </div>
  );
});
