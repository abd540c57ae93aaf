/*
 * Runs a camera scan through the ML Kit plugin. Starting checks support, then permission, then
 * opens the session, and a problem on the way becomes a failure value instead of an exception.
 * Barcodes go from the plugin's listener through the controller to ScanEvents, which passes them
 * to the listeners. The controller's isScanning flag gates barcodes, torch and stopping; once
 * cleared it stays so, and a new scan needs a new controller.
 */
import { BarcodeScanner, LensFacing, type Barcode, type CameraPermissionState } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import { ScanEvents } from './scan_events';
import { scanOfMlKitBarcode } from './scan_results';
import type { QrScanner, QrScannerController, ScanListener, ScannerStart } from './types';

const isGranted = (state: CameraPermissionState) => state === 'granted' || state === 'limited';

async function hasCameraAccess(): Promise<boolean> {
  const { camera } = await BarcodeScanner.checkPermissions();
  if (isGranted(camera)) return true;
  const requested = await BarcodeScanner.requestPermissions();
  return isGranted(requested.camera);
}

/** ML Kit draws the camera under the web view; the screen makes its page see-through meanwhile. */
class NativeScannerController implements QrScannerController {
  private readonly events = new ScanEvents();
  private handle: PluginListenerHandle | null = null;
  private isScanning = true;

  static async start(): Promise<NativeScannerController> {
    const controller = new NativeScannerController();
    // Attached before the scan starts, so that no early barcode is missed; if starting fails,
    // release takes it off again.
    controller.handle = await BarcodeScanner.addListener('barcodesScanned', (event) => controller.onBarcodes(event.barcodes));
    try {
      // No format list: every format ML Kit knows is accepted.
      await BarcodeScanner.startScan({ lensFacing: LensFacing.Back });
    } catch (error) {
      await controller.release();
      throw error;
    }
    return controller;
  }

  listen(onScan: ScanListener): () => void {
    return this.events.listen(onScan);
  }

  async pause(): Promise<void> {
    // The camera is never resumed after a read, so pausing is stopping.
    if (!this.isScanning) return;
    // Cleared before the wait, so a second call returns at once and barcodes arriving while the
    // camera stops are dropped.
    this.isScanning = false;
    await BarcodeScanner.stopScan();
  }

  async release(): Promise<void> {
    this.events.clear();
    await this.handle?.remove();
    // With the handle gone and the flag cleared, a second release has nothing left to undo.
    this.handle = null;
    await this.pause();
  }

  async hasTorch(): Promise<boolean> {
    if (!this.isScanning) return false;
    try {
      const { available } = await BarcodeScanner.isTorchAvailable();
      return available;
    } catch {
      return false;
    }
  }

  async setTorch(on: boolean): Promise<boolean> {
    // The torch works only during a scan session.
    if (!this.isScanning) return false;
    try {
      if (on) await BarcodeScanner.enableTorch();
      else await BarcodeScanner.disableTorch();
      const { enabled } = await BarcodeScanner.isTorchEnabled();
      // Tells whether the torch reached the requested state, not whether it is lit: switching it
      // off successfully also gives true.
      return enabled === on;
    } catch {
      return false;
    }
  }

  private onBarcodes(barcodes: readonly Barcode[]): void {
    if (!this.isScanning) return;
    for (const barcode of barcodes) this.events.emit(scanOfMlKitBarcode(barcode));
  }
}

export const nativeQrScanner = {
  drawsBehindPage: true,
  async start(_video: HTMLVideoElement, signal: AbortSignal): Promise<ScannerStart> {
    try {
      const { supported } = await BarcodeScanner.isSupported();
      if (!supported) return { failure: 'no-camera' };
      if (!(await hasCameraAccess())) return { failure: 'denied' };
      // The permission prompt can stay open for long, so the caller may have given up before the
      // camera is opened.
      if (signal.aborted) return { failure: 'unavailable' };
      const controller = await NativeScannerController.start();
      // Left while the camera came up: nothing may keep it running.
      if (signal.aborted) {
        await controller.release();
        return { failure: 'unavailable' };
      }
      return { controller };
    } catch (error) {
      console.error('the camera scanner could not start', error);
      return { failure: 'unavailable' };
    }
  },
} satisfies QrScanner;
