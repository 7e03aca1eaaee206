// Paths of the application's file stores: relative names with "/" separators, "" for a store's root.

/** Joins a directory and a name, as the file stores' names are built. */
export function joinPath(directory: string, name: string): string {
  const base = directory.replace(/\/+$/, '');
  const rest = name.replace(/^\/+/, '');
  if (base === '') return rest;
  if (rest === '') return base;
  return `${base}/${rest}`;
}

/** The last segment of a path. */
export function baseName(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}
