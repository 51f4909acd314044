/*
 * Shows the live camera picture, looks for a QR code in it or in a chosen gallery picture, and
 * closes the page with the result. The scanner notifier holds the permission, error and busy
 * state, while the page owns the QrScanner bound to its video element. The permission is checked
 * shortly after mounting; once it is held, the video element is rendered and an effect starts the
 * scanner on it. Camera and gallery both end in onDetect, and the `returned` flag lets only the
 * first of a detection or a press on back close the page.
 */
import './QrScannerPage.css';

import QrScanner from 'qr-scanner';
import { type ChangeEvent, useEffect, useRef, useState } from 'react';

import { Loggers } from '../../core/logger/Loggers';
import { useRoute } from '../../core/navigation/RouteContext';
import { useWatch } from '../../core/state';
import { MessageBar } from '../../core/widgets/MessageBar';

import { ScanResultModel } from '../../data/models/ScanResultModel';

import { type Barcode, scannerNotifierProvider } from '../../domain/providers/ScannerNotifier';

/**
 * A null title or tip falls back to a built-in text. With enableGallery false, neither the gallery
 * button nor its hidden file input is rendered.
 */
export interface QrScannerPageProps {
  readonly title: string | null;
  readonly tip: string | null;
  readonly enableGallery: boolean;
}

/**
 * Keyed by the codes looked up from the notifier's errorMessage. A code missing here gives
 * undefined, and the page then shows no error at all.
 */
export const SCANNER_ERROR_TEXTS: Readonly<Record<string, string>> = {
  empty_result: '未识别到有效二维码，请对准后重试',
  scan_error: '扫描失败，请稍后再试',
  permission_denied: '未获得相机权限，无法继续扫描',
  gallery_error: '无法识别该图片，请尝试其他图片',
};

/** The whole camera picture is searched, not only the framed square. */
function wholeFrame(video: HTMLVideoElement): QrScanner.ScanRegion {
  // These are the stream's own pixel sizes, not the size on screen, and they are 0 until the
  // video's metadata has loaded.
  const w = video.videoWidth;
  const h = video.videoHeight;
  // Shrinks the longer side to 640 at most and never enlarges: 1920x1080 gives a scale of 1/3 and
  // is searched as 640x360, while 480x320 stays as it is. The 1 inside Math.max avoids a division
  // by zero while the size is still 0x0.
  const scale = Math.min(1, 640 / Math.max(w, h, 1));
  return {
    x: 0,
    y: 0,
    width: w,
    height: h,
    downScaledWidth: Math.round(w * scale),
    downScaledHeight: Math.round(h * scale),
  };
}

/**
 * Wraps decoded text in the list shape handleDetection takes, so camera and gallery results share
 * one path.
 */
function capture(data: string): Barcode[] {
  return [{ format: 'qrCode', rawValue: data }];
}

function haptic(): void {
  try {
    // The optional call skips browsers without the Vibration API, and the try keeps a throw here
    // from stopping the pop that follows in onDetect. The pulse lasts 30 ms.
    navigator.vibrate?.(30);
  } catch {
    // No vibration on this device.
  }
}

