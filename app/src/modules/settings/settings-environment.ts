// What the settings pages need of the platform, installed by the application root: the installed version, the
// image cache, the folder picker, the shipped documents and the QR-code scanner. Tests install fakes.
import type { QrScannerPort } from '#/platform/qr-scanner-port';

export interface SettingsEnvironment {
  /** The installed version text. */
  readonly appVersion: () => Promise<string>;
  /** Removes every cached post image and its index entry. */
  readonly emptyImageCache: () => Promise<void>;
  /** A folder the user chose, or undefined when the user gave up or the platform has no picker. */
  readonly pickDirectory: () => Promise<string | undefined>;
  /** A text document shipped with the application ("LICENSE", "CHANGELOG.md"). */
  readonly readDocument: (name: string) => Promise<string>;
  readonly qrScanner: QrScannerPort;
}

let installed: SettingsEnvironment | undefined;

export function setSettingsEnvironment(environment: SettingsEnvironment | undefined): void {
  installed = environment;
}

export function settingsEnvironment(): SettingsEnvironment {
  if (installed === undefined) throw new Error('The settings pages are not installed');
  return installed;
}
