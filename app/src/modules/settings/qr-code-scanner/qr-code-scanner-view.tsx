// The cookie QR-code scanner "/settings/user/qrCodeScanner" ("扫描饼干二维码"): the camera preview, the torch and
// a scan of a picked picture. The first detection that reaches the page closes it, valid or not.
import { exceptionMessage } from '@dawnmere/vantle-api';
import { flash, flashOff, flashOffOutline, flashOutline, image } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { pickImage, readPickedImage } from '#/data/services/pick-image';
import { showToast } from '#/data/services/toast';
import { UserService } from '#/data/services/user-service';
import type { RoutePageProps } from '#/navigation/route-table';
import { debugLog } from '#/platform/debug-log';
import {
  CameraError,
  type DetectedBarcode,
  type QrCamera,
  type TorchState,
} from '#/platform/qr-scanner-port';
import { PageAppBar } from '#/widgets/common/page-app-bar';
import { IonIcon } from '#/widgets/ionic/icon';
import { settingsEnvironment } from '#/modules/settings/settings-environment';
import { handleCookieBarcodes } from './cookie-qr-codes';
import './qr-code-scanner.css';

export const CAMERA_PERMISSION_DENIED =
  '应用没有相机权限，请授予应用相机权限后重启应用以便可以使用相机扫描饼干二维码';
const CAMERA_ERROR = '使用相机扫描饼干二维码出现错误，可能是应用没有相机权限';

/**
 * The Record type makes the compiler demand an icon for each torch state, so a state added to
 * TorchState has to be given one here.
 */
const TORCH_ICONS: Record<TorchState, string> = {
  auto: flashOutline,
  off: flashOffOutline,
  on: flash,
  unavailable: flashOff,
};

/**
 * Picks the text shown over the preview. A denied permission has its own message and wins over any
 * details; another CameraError appends its details when it has them; anything else gets the
 * general text alone, without the error's message.
 */
function cameraErrorText(error: unknown): string {
  if (error instanceof CameraError) {
    if (error.kind === 'permissionDenied') return CAMERA_PERMISSION_DENIED;
    if (error.details !== undefined) return `${CAMERA_ERROR}：${error.details}`;
  }
  return CAMERA_ERROR;
}

export function QRCodeScannerView({ pop }: RoutePageProps) {
  const video = useRef<HTMLVideoElement>(null);
  // Empty until the camera has started and again after cleanup; a torch tap in that time does
  // nothing.
  const camera = useRef<QrCamera | undefined>(undefined);
  // Set by the first handled detection or by leaving the page. It is a ref because the camera
  // callback must see the change at once, without waiting for a render.
  const closing = useRef(false);
  const mounted = useRef(true);
  const [torch, setTorch] = useState<TorchState>('unavailable');
  const [cameraFailure, setCameraFailure] = useState<string | undefined>(undefined);

  const onDetectBarcodes = async (codes: readonly DetectedBarcode[]) => {
    await handleCookieBarcodes(codes, {
      addCookie: (name, value) => UserService.to.addCookie(name, value),
      toast: (text) => void showToast(text),
      log: (line) => debugLog.write(line),
    });
    // Adding a cookie takes time, and the user may have left meanwhile. Popping then would close
    // whatever page is on top, so the page pops only while mounted and not already closing.
    if (mounted.current && !closing.current) {
      closing.current = true;
      pop();
    }
  };
  // The camera effect runs with an empty dependency list and would keep the first render's
  // handler. Going through this ref gives it the latest one, with the current pop.
  const detect = useRef(onDetectBarcodes);
  detect.current = onDetectBarcodes;

  useEffect(() => {
    mounted.current = true;
    const element = video.current;
    if (element === null) return;
    // Covers a page left before startCamera settles, when the cleanup has no camera to stop yet.
    let stopped = false;
    // One detection at a time: a code stays in view for many frames.
    let handling = false;
    settingsEnvironment()
      .qrScanner.startCamera(
        element,
        (codes) => {
          // Codes arriving during handling are dropped, not queued. The finally clause reopens the
          // gate even after a failure.
          if (handling || closing.current) return;
          handling = true;
          void detect.current(codes).finally(() => (handling = false));
        },
        setTorch,
      )
      .then(
        (started) => {
          // The page is already gone, so the late camera is stopped here; nothing else holds it.
          if (stopped) started.stop();
          else camera.current = started;
        },
        (error: unknown) => {
          if (!stopped) setCameraFailure(cameraErrorText(error));
        },
      );
    return () => {
      // The flags are set before the camera stops, so a detection delivered during the stop is
      // ignored.
      stopped = true;
      mounted.current = false;
      closing.current = true;
      camera.current?.stop();
      camera.current = undefined;
    };
  }, []);

  // Does not set the torch state itself: the icon follows the setTorch callback given to
  // startCamera.
  const toggleTorch = async () => {
    const current = camera.current;
    if (current === undefined || current.torch === 'unavailable') return;
    try {
      await current.toggleTorch();
    } catch (error) {
      await showToast(`切换闪光灯失败：${exceptionMessage(error)}`);
    }
  };

  // Sends a picked picture through the same handler as the live camera. A picture without codes
  // leaves the page open for another try; one with codes closes it, and the closing flag keeps
  // that to one pop if the camera detects something too.
  const scanImage = () =>
    pickImage(async (path) => {
      try {
        const codes = await settingsEnvironment().qrScanner.analyzeImage(await readPickedImage(path));
        if (codes.length === 0) {
          await showToast('扫描不到二维码');
          return;
        }
        await detect.current(codes);
      } catch (error) {
        await showToast(`扫描图片里的饼干二维码失败：${exceptionMessage(error)}`);
      }
    });

  return (
    <div className="qr-scanner-page" data-testid="qr-scanner-page">
      <PageAppBar
        title="扫描饼干二维码"
        onBack={() => pop()}
        actions={
          <>
            <button
              type="button"
              className="page-app-bar-back"
              title="扫描图片"
              aria-label="扫描图片"
              data-testid="qr-scan-image"
              onClick={() => void scanImage()}
            >
              <IonIcon icon={image} />
            </button>
            <button
              type="button"
              className="page-app-bar-back"
              title="切换闪光灯"
              aria-label="切换闪光灯"
              data-testid="qr-torch"
              data-torch={torch}
              onClick={() => void toggleTorch()}
            >
              <IonIcon icon={TORCH_ICONS[torch]} />
            </button>
          </>
        }
      />
      <div className="qr-scanner-body">
        <video ref={video} className="qr-scanner-preview" muted playsInline />
        {cameraFailure !== undefined && (
          <div className="qr-scanner-error" data-testid="qr-camera-error">
            {cameraFailure}
          </div>
        )}
      </div>
    </div>
  );
}
