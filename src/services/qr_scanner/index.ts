/*
 * Picks the scanner for the platform and gathers the exports of the neighbouring modules, so that
 * callers can import from one place.
 */
import { Capacitor } from '@capacitor/core';
import { nativeQrScanner } from './native_qr_scanner';
import type { QrScanner } from './types';
import { webQrScanner } from './web_qr_scanner';

export type { CameraFailure, QrScan, QrScanner, QrScannerController } from './types';
export { cameraFailureMessage } from './camera_failure';
export { oneScanAtATime } from './scan_events';
export { TorchToggle } from './torch';

export function platformQrScanner(): QrScanner {
  return Capacitor.isNativePlatform() ? nativeQrScanner : webQrScanner;
}
