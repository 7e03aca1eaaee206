// Letting the user choose a file from the device. A picked file is known by a path that the same port can read
// back: a real path on Android, a name the page made up for the chosen file in a browser.

export interface PickFileOptions {
  /** Extensions without their point, in lower case. */
  readonly extensions: readonly string[];
}

export interface PickedFile {
  /** None when the platform could not give one. */
  readonly path: string | undefined;
  readonly name: string;
}

export interface FilePickerPort {
  /** One file; none when the user cancelled. */
  pickFile(options: PickFileOptions): Promise<PickedFile | undefined>;
  /** The bytes of a file this port picked (or any readable path on platforms with real paths). */
  readFile(path: string): Promise<Uint8Array>;
}