/** Reads one code from the camera or a gallery picture and closes with it. */
export function QrScannerPage({ title, tip, enableGallery }: QrScannerPageProps) {
  const s = useWatch(scannerNotifierProvider);
  const notifier = scannerNotifierProvider.notifier;
  const { pop } = useRoute();
  const video = useRef<HTMLVideoElement>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  // Filled by the camera effect and null while no scanner exists; onDetect and toggleTorch reach
  // the scanner through it.
  const controller = useRef<QrScanner | null>(null);
  // Set once when the page decides to close and never reset. It is a ref because the scanner holds
  // an onDetect from an earlier render, which would see an outdated state value.
  const returned = useRef(false);
  const mounted = useRef(true);
  const [torchOn, setTorchOn] = useState(false);
  const [hasTorch, setHasTorch] = useState(false);

  // The camera effect keeps the instance of this function from the render in which it ran.
  // Anything read here that changes later must therefore sit in a ref, not in state or props.
  const onDetect = async (barcodes: readonly Barcode[]) => {
    if (returned.current) return;
    // Without a usable result the page stays open and the scanner goes on, so a later frame gets
    // its chance.
    const result = notifier.handleDetection(barcodes);
    if (!mounted.current || !result || returned.current) return;
    Loggers.debug.i('QrScannerPage detection success', result.toJson());
    // Set before stopping and popping, so a further detection or a press on back cannot pop a
    // second time.
    returned.current = true;
    controller.current?.stop();
    haptic();
    pop(result);
  };

  useEffect(() => {
    // Set again on each run because React's Strict Mode runs the cleanup and then the effect once
    // more on the same refs; otherwise the flag would stay false.
    mounted.current = true;
    const frame = requestAnimationFrame(() => {
      notifier.initialize().catch((e: unknown) => Loggers.app.e('📷 相机权限检查失败', undefined, e));
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [notifier]);

  // The camera runs while the permission holds; the scanner pauses itself while the page is hidden.
  useEffect(() => {
    // The video element is rendered only with the permission. Effects run after the commit, so the
    // ref is already filled when hasPermission turns true.
    const el = video.current;
    if (!s.hasPermission || !el) return;
    const scanner = new QrScanner(el, (r) => void onDetect(capture(r.data)), {
      preferredCamera: 'environment',
      maxScansPerSecond: 5,
      calculateScanRegion: wholeFrame,
      returnDetailedScanResult: true,
    });
    // Stored before start() resolves, so a detection or the cleanup finds the scanner even while
    // the camera is still opening.
    controller.current = scanner;
    scanner
      .start()
      .then(() => scanner.hasFlash())
      .then((flash) => {
        // The flash is queried only after start, because support is read from the running camera.
        // The check drops an answer that arrives after the page has gone.
        if (mounted.current) setHasTorch(flash);
      })
      .catch((e: unknown) => Loggers.app.e('📷 相机启动失败', undefined, e));
    return () => {
      // Ends scanning and releases the camera when the permission is lost or the page closes. The
      // ref is cleared only if it still points to this scanner, so a newer one is left alone.
      scanner.destroy();
      if (controller.current === scanner) controller.current = null;
    };
    // The scanner is made once per granted permission.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [s.hasPermission]);

  const toggleTorch = async () => {
    const scanner = controller.current;
    if (!scanner) return;
    try {
      await scanner.toggleFlash();
      // Reached only once toggleFlash has resolved, so after a rejection the icon and its label
      // keep their former state.
      setTorchOn((on) => !on);
    } catch {
      // A failed toggle changes nothing.
    }
  };

  const pickFromGallery = async (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    // Lets the same picture be picked twice in a row, since an unchanged input value fires no
    // change event. The file has to be taken out first, because this empties the input's file
    // list.
    e.target.value = '';
    if (!file) return;
    notifier.setGalleryProcessing(true);
    try {
      notifier.clearError();
      // Rejects when no code is found, so an unreadable picture ends in the catch branch, not in
      // an empty result.
      const r = await QrScanner.scanImage(file, {
        returnDetailedScanResult: true,
        alsoTryWithoutScanRegion: true,
      });
      await onDetect(capture(r.data));
    } catch (err) {
      Loggers.app.w(`📷 相册图片识别失败: ${String(err)}`);
      notifier.updateError();
    } finally {
      // Runs on success, failure and after a pop alike, so the busy overlay cannot stay on.
      notifier.setGalleryProcessing(false);
    }
  };

  // Closes with a cancelled result instead of nothing, so the opener gets a ScanResultModel here
  // too. The scanner is not stopped here; the camera effect's cleanup does that on unmount.
  const back = () => {
    if (returned.current) return;
    returned.current = true;
    pop(ScanResultModel.cancelled('user_back'));
  };

  const openSettings = () => {
    // A falsy return means the settings could not be opened from here, so the user is told where
    // to find the switch.
    if (!notifier.openSettings()) MessageBar.show('请在浏览器的网站设置中允许使用相机后重试');
  };

  const errorText = s.errorMessage ? SCANNER_ERROR_TEXTS[s.errorMessage] : undefined;
  return (
    <section className="qr-page" data-testid="qr-scanner-page" aria-label="扫码">
      {s.hasPermission ? (
        <video
          ref={video}
          className="qr-video"
          aria-label="扫码取景框"
          muted
          playsInline
          data-testid="qr-video"
        />
      ) : (
        <div className="qr-permission" data-testid="qr-permission">
          <svg width="56" height="56" viewBox="0 0 24 24" fill="#fff" aria-hidden="true">
            <path d="M9 3 7.2 5H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.2L15 3zm3 5a5 5 0 1 1 0 10 5 5 0 0 1 0-10m0 2a3 3 0 1 0 0 6 3 3 0 0 0 0-6" />
          </svg>
          <h2>无法使用相机</h2>
          {s.permissionPermanentlyDenied ? (
            <>
              <p>相机权限被禁用，请前往系统设置开启</p>
              <button type="button" onClick={openSettings}>
                前往设置
              </button>
            </>
          ) : (
            <>
              <p>需要相机权限才能扫描二维码</p>
              <button type="button" onClick={() => void notifier.requestPermission()}>
                授权相机
              </button>
            </>
          )}
        </div>
      )}
      <div className="qr-frame" aria-hidden="true" />
      <div className="qr-top">
        <button type="button" className="qr-icon-button" aria-label="返回" title="返回" onClick={back}>
          <svg
            width="22"
            height="22"
            viewBox="0 0 24 24"
            fill="none"
            stroke="#fff"
            strokeWidth="2"
            aria-hidden="true"
          >
            <path d="m15 5-7 7 7 7" />
          </svg>
        </button>
        {s.hasPermission && hasTorch && (
          <button
            type="button"
            className="qr-icon-button"
            aria-label={torchOn ? '关闭手电筒' : '开启手电筒'}
            title={torchOn ? '关闭手电筒' : '开启手电筒'}
            onClick={() => void toggleTorch()}
          >
            <svg
              width="22"
              height="22"
              viewBox="0 0 24 24"
              fill={torchOn ? '#ffd54f' : 'none'}
              stroke="#fff"
              strokeWidth="1.6"
              aria-hidden="true"
            >
              <path d="M7 2h10v4l-3 4v12h-4V10L7 6z" />
            </svg>
          </button>
        )}
      </div>
      <div className="qr-bottom">
        <h1>{title ?? '扫码'}</h1>
        <p>{tip ?? '对准二维码即可自动识别'}</p>
        {errorText && (
          <p className="qr-error" role="alert" data-testid="qr-error">
            {errorText}
          </p>
        )}
        {enableGallery && (
          <>
            <button
              type="button"
              className="qr-gallery"
              disabled={!s.hasPermission}
              onClick={() => fileInput.current?.click()}
            >
              <svg width="18" height="18" viewBox="0 0 24 24" fill="#111" aria-hidden="true">
                <path d="M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2M8.5 13.5l2.5 3 3.5-4.5 4.5 6H5z" />
              </svg>
              从相册选择
            </button>
            <input
              ref={fileInput}
              type="file"
              accept="image/*"
              hidden
              data-testid="qr-gallery-input"
              onChange={(e) => void pickFromGallery(e)}
            />
          </>
        )}
      </div>
      {(s.isProcessing || s.isGalleryProcessing) && s.hasPermission && (
        <div className="qr-busy" role="status">
          <svg width="32" height="32" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M12 3a9 9 0 0 1 9 9" stroke="#fff" strokeWidth="3" fill="none">
              <animateTransform
                attributeName="transform"
                type="rotate"
                from="0 12 12"
                to="360 12 12"
                dur="0.8s"
                repeatCount="indefinite"
              />
            </path>
          </svg>
          正在识别...
        </div>
      )}
    </section>
  );
}
