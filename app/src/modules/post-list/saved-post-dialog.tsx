// The menu of a post in the history lists and a tag's post list: delete (asking first where the host says so),
// share, the host's own options, tag, copy, and open the thread in a new tab.
import type { PostBase } from '@dawnmere/vantle-api/post-base';
import type { ReactNode } from 'react';
import { isNormalPost, toPostNumber } from '#/utils/post-id';
import { askInPostList } from '#/widgets/dialogs/confirm-cancel-dialog';
import {
  AddOrReplacePostTag,
  CopyPostContent,
  CopyPostReference,
  NewTab,
  NewTabBackground,
  SharePost,
} from './post-menu-options';
import { savedPostRows } from './saved-post-rows';
import { SimpleDialogOption } from '#/widgets/dialogs/simple-dialog';
import '#/styles/dialogs.css';
import '#/widgets/common/titles.css';

export interface SavedPostDialogProps {
  readonly post: PostBase;
  /**
   * Without it the menu has no share or new-tab rows, and no row for the thread's reference.
   */
  readonly mainPostId?: number;
  /**
   * When undefined, the new tab opens at page 1 and does not jump to the reply.
   */
  readonly page?: number;
  readonly confirmDelete: boolean;
  readonly onDelete: () => void;
  /**
   * Drawn as given and handed no `close` from here, so a host option that should end the dialog
   * has to close it itself.
   */
  readonly children?: ReactNode;
  readonly close: () => void;
}

/**
 * Draws the rows `savedPostRows` decides on. Reply 200 of thread 100 on page 3, both normal
 * numbers, gives delete, share, tag, copy reference 200, copy content, copy reference 100 and the
 * two new-tab rows, which open page 3 and jump to 200.
 */
export function SavedPostDialog({ post, mainPostId, page, confirmDelete, onDelete, children, close }: SavedPostDialogProps) {
  const rows = savedPostRows({ post, mainPostId, page, hasChildren: children !== undefined });
  return (
    <div className="app-dialog simple-dialog" role="dialog" aria-modal="true" data-testid="saved-post-dialog">
      {isNormalPost(post.id) && <div className="dialog-title">{toPostNumber(post.id)}</div>}
      <div className="simple-dialog-options">
        {rows.map((row, index) => {
          // The index serves as the key because a kind may repeat: 'copyReference' can appear once
          // for the post and once for its thread.
          switch (row.kind) {
            case 'delete':
              return (
                <SimpleDialogOption
                  key={index}
                  text="删除"
                  onTap={async () => {
                    // Without `confirmDelete` the question is skipped; a refusal leaves both the
                    // post and the menu as they are.
                    if (confirmDelete && (await askInPostList({ content: '确定删除？' })) !== true) return;
                    onDelete();
                    close();
                  }}
                />
              );
            case 'share':
              return (
                <SharePost
                  key={index}
                  mainPostId={row.mainPostId}
                  isOnlyPo={false}
                  page={row.page}
                  postId={row.postId}
                  close={close}
                />
              );
            case 'children':
              return <div key={index}>{children}</div>;
            case 'addTag':
              return <AddOrReplacePostTag key={index} post={post} close={close} />;
            case 'copyReference':
              return <CopyPostReference key={index} postId={row.postId} text={row.text} close={close} />;
            case 'copyContent':
              return <CopyPostContent key={index} post={post} close={close} />;
            case 'newTab':
              // The spread hands over page, first post, jump target and label as the row holds
              // them; an undefined label falls back to the option's own.
              return <NewTab key={index} {...row} close={close} />;
            case 'newTabBackground':
              return <NewTabBackground key={index} {...row} close={close} />;
          }
        })}
      </div>
    </div>
  );
}
