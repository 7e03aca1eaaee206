// QR codes through the browser: the camera from getUserMedia, frames sampled a few times a second into a
// canvas, and the codes read with jsQR. The same code runs in the Android WebView, which grants the camera to
// the page once the app holds the permission.
import {
  CameraError,
  type DetectedBarcode,
  type QrCamera,
  type QrScannerPort,
  type TorchState,
} from '#/platform/qr-scanner-port';

/** How often a camera frame is read. */
const FRAME_INTERVAL_MS = 200;
/** Frames and pictures are scaled down to at most this many pixels on their longer side before reading. */
const MAX_SCAN_SIDE = 1280;

interface TorchCapabilities extends MediaTrackCapabilities {
  readonly torch?: boolean;
}

/**
 * Shrinks to fit MAX_SCAN_SIDE but never enlarges: 4000 by 3000 has scale 0.32 and gives 1280 by
 * 960, while 640 by 480 stays as it is. The lower bound of 1 matters for thin strips: 5000 by 1
 * would round to a height of 0, which has no pixels to read.
 */
function scaledSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, MAX_SCAN_SIDE / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * A type-only import is erased when compiled, so naming the type here does not load the library
 * early.
 */
type QrDecoder = (typeof import('jsqr'))['default'];

/** The QR decoder is large and only the scanner needs it: it loads when the camera or a picture is first read. */
async function loadDecoder(): Promise<QrDecoder> {
  return (await import('jsqr')).default;
}

function readCodes(
  jsQR: QrDecoder,
  source: CanvasImageSource,
  width: number,
  height: number,
): DetectedBarcode[] {
  const size = scaledSize(width, height);
  const canvas = new OffscreenCanvas(size.width, size.height);
  // The pixels are read straight back, so this hint asks the browser for a canvas that makes
  // getImageData cheap.
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) throw new Error('无法读取图片像素');
  context.drawImage(source, 0, 0, size.width, size.height);
  const pixels = context.getImageData(0, 0, size.width, size.height);
  const code = jsQR(pixels.data, size.width, size.height, { inversionAttempts: 'attemptBoth' });
  // The list holds at most one code. A code found without text still counts as a detection, with
  // rawValue undefined; an empty list means none was found.
  return code === null ? [] : [{ rawValue: code.data === '' ? undefined : code.data }];
}

function cameraError(error: unknown): CameraError {
  if (error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError')) {
    return new CameraError('permissionDenied', error.message);
  }
  // An empty message becomes undefined, so callers see missing details and not a blank text.
  const details = error instanceof Error && error.message !== '' ? error.message : undefined;
  return new CameraError('other', details);
}

class WebQrCamera implements QrCamera {
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _torchOn = false;
  private readonly _track: MediaStreamTrack | undefined;
  private readonly _hasTorch: boolean;

  constructor(
    private readonly _decoder: QrDecoder,
    private readonly _stream: MediaStream,
    private readonly _video: HTMLVideoElement,
    private readonly _onDetect: (codes: readonly DetectedBarcode[]) => void,
    private readonly _onTorchChange: (state: TorchState) => void,
  ) {
    this._track = _stream.getVideoTracks()[0];
    // Some browsers lack getCapabilities; the torch then counts as unavailable.
    const capabilities = this._track?.getCapabilities?.() as TorchCapabilities | undefined;
    this._hasTorch = capabilities?.torch === true;
    // Sampling begins during construction, so the video should already be playing; it runs until
    // stop() clears the timer.
    this._timer = setInterval(() => this._scanFrame(), FRAME_INTERVAL_MS);
  }

  get torch(): TorchState {
    if (!this._hasTorch) return 'unavailable';
    return this._torchOn ? 'on' : 'off';
  }

  async toggleTorch(): Promise<void> {
    if (!this._hasTorch || this._track === undefined) return;
    const next = !this._torchOn;
    // The state changes and is reported only after the track accepts the constraint; a rejection
    // leaves the old state standing.
    await this._track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
    this._torchOn = next;
    this._onTorchChange(this.torch);
  }

  stop(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
    for (const track of this._stream.getTracks()) track.stop();
    this._video.srcObject = null;
  }

  private _scanFrame(): void {
    const video = this._video;
    // Before the first frame arrives there is nothing to draw, so this tick is skipped and the
    // next one tries again.
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) return;
    const codes = readCodes(this._decoder, video, video.videoWidth, video.videoHeight);
    // A code that stays in view is reported again on every tick it is read, so the receiver has to
    // cope with repeats.
    if (codes.length > 0) this._onDetect(codes);
  }
}

export const webQrScanner: QrScannerPort = {
  async startCamera(video, onDetect, onTorchChange) {
    if (navigator.mediaDevices?.getUserMedia === undefined) {
      throw new CameraError('other', '此设备不支持相机');
    }
    // Loaded before the camera is requested, so a failed load leaves no open stream behind.
    const decoder = await loadDecoder();
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
    } catch (error) {
      throw cameraError(error);
    }
    video.srcObject = stream;
    // Browsers commonly block unmuted playback without a user gesture, and some phones play full
    // screen unless told to stay inline.
    video.muted = true;
    video.playsInline = true;
    try {
      await video.play();
    } catch (error) {
      // No WebQrCamera owns the stream yet, so its tracks must be stopped here or the camera would
      // stay on.
      for (const track of stream.getTracks()) track.stop();
      throw cameraError(error);
    }
    const camera = new WebQrCamera(decoder, stream, video, onDetect, onTorchChange);
    // Reports the starting torch state before the caller receives the camera.
    onTorchChange(camera.torch);
    return camera;
  },

  async analyzeImage(bytes) {
    const decoder = await loadDecoder();
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    try {
      return readCodes(decoder, bitmap, bitmap.width, bitmap.height);
    } finally {
      // Frees the decoded picture even when reading throws, without waiting for garbage
      // collection.
      bitmap.close();
    }
  },
};
