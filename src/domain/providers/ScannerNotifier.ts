/*
 * Tracks camera permission and turns raw captures from a scanner into a single result. Permission
 * answers and detections both end in copyScannerState, where the error changes only on an explicit
 * override, so unrelated updates leave it on show. During a detection isProcessing is true, and
 * each path out of it sets it back. The service is created on first use and shared through the
 * provider object.
 */
import { AppLogger } from '../../core/logger/AppLogger';
import { notifierProvider, StateNotifier } from '../../core/state';

import { ScanResultModel } from '../../data/models/ScanResultModel';
import { ScannerService } from '../../data/services/ScannerService';

export interface ScannerState {
  readonly hasPermission: boolean;
  readonly permissionPermanentlyDenied: boolean;
  readonly isProcessing: boolean;
  readonly isGalleryProcessing: boolean;
  readonly lastResult: ScanResultModel | null;
  readonly errorMessage: string | null;
}

/**
 * Shared as the starting point of every notifier; freezing it keeps one of them from changing it
 * for the others.
 */
export const initialScannerState: ScannerState = Object.freeze({
  hasPermission: false,
  permissionPermanentlyDenied: false,
  isProcessing: false,
  isGalleryProcessing: false,
  lastResult: null,
  errorMessage: null,
});

/** Fields not given keep their values; `errorMessage` changes only with `overrideError`. */
export function copyScannerState(
  s: ScannerState,
  c: Partial<ScannerState> & { readonly overrideError?: boolean },
): ScannerState {
  // The flag is taken out here so that it steers the copy without ending up in the state.
  const { overrideError = false, errorMessage, ...rest } = c;
  // Only undefined is dropped, so a null does get through and can clear lastResult.
  const kept = Object.fromEntries(Object.entries(rest).filter(([, v]) => v !== undefined));
  // With overrideError and no message the error becomes null; a message without overrideError is
  // ignored.
  return { ...s, ...kept, errorMessage: overrideError ? (errorMessage ?? null) : s.errorMessage };
}

/** One code the scanner found: its symbology and content. */
export interface Barcode {
  readonly format: string;
  readonly rawValue: string | null;
}

/** The QR scanner's permission and detection state. */
export class ScannerNotifier extends StateNotifier<ScannerState> {
  constructor(
    private readonly _service: ScannerService,
    private readonly _logger: AppLogger,
  ) {
    super(initialScannerState);
  }

  private _set(c: Parameters<typeof copyScannerState>[1]): void {
    this.state = copyScannerState(this.state, c);
  }

  /**
   * Overrides the error either way, so a grant after an earlier refusal clears
   * 'permission_denied'. A plain 'denied' leaves the permanent flag false.
   */
  async initialize(): Promise<void> {
    const status = await this._service.requestCameraPermission();
    const granted = status === 'granted';
    this._set({
      hasPermission: granted,
      permissionPermanentlyDenied: status === 'permanentlyDenied',
      errorMessage: granted ? null : 'permission_denied',
      overrideError: true,
    });
    if (granted) this._logger.i('📷 相机权限已获取，准备开始扫码');
    else if (status === 'permanentlyDenied') this._logger.w('📷 相机权限被永久拒绝');
    else this._logger.w('📷 相机权限未授权');
  }

  /**
   * Asks again along the same path, so the flags and the error are renewed as well.
   */
  requestPermission(): Promise<void> {
    return this.initialize();
  }

  openSettings(): boolean {
    return this._service.openAppSettings();
  }

  /** The first code with content, or none (while another is handled, or none qualifies). */
  handleDetection(capture: readonly Barcode[]): ScanResultModel | null {
    if (this.state.isProcessing) return null;
    // Marks the detection as running and clears the error of the previous one.
    this._set({ isProcessing: true, overrideError: true });
    try {
      // Codes with null or empty content are passed over: an empty qrCode followed by ean13 "6901"
      // yields the ean13 code.
      const code = capture.find((b) => b.rawValue !== null && b.rawValue !== '');
      if (code) {
        const result = ScanResultModel.success(code.format, code.rawValue!);
        // No override is needed here, since the error was already cleared when the detection
        // began.
        this._set({ isProcessing: false, lastResult: result });
        this._logger.i(`📷 扫码成功: ${code.rawValue}`);
        return result;
      }
      this._logger.w('📷 扫码未识别到有效结果');
      // isProcessing must go back to false on this path too, or the guard at the top would turn
      // away every later capture. lastResult keeps the previous hit.
      this._set({ isProcessing: false, errorMessage: 'empty_result', overrideError: true });
      return null;
    } catch (e) {
      this._logger.e(`📷 处理扫码结果失败: ${String(e)}`);
      this._set({ isProcessing: false, errorMessage: 'scan_error', overrideError: true });
      return null;
    }
  }

  setGalleryProcessing(flag: boolean): void {
    this._set({ isGalleryProcessing: flag });
  }

  /**
   * An override without a message sets the error to null.
   */
  clearError(): void {
    this._set({ overrideError: true });
  }

  updateError(): void {
    this._set({ errorMessage: 'gallery_error', overrideError: true });
  }
}

/**
 * Filled on the first read of the getter below; later reads return the same instance.
 */
let service: ScannerService | null = null;

export const scannerServiceProvider = {
  get service(): ScannerService {
    return (service ??= new ScannerService());
  },
};

export const scannerNotifierProvider = notifierProvider(
  () => new ScannerNotifier(scannerServiceProvider.service, AppLogger.instance),
);
