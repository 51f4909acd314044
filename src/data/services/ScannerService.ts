/** The camera permission as the scanner sees it. */
export type CameraPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

async function queryCamera(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions.query({ name: 'camera' });
    return status.state;
  } catch {
    return null;
  }
}

/** The camera permission: its status, and the browser's prompt when it is not yet granted. */
export class ScannerService {
  async requestCameraPermission(): Promise<CameraPermissionStatus> {
    const before = await queryCamera();
    if (before === 'granted') return 'granted';
    // The browser asks no more once the user has blocked the camera for this site.
    if (before === 'denied') return 'permanentlyDenied';
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch {
      return (await queryCamera()) === 'denied' ? 'permanentlyDenied' : 'denied';
    }
  }

  /** A web page cannot open the system settings: the caller explains where the switch is. */
  openAppSettings(): boolean {
    return false;
  }
}
