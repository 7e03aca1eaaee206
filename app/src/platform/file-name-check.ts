// The check every file name passes before it is joined to a folder.

export class UnsafeFileNameError extends Error {
  constructor(name: string) {
    super(`不能用作文件名：${JSON.stringify(name.slice(0, 80))}`);
    this.name = 'UnsafeFileNameError';
  }

  override toString(): string {
    return this.message;
  }
}

const UNSAFE = /[/\\\0]/;

/** A name that stays inside its folder: no separators, no NUL, not "." or "..", not empty. */
export function checkFileName(name: string): string {
  if (name === '' || name === '.' || name === '..' || UNSAFE.test(name)) throw new UnsafeFileNameError(name);
  return name;
}
