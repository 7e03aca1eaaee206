// Puts a hash in place of the name part of a board image path ("2024-01-01/abc.jpg"): the part after the first
// "/", up to the last "." (or to the end when no "." follows).

const NAME_PART = /(?<=\/)(?:.+(?=\.)|.+)/;

/** The path with its name part replaced by the hash; none when no "/" is followed by a character. */
export function replaceImageHash(hash: string, fileName: string): string | undefined {
  const match = NAME_PART.exec(fileName);
  if (match === null) return undefined;
  return fileName.slice(0, match.index) + hash + fileName.slice(match.index + match[0].length);
}
