// Errors of the box store. Every failure the store reports is one of these classes (or a FileStore error from the
// storage backend), so callers can tell them apart with `instanceof`.

export class BoxStoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

/** A box name that cannot become a file name (empty, a path, or characters outside letters, digits, "_", "-"). */
export class InvalidBoxNameError extends BoxStoreError {
  constructor(readonly boxName: string) {
    super(`Invalid box name: ${JSON.stringify(boxName)}`);
  }
}

/** A key that is neither a safe integer nor a text. */
export class InvalidBoxKeyError extends BoxStoreError {
  constructor(readonly key: unknown) {
    super(`Invalid box key: ${String(key)}`);
  }
}

/** A position outside 0 .. length - 1. */
export class BoxIndexError extends BoxStoreError {
  constructor(
    readonly index: number,
    readonly length: number,
  ) {
    super(`Index ${index} is out of range (box length ${length})`);
  }
}

export class BoxClosedError extends BoxStoreError {
  constructor(readonly boxName: string) {
    super(`Box "${boxName}" is closed`);
  }
}

/** The box file is encrypted and no key was given. */
export class BoxKeyRequiredError extends BoxStoreError {
  constructor(readonly boxName: string) {
    super(`Box "${boxName}" is encrypted; open it with its key`);
  }
}

/** The key given does not open the box file. */
export class BoxKeyMismatchError extends BoxStoreError {
  constructor(readonly boxName: string) {
    super(`Box "${boxName}" cannot be opened with this key`);
  }
}

/** A key was given for a box file that is not encrypted. */
export class BoxNotEncryptedError extends BoxStoreError {
  constructor(readonly boxName: string) {
    super(`Box "${boxName}" is not encrypted`);
  }
}

/** An encryption key that is not 32 bytes long. */
export class InvalidEncryptionKeyError extends BoxStoreError {
  constructor(readonly byteLength: number) {
    super(`An encryption key must be 32 bytes, not ${byteLength}`);
  }
}

/** The file is not a box file of this store, or its header is damaged; the file is left untouched. */
export class BoxFileFormatError extends BoxStoreError {
  constructor(
    readonly fileName: string,
    reason: string,
  ) {
    super(`${fileName} is not a readable box file: ${reason}`);
  }
}

/**
 * What the box store logs when it opened a box without some of its records: damaged parts of the file (then kept
 * aside as `keptAs`), or an empty file.
 */
export class BoxFileDamagedError extends BoxStoreError {
  constructor(
    readonly fileName: string,
    /** Records dropped; undefined when the damage left their number unknown. */
    readonly recordsDropped: number | undefined,
    readonly bytesDropped: number,
    readonly keptAs: string | undefined,
  ) {
    super(
      `${fileName}: ${recordsDropped ?? 'an unknown number of'} records dropped (${bytesDropped} damaged bytes)` +
        (keptAs ? `; the damaged file is kept as ${keptAs}` : ''),
    );
  }
}

/** A second adapter for a type id that already has one. */
export class AdapterAlreadyRegisteredError extends BoxStoreError {
  constructor(readonly typeId: number) {
    super(`An adapter for type id ${typeId} is already registered`);
  }
}

export class InvalidTypeIdError extends BoxStoreError {
  constructor(readonly typeId: number) {
    super(`Invalid type id ${typeId}: a type id is an integer from 0 to 65535`);
  }
}

/** A stored record of a type id that has no adapter. */
export class UnknownTypeIdError extends BoxStoreError {
  constructor(readonly typeId: number) {
    super(`No adapter is registered for type id ${typeId}`);
  }
}

/** A value that the value encoding cannot hold (a function, a plain object without adapter, an invalid date...). */
export class UnsupportedValueError extends BoxStoreError {
  constructor(readonly value: unknown) {
    super(`Cannot store a value of this kind: ${describe(value)}`);
  }
}

/** The bytes of a value or record end before it does. */
export class NotEnoughBytesError extends BoxStoreError {
  constructor(
    readonly needed: number,
    readonly available: number,
  ) {
    super(`Not enough bytes: needed ${needed}, ${available} left`);
  }
}

/** Stored bytes that are no valid value (an unknown value tag, a bad length...). */
export class ValueFormatError extends BoxStoreError {}

/** A record field that is missing or holds a value of the wrong kind. */
export class RecordFieldError extends BoxStoreError {
  constructor(
    readonly fieldIndex: number,
    readonly expected: string,
    readonly found: unknown,
  ) {
    super(`Field ${fieldIndex}: expected ${expected}, found ${describe(found)}`);
  }
}

/** `save` or `delete` on a box object that is in no box. */
export class BoxObjectNotInBoxError extends BoxStoreError {
  constructor() {
    super('The object is not in a box');
  }
}

/** A box object put under a second key or into a second box (store a copy instead). */
export class BoxObjectConflictError extends BoxStoreError {
  constructor(readonly boxName: string) {
    super(`The object already belongs to box "${boxName}" under another key`);
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (typeof value === 'object') return value.constructor?.name ?? 'object';
  return typeof value;
}
