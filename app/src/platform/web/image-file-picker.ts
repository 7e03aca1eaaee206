// The browser's file chooser, opened from an <input type=file> made in code. A chosen file gets a path made up
// by the page ("picked/<n>/<name>"), under which the same picker reads its bytes back.

import type { FilePickerPort, PickFileOptions, PickedFile } from '#/platform/file-picker-port';

const PREFIX = 'picked/';

export class WebFilePicker implements FilePickerPort {
  private readonly _files = new Map<string, File>();
  private _next = 1;

  constructor(private readonly _document: Document = document) {}

  pickFile(options: PickFileOptions): Promise<PickedFile | undefined> {
    const input = this._document.createElement('input');
    input.type = 'file';
    input.accept = options.extensions.map((extension) => `.${extension}`).join(',');
    input.style.display = 'none';
    return new Promise<PickedFile | undefined>((resolve) => {
      const finish = (picked: PickedFile | undefined) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('cancel', () => finish(undefined), { once: true });
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          if (file === undefined) {
            finish(undefined);
            return;
          }
          const path = `${PREFIX}${this._next++}/${file.name}`;
          this._files.set(path, file);
          finish({ path, name: file.name });
        },
        { once: true },
      );
      this._document.body.append(input);
      input.click();
    });
  }

  async readFile(path: string): Promise<Uint8Array> {
    const file = this._files.get(path);
    if (file === undefined) throw new Error(`No picked file at ${path}`);
    return new Uint8Array(await file.arrayBuffer());
  }
}
