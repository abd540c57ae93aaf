import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import QRCode from 'qrcode';

const width = 640;
const height = 480;
const framesPerSecond = 10;
const quietZoneModules = 4;

/** A text, or raw bytes carried in byte mode. */
export type QrContent = string | Uint8Array;

/** The luma plane of one frame: the code's modules black on white, centred, with its quiet zone. */
function lumaOfCode(content: QrContent): Uint8Array {
  const segments = typeof content === 'string' ? content : [{ data: content, mode: 'byte' as const }];
  const { modules } = QRCode.create(segments, { errorCorrectionLevel: 'M' });
  const luma = new Uint8Array(width * height).fill(255);
  const modulePixels = Math.floor((Math.min(width, height) * 0.8) / (modules.size + 2 * quietZoneModules));
  const side = modules.size * modulePixels;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (!modules.get(row, column)) continue;
      for (let y = 0; y < modulePixels; y++) {
        const start = (top + row * modulePixels + y) * width + left + column * modulePixels;
        luma.fill(0, start, start + modulePixels);
      }
    }
  }
  return luma;
}

/**
 * Writes a YUV4MPEG2 video that Chromium's fake camera plays in a loop: each
 * code in turn for `framesPerCode` frames (a tenth of a second each).
 */
export function writeQrVideo(path: string, codes: readonly QrContent[], framesPerCode = 10): void {
  const chroma = new Uint8Array((width / 2) * (height / 2)).fill(128);
  const frameHeader = Buffer.from('FRAME\n');
  const parts: Uint8Array[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${framesPerSecond}:1 Ip A1:1 C420jpeg\n`)];
  for (const code of codes) {
    const luma = lumaOfCode(code);
    for (let frame = 0; frame < framesPerCode; frame++) parts.push(frameHeader, luma, chroma, chroma);
  }
  mkdirSync(dirname(path), { recursive: true });
  // Written aside and moved in place, so a camera never opens half a file.
  const partial = `${path}.partial`;
  writeFileSync(partial, Buffer.concat(parts));
  renameSync(partial, path);
}
