// The options of an image to be posted, chosen in the editor's image dialog, and whether they change the image.

export interface ImageConfigFields {
  /** Width of the picked image in pixels. */
  readonly imageWidth: number;
  /** Height of the picked image in pixels. */
  readonly imageHeight: number;
  /** Smallest width the compressor may scale down to; the image's own width when absent. */
  readonly minWidth?: number;
  /** Smallest height the compressor may scale down to; the image's own height when absent. */
  readonly minHeight?: number;
  /** JPEG quality 0 to 100; 100 when absent. */
  readonly quality?: number;
  /** Clockwise rotation in degrees; none when absent. */
  readonly rotate?: number;
  /** Mirror the image left to right. */
  readonly isMirror: boolean;
}

export class ImageConfig implements ImageConfigFields {
  readonly imageWidth: number;
  readonly imageHeight: number;
  readonly minWidth: number | undefined;
  readonly minHeight: number | undefined;
  readonly quality: number | undefined;
  readonly rotate: number | undefined;
  readonly isMirror: boolean;

  constructor(fields: ImageConfigFields) {
    this.imageWidth = fields.imageWidth;
    this.imageHeight = fields.imageHeight;
    this.minWidth = fields.minWidth;
    this.minHeight = fields.minHeight;
    this.quality = fields.quality;
    this.rotate = fields.rotate;
    this.isMirror = fields.isMirror;
  }

  copy(changes: Partial<ImageConfigFields> = {}): ImageConfig {
    return new ImageConfig({ ...this.fields(), ...changes });
  }

  get targetWidth(): number {
    return this.minWidth ?? this.imageWidth;
  }

  get targetHeight(): number {
    return this.minHeight ?? this.imageHeight;
  }

  get targetQuality(): number {
    return this.quality ?? 100;
  }

  /** The rotation as a remainder in 0..359, so that 360 and -360 count as none. */
  get normalizedRotate(): number {
    const degrees = this.rotate ?? 0;
    return ((degrees % 360) + 360) % 360;
  }

  /** Whether the compressor has anything to do: size, quality or rotation differ from the picked image. */
  get needCompressed(): boolean {
    return (
      this.targetWidth !== this.imageWidth ||
      this.targetHeight !== this.imageHeight ||
      this.targetQuality !== 100 ||
      this.normalizedRotate !== 0
    );
  }

  get needModified(): boolean {
    return this.needCompressed || this.isMirror;
  }

  private fields(): ImageConfigFields {
    return {
      imageWidth: this.imageWidth,
      imageHeight: this.imageHeight,
      minWidth: this.minWidth,
      minHeight: this.minHeight,
      quality: this.quality,
      rotate: this.rotate,
      isMirror: this.isMirror,
    };
  }
}
