import type { QrScan, ScanListener } from './types';

/** Hands scans to several listeners; one that throws does not stop the others. */
export class ScanEvents {
  private readonly listeners = new Set<ScanListener>();

  listen(onScan: ScanListener): () => void {
    this.listeners.add(onScan);
    return () => {
      this.listeners.delete(onScan);
    };
  }

  emit(scan: QrScan): void {
    for (const listener of this.listeners) {
      try {
        listener(scan);
      } catch (error) {
        console.error('scan listener failed', error);
      }
    }
  }

  clear(): void {
    this.listeners.clear();
  }
}

/**
 * Runs `handle` for one scan at a time: scans that arrive while it runs are
 * dropped, since the camera keeps reading the same code many times a second.
 */
export function oneScanAtATime(handle: (scan: QrScan) => Promise<void>): ScanListener {
  let isProcessing = false;
  return (scan) => {
    if (isProcessing) return;
    isProcessing = true;
    void handle(scan)
      .catch((error: unknown) => console.error('scan handling failed', error))
      .finally(() => {
        isProcessing = false;
      });
  };
}
