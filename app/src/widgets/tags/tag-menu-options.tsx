// The tag options of the long-press menus: put a tag on a post or replace one, take a tag off a post, open a
// tag's posts here or in a new tab, and add, edit or delete a tag. Store failures are reported in a toast and
// leave the menu or question open.
import { exceptionMessage } from '@dawnmere/vantle-api/exceptions';
import type { PostBase } from '@dawnmere/vantle-api/post-base';
import type { ReactNode } from 'react';
import type { TagData } from '#/data/models/tag-data';
import { isNormalPost, toPostNumber } from '#/utils/post-id';
import { AppTheme } from '#/utils/theme/app-theme';
import { ConfirmCancelDialog } from '#/widgets/dialogs/confirm-cancel-dialog';
import { Tag } from '#/widgets/post/tag';
import { SimpleDialogOption } from '#/widgets/dialogs/simple-dialog';
import { useTagPorts, type TagPorts } from './tag-ports';
import './tags.css';

interface Closes {
  /** Closes the menu the option sits in. */
  readonly close: () => void;
}

function TagQuestion({ before, tag }: { readonly before: string; readonly tag: TagData }) {
  return (
    <div className="tag-question">
      <span>{before}</span>
      <span className="tag-question-chip">
        {Tag.fromTagData(tag, { textStyle: AppTheme.postContentTextStyle })}
      </span>
      <span>？</span>
    </div>
  );
}

/** Asks with the tag's chip in the question; `confirm` runs and closes the question only when it succeeded. */
function askAboutTag(
  ports: TagPorts,
  before: string,
  tag: TagData,
  confirm: () => Promise<boolean>,
): Promise<boolean | undefined> {
  return ports.openDialog<boolean>((handle) => (
    <ConfirmCancelDialog
      contentWidget={<TagQuestion before={before} tag={tag} />}
      onCancel={() => handle.close(false)}
      onConfirm={() =>
        void confirm().then((done) => {
          if (done) handle.close(true);
        })
      }
    />
  ));
}

export function AddOrReplacePostTag({
  post,
  replacedTag,
  onDeleteTag,
  close,
}: Closes & {
  readonly post: PostBase;
  readonly replacedTag?: TagData;
  readonly onDeleteTag?: (tagId: number) => void;
}) {
  const ports = useTagPorts();
  return (
    <SimpleDialogOption
      text={replacedTag === undefined ? '添加标签' : '替换标签'}
      onTap={async () => {
        // The tag dialogs load when first opened: nothing of them is needed to read.
        const { showAddOrReplacePostTagDialog } = await import('./add-or-replace-post-tag-dialog');
        if ((await showAddOrReplacePostTagDialog(ports, post, replacedTag, onDeleteTag)) === true) close();
      }}
    />
  );
}

/** Takes the tag off the post after a question. */
export async function deletePostTag(
  ports: TagPorts,
  postId: number,
  tag: TagData,
  onDeleteTag?: (tagId: number) => void,
): Promise<boolean> {
  const answer = await askAboutTag(ports, '确定删除串的标签', tag, async () => {
    try {
      await ports.tags.deletePostTag(postId, tag.id);
    } catch (error) {
      ports.showToast(`删除串的标签 ${tag.name} 失败：${exceptionMessage(error)}`);
      return false;
    }
    onDeleteTag?.(tag.id);
    ports.showToast(
      !isNormalPost(postId)
        ? `删除串的标签 ${tag.name}`
        : `删除串 ${toPostNumber(postId)} 的标签 ${tag.name}`,
    );
    return true;
  });
  return answer === true;
}

export function DeletePostTag({
  postId,
  tag,
  onDeleteTag,
  close,
}: Closes & {
  readonly postId: number;
  readonly tag: TagData;
  readonly onDeleteTag?: (tagId: number) => void;
}) {
  const ports = useTagPorts();
  return (
    <SimpleDialogOption
      text="删除标签"
      onTap={async () => {
        if (await deletePostTag(ports, postId, tag, onDeleteTag)) close();
      }}
    />
  );
}

