// The maximum size of a database, in MiB, from the length of its existing file.

const MIB = 1_048_576;
const MINIMUM_MIB = 256;
const HEADROOM_MIB = 100;

/**
 * Whole MiB of the existing file plus 100 (256 when there is no file yet), plus the extra size when given,
 * and never below 256.
 */
export function computeMaxSizeMiB(fileLength: number | undefined, extraSizeMiB = 0): number {
  const base = fileLength === undefined ? MINIMUM_MIB : Math.floor(fileLength / MIB) + HEADROOM_MIB;
  return Math.max(MINIMUM_MIB, base + extraSizeMiB);
}

export function mibToBytes(mib: number): number {
  return mib * MIB;
}
