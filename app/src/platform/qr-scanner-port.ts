// Reading QR codes: live from the camera, with its torch where the device has one, and from a still picture.

/** One code found; its text may be missing when the code held none that could be read. */
export interface DetectedBarcode {
  readonly rawValue: string | undefined;
}

export type TorchState = 'auto' | 'off' | 'on' | 'unavailable';

/** Why the camera could not start. */
export class CameraError extends Error {
  constructor(
    readonly kind: 'permissionDenied' | 'other',
    readonly details: string | undefined,
  ) {
    super(details ?? kind);
    this.name = 'CameraError';
  }
}

export interface QrCamera {
  readonly torch: TorchState;
  /** Switches the torch on or off; fails when the device refuses. */
  toggleTorch(): Promise<void>;
  stop(): void;
}

export interface QrScannerPort {
  /**
   * Shows the camera in `video` and reports every detection; fails with a `CameraError`. The camera stops when
   * the handle is stopped.
   */
  startCamera(
    video: HTMLVideoElement,
    onDetect: (codes: readonly DetectedBarcode[]) => void,
    onTorchChange: (state: TorchState) => void,
  ): Promise<QrCamera>;
  /** The codes in a picture; empty when it holds none. */
  analyzeImage(bytes: Uint8Array): Promise<readonly DetectedBarcode[]>;
}
