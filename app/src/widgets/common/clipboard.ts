// Copying text for the share and copy actions. The WebView and every supported browser offer the asynchronous
// clipboard; a refusal (no permission, no secure context) is passed on as a typed failure.

export class ClipboardError extends Error {
  constructor(readonly reason: unknown) {
    super(`复制失败：${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = 'ClipboardError';
  }
}

export async function copyText(text: string): Promise<void> {
  const clipboard = globalThis.navigator?.clipboard;
  if (clipboard === undefined) throw new ClipboardError('no clipboard');
  try {
    await clipboard.writeText(text);
  } catch (error) {
    throw new ClipboardError(error);
  }
}
