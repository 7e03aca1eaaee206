// The question asked when an edited editor sheet closes: keep the text as a draft, the image in memory as a
// file, both, or neither. "返回" (only where the sheet can open again) and a dismissal reopen the sheet.
import { useState } from 'react';
import { PostDraftData } from '#/data/models/post-draft-data';
import { PostDraftListService } from '#/data/services/post-draft-list-service';
import { saveImageData } from '#/data/services/save-image';
import { showToast } from '#/data/services/toast';
import { DialogTextButton } from '#/widgets/dialogs/dialog-button';
import { DialogFrame } from '#/widgets/dialogs/dialog-frame';
import type { DialogHandle } from '#/widgets/dialogs/dialog-host';
import type { EditPostState } from '#/data/controllers/edit-post-state';
import { saveDraftButtons, saveQuestionText, unsavedContentOf } from './save-draft-question';

export const SAVED_AS_DRAFT = '已保存为草稿';

/** Stores the snapshot's title, name and content as a draft (never its image). */
export async function saveDraft(snapshot: EditPostState): Promise<void> {
  await PostDraftListService.to.addDraft(PostDraftData.fromController(snapshot));
  void showToast(SAVED_AS_DRAFT);
}

/** What the user has kept while the question was open. */
export interface SaveProgress {
  draftSaved: boolean;
}

export function SaveDraftDialog({
  snapshot,
  offersBack,
  progress,
  handle,
}: {
  readonly snapshot: EditPostState;
  readonly offersBack: boolean;
  readonly progress: SaveProgress;
  readonly handle: DialogHandle<boolean>;
}) {
  const content = unsavedContentOf(snapshot);
  const [busy, setBusy] = useState(false);
  const run = (action: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    void action().finally(() => setBusy(false));
  };
  return (
    <DialogFrame
      body={saveQuestionText(content)}
      actionsAlignment="spaceBetween"
      actions={saveDraftButtons(content, offersBack).map((button) => (
        <DialogTextButton
          key={button.kind}
          label={button.text}
          disabled={busy}
          onClick={() => {
            switch (button.kind) {
              case 'back':
                return handle.close(false);
              case 'discard':
                return handle.close(true);
              case 'saveImage':
                return run(async () => {
                  if (snapshot.imageData !== undefined) await saveImageData(snapshot.imageData);
                  if (!content.hasText) handle.close(true);
                });
              case 'saveDraft':
                return run(async () => {
                  await saveDraft(snapshot);
                  progress.draftSaved = true;
                  if (!content.hasUnsavedImage) handle.close(true);
                });
            }
          }}
        />
      ))}
    />
  );
}
