// Test pictures made on the spot: photographs drawn by the page's own canvas
// (so the JPEG encoder is the browser's), an orientation tag spliced in here,
// and the PNGs the portal receives decoded with pngjs.
import { PNG } from 'pngjs';
import { expect, type Page } from '@playwright/test';
import { topPage } from '../../helpers';

export type Rgb = [number, number, number];

/** A photograph whose left half is red and right half blue, so mirrors and turns show. */
export async function redBlueJpeg(page: Page, width = 4000, height = 3000): Promise<Buffer> {
  return redBluePicture(page, 'image/jpeg', width, height);
}

/** The red and blue picture, encoded by the browser as `type` (e.g. "image/webp"). */
export async function redBluePicture(page: Page, type: string, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async (size) => {
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#ff0000';
      context.fillRect(0, 0, size.width / 2, size.height);
      context.fillStyle = '#0000ff';
      context.fillRect(size.width / 2, 0, size.width / 2, size.height);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), size.type, 0.9));
      if (blob.type !== size.type) throw new Error(`the browser cannot encode ${size.type}`);
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    { width, height, type },
  );
  return Buffer.from(base64, 'base64');
}

/**
 * The JPEG with an EXIF segment right after its start marker that holds one
 * tag, the orientation (6: the stored picture is shown turned a quarter clockwise).
 */
export function withExifOrientation(jpeg: Buffer, orientation: number): Buffer {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('not a JPEG');
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian TIFF header, first directory at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00, // Orientation, SHORT, 1 value
    0x00,
    0x00,
    0x00,
    0x00, // no next directory
  ]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const length = Buffer.alloc(2);
  length.writeUInt16BE(payload.length + 2);
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xe1]), length, payload, jpeg.subarray(2)]);
}

export interface DecodedPicture {
  width: number;
  height: number;
  colourAt(x: number, y: number): Rgb;
}

export function decodePng(base64: string): DecodedPicture {
  const bytes = Buffer.from(base64, 'base64');
  expect(bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])), 'a PNG signature').toBe(true);
  const png = PNG.sync.read(bytes);
  return {
    width: png.width,
    height: png.height,
    colourAt(x, y) {
      const i = (y * png.width + x) * 4;
      return [png.data[i] ?? 0, png.data[i + 1] ?? 0, png.data[i + 2] ?? 0];
    },
  };
}

export function colourName([r, g, b]: Rgb): string {
  if (r > 200 && g < 70 && b < 70) return 'red';
  if (b > 200 && r < 70 && g < 70) return 'blue';
  return `rgb(${r}, ${g}, ${b})`;
}

/** The colours at the middle of each side of a saved 300 by 300 picture, away from the seam. */
export function sideColours(picture: DecodedPicture): { left: string; right: string; top: string; bottom: string } {
  return {
    left: colourName(picture.colourAt(40, 150)),
    right: colourName(picture.colourAt(260, 150)),
    top: colourName(picture.colourAt(150, 40)),
    bottom: colourName(picture.colourAt(150, 260)),
  };
}

/** Taps one of the picture sources and hands the browser's chooser this file. */
export async function pickPicture(page: Page, source: 'camera' | 'gallery', file: Buffer, name = 'photo.jpg'): Promise<void> {
  const label = source === 'camera' ? 'Ambil gambar dengan kamera' : 'Pilih gambar dari galeri';
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: label }).click();
  await (await chooser).setFiles({ name, mimeType: name.endsWith('.png') ? 'image/png' : 'image/jpeg', buffer: file });
}

/** The editor is ready once its frame is drawn. */
export async function waitForEditor(page: Page): Promise<void> {
  await expect(topPage(page).locator('.image-editor-corners')).toBeVisible();
  await expect(topPage(page).getByRole('img', { name: 'Gambar untuk dipotong' })).toBeVisible();
}
