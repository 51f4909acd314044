/*
 * Checks the scanner's state changes against a fake camera service, and the JSON form of a scan
 * result. The cases cover each permission answer, which code of a capture is chosen, and when the
 * error field may change.
 */
import { AppLogger } from '../../core/logger/AppLogger';
import { captureLogs } from '../../core/network/testing/sessionTestKit';

import { ScanResultModel } from '../../data/models/ScanResultModel';
import type { CameraPermissionStatus, ScannerService } from '../../data/services/ScannerService';

import { copyScannerState, initialScannerState, ScannerNotifier } from './ScannerNotifier';

/**
 * The fake has just the two service methods the notifier calls, hence the cast. Its status is the
 * answer to every permission request.
 */
function notifier(status: CameraPermissionStatus = 'granted') {
  const service = {
    requestCameraPermission: async () => status,
    openAppSettings: () => false,
  } as ScannerService;
  return new ScannerNotifier(service, AppLogger.instance);
}

beforeEach(() => {
  captureLogs();
});

describe('ScannerNotifier', () => {
  // The columns are the camera's answer, hasPermission, permissionPermanentlyDenied and
  // errorMessage. Both refusals give the same error and differ only in the permanent flag.
  it.each([
    ['granted', true, false, null],
    ['denied', false, false, 'permission_denied'],
    ['permanentlyDenied', false, true, 'permission_denied'],
  ] as const)('a %s camera', async (status, has, permanent, error) => {
    const n = notifier(status);
    await n.initialize();
    expect([n.state.hasPermission, n.state.permissionPermanentlyDenied, n.state.errorMessage]).toEqual([
      has,
      permanent,
      error,
    ]);
  });

  // The first case puts an empty code before a filled one, so taking simply the first entry would
  // fail it.
  it.each([
    [
      'the first code with content',
      [
        { format: 'qrCode', rawValue: '' },
        { format: 'ean13', rawValue: '6901' },
      ],
      '6901',
      null,
    ],
    ['no content at all', [{ format: 'qrCode', rawValue: null }], null, 'empty_result'],
    ['an empty capture', [], null, 'empty_result'],
  ])('a capture with %s', (_name, capture, raw, error) => {
    const n = notifier();
    const r = n.handleDetection(capture);
    expect([r?.rawValue ?? null, r?.format ?? null, n.state.errorMessage, n.state.isProcessing]).toEqual([
      raw,
      raw ? 'ean13' : null,
      error,
      false,
    ]);
    // With a hit this must be the very same object; without one, both sides are null.
    expect(n.state.lastResult).toBe(r);
  });

  it('errors change only when asked to; the gallery error is set and cleared', () => {
    // The message is given without overrideError, so the copy ignores it and the initial null
    // stays.
    const s = copyScannerState(initialScannerState, { errorMessage: 'scan_error' });
    expect(s.errorMessage).toBeNull();
    const n = notifier();
    n.updateError();
    n.setGalleryProcessing(true);
    expect([n.state.errorMessage, n.state.isGalleryProcessing]).toEqual(['gallery_error', true]);
    n.clearError();
    expect(n.state.errorMessage).toBeNull();
  });
});

describe('ScanResultModel', () => {
  it.each([
    [ScanResultModel.success('qrCode', 'https://a'), [true, 'success', 'https://a', 'qrCode', null]],
    [ScanResultModel.cancelled('user_back'), [false, 'cancelled', null, null, 'user_back']],
    [ScanResultModel.error(), [false, 'error', null, null, 'native_exception']],
  ])('%# writes all six keys', (model, values) => {
    const json = model.toJson();
    // The order of the keys is checked too, and the next check relies on it.
    expect(Object.keys(json)).toEqual(['success', 'status', 'rawValue', 'format', 'message', 'timestamp']);
    // The timestamp, sixth in order, changes from run to run and is left to the pattern below.
    expect(Object.values(json).slice(0, 5)).toEqual(values);
    // Exactly three decimals and no zone suffix: a text ending in Z would not match.
    expect(json.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });
});
