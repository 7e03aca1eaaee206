// Copying text for the share and copy actions. The WebView and every supported browser offer the asynchronous
// clipboard; a refusal (no permission, no secure context) is passed on as a typed failure.

export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}

export class ClipboardError extends Error {
  constructor(readonly reason: unknown) {
    super(`复制失败：${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = 'ClipboardError';
  }
}

/** The page's asynchronous clipboard (in the browser and in the Android WebView). */
export class WebClipboard implements ClipboardPort {
  constructor(
    private readonly _clipboard: () => Clipboard | undefined = () => globalThis.navigator?.clipboard,
  ) {}

  async writeText(text: string): Promise<void> {
    const clipboard = this._clipboard();
    if (clipboard === undefined) throw new ClipboardError('no clipboard');
    try {
      await clipboard.writeText(text);
    } catch (error) {
      throw new ClipboardError(error);
    }
  }
}

/** A clipboard in memory, for tests and headless runs. */
export class MemoryClipboard implements ClipboardPort {
  text: string | undefined;

  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}
