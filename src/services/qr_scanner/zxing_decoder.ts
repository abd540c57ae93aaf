// Loaded only when the scan screen opens: the reader and its wasm are large.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { scansOfFrame } from './scan_results';
import type { QrScan } from './types';

export type FrameDecoder = (frame: ImageData) => Promise<QrScan[]>;

/** Loads the reader from the app's own assets (never a CDN, so scanning works offline). */
export async function loadFrameDecoder(): Promise<FrameDecoder> {
  await prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
    fireImmediately: true,
  });
  // No format list: every format the reader knows is accepted.
  return async (frame) => scansOfFrame(await readBarcodes(frame, { tryHarder: true, maxNumberOfSymbols: 1 }));
}