/** Pushes the tag's posts on the current tab; the menu stays, under the new page. */
export function ToTaggedPostList({ tagId }: { readonly tagId: number }) {
  const ports = useTagPorts();
  return <SimpleDialogOption text="查询标签" onTap={() => ports.toTaggedPostList(tagId)} />;
}

export function NewTabToTaggedPostList({ tag, close }: Closes & { readonly tag: TagData }) {
  const ports = useTagPorts();
  return (
    <SimpleDialogOption
      text="在新标签页查询标签"
      onTap={() => {
        close();
        ports.openTaggedPostListTab(tag.id, false);
        ports.showToast(`已在新标签页查询标签 ${tag.name}`);
      }}
    />
  );
}

export function NewTabBackgroundToTaggedPostList({ tag, close }: Closes & { readonly tag: TagData }) {
  const ports = useTagPorts();
  return (
    <SimpleDialogOption
      text="在新标签页后台查询标签"
      onTap={() => {
        ports.openTaggedPostListTab(tag.id, true);
        ports.showToast(`已在新标签页后台查询标签 ${tag.name}`);
        close();
      }}
    />
  );
}

export function AddOrEditTag({
  tag,
  onTagAdded,
  close,
}: Closes & { readonly tag?: TagData; readonly onTagAdded?: (page: number) => void }) {
  const ports = useTagPorts();
  return (
    <SimpleDialogOption
      text={tag === undefined ? '添加标签' : '修改标签'}
      onTap={async () => {
        const { showAddOrEditTagDialog } = await import('./add-or-edit-tag-dialog');
        if ((await showAddOrEditTagDialog(ports, tag, onTagAdded)) === true) close();
      }}
    />
  );
}

export function DeleteTag({ tag, close }: Closes & { readonly tag: TagData }) {
  const ports = useTagPorts();
  return (
    <SimpleDialogOption
      text="删除标签"
      onTap={async () => {
        const answer = await askAboutTag(ports, '确定删除标签', tag, async () => {
          try {
            await ports.tags.deleteTag(tag.id);
          } catch (error) {
            ports.showToast(`删除标签 ${tag.name} 失败：${exceptionMessage(error)}`);
            return false;
          }
          ports.showToast(`删除标签 ${tag.name} 成功`);
          return true;
        });
        if (answer === true) close();
      }}
    />
  );
}

/** The menu behind a tag chip of a post. */
export function PostTagDialog({
  post,
  tag,
  onDeleteTag,
  close,
}: Closes & {
  readonly post: PostBase;
  readonly tag: TagData;
  readonly onDeleteTag?: (tagId: number) => void;
}) {
  const title: ReactNode = (
    <div className="tag-dialog-title">
      {isNormalPost(post.id) && <span>{toPostNumber(post.id)}</span>}
      {Tag.fromTagData(tag, { textStyle: AppTheme.postContentTextStyle })}
    </div>
  );
  return (
    <div className="app-dialog simple-dialog" role="dialog" aria-modal="true" data-testid="post-tag-dialog">
      <div className="dialog-title">{title}</div>
      <div className="simple-dialog-options">
        <AddOrReplacePostTag post={post} close={close} />
        <AddOrEditTag tag={tag} close={close} />
        <AddOrReplacePostTag post={post} replacedTag={tag} onDeleteTag={onDeleteTag} close={close} />
        <DeletePostTag postId={post.id} tag={tag} onDeleteTag={onDeleteTag} close={close} />
        <ToTaggedPostList tagId={tag.id} />
        <NewTabToTaggedPostList tag={tag} close={close} />
        <NewTabBackgroundToTaggedPostList tag={tag} close={close} />
      </div>
    </div>
  );
}

/** Opens the menu of a tag chip in the current tab. */
export function showPostTagDialog(
  ports: TagPorts,
  post: PostBase,
  tag: TagData,
  onDeleteTag?: (tagId: number) => void,
): Promise<unknown> {
  return ports.openDialog<unknown>((handle) => (
    <PostTagDialog post={post} tag={tag} onDeleteTag={onDeleteTag} close={() => handle.close()} />
  ));
}
