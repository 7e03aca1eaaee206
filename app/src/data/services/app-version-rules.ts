// The fixed rules of the version check: the installation package for each CPU architecture, and how soon a
// manual check may run again.

/** A manual check is ignored when the previous one ended less than this long ago. */
export const MANUAL_CHECK_INTERVAL_MS = 10_000;
/** How often the automatic check looks whether the latest version has been fetched. */
export const VERSION_POLL_INTERVAL_MS = 500;

export type PackageArchitecture = 'x86_64' | 'armeabi-v7a' | 'arm64-v8a';

// Kernel architecture names as platforms report them ("uname -m" and the usual aliases). "armv8l" is a 64-bit
// ARM kernel running a 32-bit user space, which needs the 32-bit package.
const ARCHITECTURES: ReadonlyMap<string, PackageArchitecture> = new Map([
  ['x86_64', 'x86_64'],
  ['amd64', 'x86_64'],
  ['x64', 'x86_64'],
  ['aarch64', 'arm64-v8a'],
  ['arm64', 'arm64-v8a'],
  ['arm64-v8a', 'arm64-v8a'],
  ['armv8', 'arm64-v8a'],
  ['arm', 'armeabi-v7a'],
  ['armv7', 'armeabi-v7a'],
  ['armv7l', 'armeabi-v7a'],
  ['armv7a', 'armeabi-v7a'],
  ['armv8l', 'armeabi-v7a'],
  ['armeabi-v7a', 'armeabi-v7a'],
]);

/** The package built for the architecture, or undefined for one without its own package. */
export function packageArchitecture(architecture: string): PackageArchitecture | undefined {
  return ARCHITECTURES.get(architecture.trim().toLowerCase());
}

/** The installation package's file name: one per architecture, the full package for any other. */
export function packageFileName(architecture: string): string {
  return `vantle-latest-${packageArchitecture(architecture) ?? 'full'}.apk`;
}

/** Whether a manual check may run now, given when the previous manual check ended. */
export function isManualCheckDue(lastCheckEnd: Date | undefined, now: Date): boolean {
  return lastCheckEnd === undefined || now.getTime() - lastCheckEnd.getTime() >= MANUAL_CHECK_INTERVAL_MS;
}
