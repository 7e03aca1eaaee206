// The failures of preparing an image to post; their messages are what the user reads after the editor's
// post-failure prefix.

/** The bytes are of no known image type, or of a type the board does not take. */
export class InvalidImageFormatError extends Error {
  /** The MIME type found; none when no type was recognised. */
  readonly mimeType: string | undefined;

  constructor(mimeType?: string) {
    super(mimeType === undefined ? '无效的图片格式' : `无效的图片格式：${mimeType}`);
    this.name = 'InvalidImageFormatError';
    this.mimeType = mimeType;
  }

  override toString(): string {
    return this.message;
  }
}

/** The mirroring worker was given a type it cannot decode. */
export class UnsupportedImageFormatError extends Error {
  constructor(readonly imageType: string) {
    super(`无法处理的图片格式：${imageType}`);
    this.name = 'UnsupportedImageFormatError';
  }

  override toString(): string {
    return this.message;
  }
}
