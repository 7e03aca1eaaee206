// The page "/postDrafts" ("草稿"): the saved drafts, newest first. A tap hands the draft back to the editor, the
// picture button hands back a PNG of it, the bin deletes it, and the menu clears them all.

import { cameraOutline, ellipsisVertical, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import type { PostDraftData } from '#/data/models/post-draft-data';
import { PostDraftListService } from '#/data/services/post-draft-list-service';
import { debugLog } from '#/platform/debug-log';
import { renderViewToPng } from '#/platform/view-to-image';
import type { RoutePageProps } from '#/navigation/route-table';
import { showToast } from '#/data/services/toast';
import { askInApp } from '#/widgets/dialogs/confirm-cancel-dialog';
import { LoadingOverlay } from '#/widgets/dialogs/loading-overlay';
import { PageAppBar } from '#/widgets/common/page-app-bar';
import { IonIcon } from '#/widgets/ionic/icon';
import { PostDraft } from '#/widgets/post/post-card';
import { useNotifier } from '#/widgets/shell/use-notifier';
import './post-drafts.css';

/** The draft shown by row `row` (0 at the top): the newest first. */
export function draftIndexOfRow(row: number, count: number): number {
  // Reverses the order: with 5 drafts, row 0 shows index 4 and row 4 shows index 0. `row` must lie
  // between 0 and `count - 1`, or the index falls outside the list.
  return count - row - 1;
}

const PICTURE_WIDTH = 300;

/** Draws the whole draft, without a line limit, on white 300 wide, off screen, into PNG bytes. */
async function draftPicture(draft: PostDraftData): Promise<Uint8Array> {
  // The host must be in the document to be laid out. It is moved far to the left instead of hidden
  // with `display:none`, which would leave the draft without a size.
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:-10000px;top:0;pointer-events:none;';
  document.body.append(host);
  // A separate React root: contexts provided around the page do not reach what is rendered here.
  const root = createRoot(host);
  try {
    // `root.render` alone only schedules the work. `flushSync` makes the draft's elements exist
    // before `firstElementChild` is read below.
    flushSync(() =>
      root.render(
        <div className="draft-picture" style={{ width: PICTURE_WIDTH, background: '#fff', color: '#000' }}>
          <PostDraft title={draft.title} name={draft.name} content={draft.content} />
        </div>,
      ),
    );
    const element = host.firstElementChild;
    // Also narrows the type for `renderViewToPng`. The error ends up in the `catch` of `picture`
    // in `DraftList`, which logs it.
    if (!(element instanceof HTMLElement)) throw new Error('The draft was not drawn');
    // The `await` is needed: without it the `finally` block would unmount the draft while the
    // picture is still being rendered.
    return await renderViewToPng(element);
  } finally {
    root.unmount();
    host.remove();
  }
}

function DraftRow({
  draft,
  onChoose,
  onPicture,
}: {
  readonly draft: PostDraftData;
  readonly onChoose: (draft: PostDraftData) => void;
  readonly onPicture: (draft: PostDraftData) => void;
}) {
  // Any answer but true, including a dialog closed without one, keeps the draft. The toast waits
  // for the deletion to finish.
  const remove = async () => {
    if ((await askInApp({ content: '确定删除该草稿？' })) !== true) return;
    await draft.delete();
    void showToast('已删除该草稿');
  };
  return (
    <div className="draft-row" data-testid="draft-row">
      <button type="button" className="draft-row-card" onClick={() => onChoose(draft)}>
        <PostDraft title={draft.title} name={draft.name} content={draft.content} contentMaxLines={8} />
      </button>
      <button
        type="button"
        className="draft-row-action"
        aria-label="生成图片"
        onClick={() => onPicture(draft)}
      >
        <IonIcon icon={cameraOutline} />
      </button>
      <button type="button" className="draft-row-action" aria-label="删除草稿" onClick={() => void remove()}>
        <IonIcon icon={trashOutline} />
      </button>
    </div>
  );
}

const DraftList = observer(function DraftList({ pop }: { readonly pop: (result?: unknown) => void }) {
  const drafts = PostDraftListService.to;
  useNotifier(drafts.draftListListenable);
  // This hook and the ones before it must stay above the early return for an empty list, since
  // React needs the same hooks on every render.
  const [busy, setBusy] = useState(false);
  const count = drafts.length;
  if (count === 0) return <div className="drafts-empty">没有草稿</div>;

  const picture = async (draft: PostDraftData) => {
    setBusy(true);
    try {
      const bytes = await draftPicture(draft);
      void showToast('草稿生成图片成功');
      // Pops with a Uint8Array, while tapping a draft pops the `PostDraftData` itself, so the
      // opener can tell the two results apart by type.
      pop(bytes);
    } catch (error) {
      // The page stays; the failure goes to the log only.
      debugLog.write('生成草稿图片失败：', error);
    } finally {
      setBusy(false);
    }
  };

  const rows = [];
  for (let row = 0; row < count; row++) {
    const index = draftIndexOfRow(row, count);
    // The draft's own key keeps a row tied to its draft when others go. With 3 drafts, deleting
    // the newest moves index 1 from row 1 to row 0, and a key made from the row number would then
    // give it another draft's element. The row number is only the fallback when there is no key.
    const key = drafts.draftKey(index);
    const draft = drafts.draft(index);
    rows.push(
      <div key={key ?? `row${row}`} className="draft-row-wrap">
        {row > 0 && <hr className="draft-divider" />}
        {draft !== undefined && (
          <DraftRow draft={draft} onChoose={(chosen) => pop(chosen)} onPicture={(d) => void picture(d)} />
        )}
      </div>,
    );
  }
  return (
    <div className="drafts-list">
      {rows}
      <LoadingOverlay shown={busy} />
    </div>
  );
});

function DraftsMenu() {
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  return (
    <>
      <button
        ref={button}
        type="button"
        className="page-app-bar-back"
        aria-label="菜单"
        onClick={() => setOpen(!open)}
      >
        <IonIcon icon={ellipsisVertical} />
      </button>
      {open && (
        <div className="drafts-menu-barrier" onClick={() => setOpen(false)}>
          <div className="drafts-menu" role="menu">
            <button
              type="button"
              role="menuitem"
              className="drafts-menu-item"
              onClick={(event) => {
                // Keeps the click from also reaching the barrier around the menu, which has its
                // own closing handler.
                event.stopPropagation();
                setOpen(false);
                // Waiting for the next frame lets React take the menu away before the question
                // opens. Only an answer of true clears the drafts.
                requestAnimationFrame(async () => {
                  if ((await askInApp({ content: '确定删除所有草稿？' })) === true)
                    await PostDraftListService.to.clear();
                });
              }}
            >
              清空
            </button>
          </div>
        </div>
      )}
    </>
  );
}

/**
 * Back pops without a result, so the opener receives undefined and can tell it from a chosen draft
 * or a picture.
 */
export function PostDraftsView({ pop }: RoutePageProps) {
  return (
    <div className="post-drafts-page" data-testid="post-drafts-page">
      <PageAppBar title="草稿" onBack={() => pop()} actions={<DraftsMenu />} />
      <DraftList pop={pop} />
    </div>
  );
}
