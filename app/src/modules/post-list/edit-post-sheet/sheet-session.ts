// One opening of the editor sheet and how it ends. The snapshot of the editor is taken as the close begins,
// while the editor still exists; once the sheet is gone the question is asked and the sheet may open again with
// the same content.
import type { EditPostCallback } from '#/modules/edit-post/edit-post-callback';
import type { EditPostState } from '#/data/controllers/edit-post-state';
import { needsSaveQuestion, unsavedContentOf } from './save-draft-question';

/** What the closing editor left behind. */
export interface ClosedEditor {
  readonly isPosted: boolean;
  readonly snapshot: EditPostState | undefined;
}

export function closedEditorOf(callback: EditPostCallback | undefined): ClosedEditor {
  if (callback === undefined) return { isPosted: false, snapshot: undefined };
  if (callback.isPosted()) return { isPosted: true, snapshot: undefined };
  return { isPosted: false, snapshot: callback.toController() };
}

export interface CloseOutcomePorts {
  /** Asks the question; true: done with the content, false or none: the user wants it back. */
  ask(
    snapshot: EditPostState,
    offersBack: boolean,
  ): Promise<{ answer: boolean | undefined; draftSaved: boolean }>;
  /** Whether the list on top of the current tab can take a post now. */
  canPostNow(): boolean;
  reopen(snapshot: EditPostState): void;
  /** Keeps the text when it can be neither reopened nor was it dropped on purpose. */
  keepAsDraft(snapshot: EditPostState): Promise<void>;
}

/**
 * After the sheet has closed: nothing for a posted or empty editor; otherwise the question, then the sheet
 * again unless the user dropped the content. A dismissed question whose sheet cannot open again (the list can
 * no longer take a post) keeps the text as a draft instead of losing it.
 */
export async function finishClose(
  closed: ClosedEditor,
  offersBack: boolean,
  ports: CloseOutcomePorts,
): Promise<void> {
  const snapshot = closed.snapshot;
  if (closed.isPosted || snapshot === undefined || !needsSaveQuestion(unsavedContentOf(snapshot))) return;
  const { answer, draftSaved } = await ports.ask(snapshot, offersBack);
  if (answer === true) return;
  if (ports.canPostNow()) {
    ports.reopen(snapshot);
    return;
  }
  if (answer === undefined && snapshot.hasText && !draftSaved) await ports.keepAsDraft(snapshot);
}
