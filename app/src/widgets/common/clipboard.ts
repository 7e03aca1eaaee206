// The copy action of the views: the clipboard port the platform installs at start-up.
import { ClipboardError, type ClipboardPort } from '#/platform/clipboard-port';

export { ClipboardError } from '#/platform/clipboard-port';

let installed: ClipboardPort | undefined;

/** Installs the platform's clipboard (undefined removes it). */
export function installClipboard(port: ClipboardPort | undefined): void {
  installed = port;
}

export async function copyText(text: string): Promise<void> {
  if (installed === undefined) throw new ClipboardError('no clipboard');
  await installed.writeText(text);
}
