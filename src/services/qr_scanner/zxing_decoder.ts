// Loaded only when the scan screen opens: the reader and its wasm are large.
import { prepareZXingModule, purgeZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { scansOfFrame } from './scan_results';
import type { QrScan } from './types';

export type FrameDecoder = (frame: ImageData) => Promise<QrScan[]>;

/**
 * The wasm from the app's own assets (never a CDN, so scanning works offline).
 * One object for every opening: the reader keeps the module it prepared for the
 * same overrides, so later scans neither fetch nor compile it again.
 */
const readerOverrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
};

export async function loadFrameDecoder(): Promise<FrameDecoder> {
  try {
    await prepareZXingModule({ overrides: readerOverrides, fireImmediately: true });
  } catch (error) {
    // A failed load is not kept: the next opening tries again.
    purgeZXingModule();
    throw error;
  }
  // No format list: every format the reader knows is accepted.
  return async (frame) => scansOfFrame(await readBarcodes(frame, { tryHarder: true, maxNumberOfSymbols: 1 }));
}
