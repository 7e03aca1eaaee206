// Checks the relative file names that a FileStore accepts, so that no name can reach outside the store's root.

export class InvalidFileNameError extends Error {
  constructor(readonly fileName: string) {
    super(`Invalid file name: ${JSON.stringify(fileName)}`);
    this.name = 'InvalidFileNameError';
  }
}

/** The name's "/"-separated segments; throws InvalidFileNameError for empty, ".", ".." or back-slashed segments. */
export function fileNameSegments(name: string): string[] {
  const segments = name.split('/');
  for (const segment of segments) {
    if (
      segment === '' ||
      segment === '.' ||
      segment === '..' ||
      segment.includes('\\') ||
      segment.includes('\0')
    ) {
      throw new InvalidFileNameError(name);
    }
  }
  return segments;
}

/** The folder part of a checked name ("" for the root). */
export function folderOf(name: string): string {
  const segments = fileNameSegments(name);
  return segments.slice(0, -1).join('/');
}
