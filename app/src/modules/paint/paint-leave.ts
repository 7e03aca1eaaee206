// Leaving the painting page: at once when nothing was drawn, otherwise after the apply-image question. The
// picture is exported while the question is still open, before the page goes, so that neither "应用" nor
// "保存" can lose the drawing; a failed export keeps the question (and the page) open.

export const EXPORT_FAILED = '导出图片数据失败';

/** The question's answers: stay, leave without the picture, or keep it (apply or save). */
export type PaintLeaveAnswer = 'cancel' | 'discard' | 'keep';

export interface PaintLeaveDeps {
  readonly canReturn: boolean;
  /** Whether there is a drawing with edits. */
  isEdited(): boolean;
  exportImage(): Promise<Uint8Array | undefined>;
  /**
   * Shows the question. `keep` runs while it is open when the user applies or saves; the question closes
   * with "keep" only when `keep` gives true.
   */
  ask(canReturn: boolean, keep: () => Promise<boolean>): Promise<PaintLeaveAnswer | undefined>;
  toast(text: string): void;
}

export type PaintLeaveOutcome =
  | { readonly kind: 'stay' }
  /** `result`: bytes handed back to the opener; `save`: bytes to write once the page has gone. */
  | { readonly kind: 'leave'; readonly result?: Uint8Array; readonly save?: Uint8Array };

export async function decidePaintLeave(deps: PaintLeaveDeps): Promise<PaintLeaveOutcome> {
  if (!deps.isEdited()) return { kind: 'leave' };
  let exported: Uint8Array | undefined;
  const answer = await deps.ask(deps.canReturn, async () => {
    exported = await deps.exportImage();
    if (exported === undefined) deps.toast(EXPORT_FAILED);
    return exported !== undefined;
  });
  if (answer === 'discard') return { kind: 'leave' };
  if (answer === 'keep' && exported !== undefined) {
    return deps.canReturn ? { kind: 'leave', result: exported } : { kind: 'leave', save: exported };
  }
  return { kind: 'stay' };
}
