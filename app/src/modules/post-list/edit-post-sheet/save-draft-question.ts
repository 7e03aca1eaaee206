// What the closing editor sheet asks about: its text (title, name or content not empty) and an image held only
// in memory (bytes without a path), which would be lost with the sheet.
import type { EditPostState } from '#/data/controllers/edit-post-state';

export interface UnsavedContent {
  readonly hasText: boolean;
  readonly hasUnsavedImage: boolean;
}

export function unsavedContentOf(snapshot: EditPostState): UnsavedContent {
  return {
    hasText: snapshot.hasText,
    hasUnsavedImage: snapshot.imageData !== undefined && snapshot.imagePath === undefined,
  };
}

export function needsSaveQuestion(content: UnsavedContent): boolean {
  return content.hasText || content.hasUnsavedImage;
}

export function saveQuestionText({ hasText, hasUnsavedImage }: UnsavedContent): string {
  if (hasText && hasUnsavedImage) return '保存草稿或图片？';
  if (hasText) return '保存草稿？';
  return '保存图片？';
}

export type SaveDraftButton = 'back' | 'discard' | 'saveImage' | 'saveDraft';

/** The buttons in their order, with their texts. */
export function saveDraftButtons(
  { hasText, hasUnsavedImage }: UnsavedContent,
  offersBack: boolean,
): readonly { readonly kind: SaveDraftButton; readonly text: string }[] {
  const buttons: { kind: SaveDraftButton; text: string }[] = [];
  if (offersBack) buttons.push({ kind: 'back', text: '返回' });
  buttons.push({ kind: 'discard', text: '不保存' });
  if (hasUnsavedImage) buttons.push({ kind: 'saveImage', text: hasText ? '保存图片' : '保存' });
  if (hasText) buttons.push({ kind: 'saveDraft', text: hasUnsavedImage ? '保存草稿' : '保存' });
  return buttons;
}
