// The profile picture's edit: where the crop frame sits, how the editor's
// mirroring and quarter turns map the picked picture onto the saved one, and
// the PNG it ends as. The maths is plain so that it can be checked in Node.
import { download } from './service/download';

export interface Size {
  width: number;
  height: number;
}

/** A rectangle in pixels: x and y are its top-left corner. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A 2-D affine map as the canvas takes it: x' = a·x + c·y + e, y' = b·x + d·y + f. */
export interface Matrix {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

/** What the editor shows when the user saves. */
export interface PictureEdit {
  /** The frame, in the pixels of the picture as shown: turned, then mirrored. */
  crop: Rect;
  /** Clockwise quarter turns, 0 to 3. */
  quarterTurns: number;
  /** Mirrored left to right as seen on the screen, after the turn. */
  isFlipped: boolean;
  output: Size;
}

/** How far the crop frame keeps from the editor's edges, in CSS pixels. */
export const frameMargin = 30;

export function quarterTurnsOf(rotationDegrees: number): number {
  return ((Math.round(rotationDegrees / 90) % 4) + 4) % 4;
}

/** The size a picture takes once turned by a number of quarter turns. */
export function turnedSize(size: Size, quarterTurns: number): Size {
  return quarterTurns % 2 === 0 ? { width: size.width, height: size.height } : { width: size.height, height: size.width };
}

/**
 * The next turn of "rotate right". A mirrored picture turns the other way
 * round under the mirror, so the clockwise turn that the user sees is kept.
 */
export function rotateRight(rotationDegrees: number, isFlipped: boolean): number {
  const next = rotationDegrees + (isFlipped ? -90 : 90);
  return quarterTurnsOf(next) * 90;
}

/**
 * The starting frame: the largest one of `aspect` (width / height) that lies on
 * the shown picture and stays `margin` inside every edge of the area.
 */
export function initialFrameSize(shownPicture: Size, area: Size, aspect: number, margin = frameMargin): Size {
  const maxWidth = Math.max(0, Math.min(shownPicture.width, area.width - 2 * margin));
  const maxHeight = Math.max(0, Math.min(shownPicture.height, area.height - 2 * margin));
  if (maxWidth > maxHeight * aspect) return { width: maxHeight * aspect, height: maxHeight };
  return { width: maxWidth, height: maxWidth / aspect };
}

/** The rectangle in whole pixels, moved and cut so that it lies on the picture. */
export function clampRect(rect: Rect, bounds: Size): Rect {
  const width = Math.max(1, Math.min(Math.round(rect.width), bounds.width));
  const height = Math.max(1, Math.min(Math.round(rect.height), bounds.height));
  const x = Math.min(Math.max(0, Math.round(rect.x)), bounds.width - width);
  const y = Math.min(Math.max(0, Math.round(rect.y)), bounds.height - height);
  return { x, y, width, height };
}

function multiply(m: Matrix, n: Matrix): Matrix {
  // m after n
  return {
    a: m.a * n.a + m.c * n.b,
    b: m.b * n.a + m.d * n.b,
    c: m.a * n.c + m.c * n.d,
    d: m.b * n.c + m.d * n.d,
    e: m.a * n.e + m.c * n.f + m.e,
    f: m.b * n.e + m.d * n.f + m.f,
  };
}

const translation = (x: number, y: number): Matrix => ({ a: 1, b: 0, c: 0, d: 1, e: x, f: y });
const scaling = (x: number, y: number): Matrix => ({ a: x, b: 0, c: 0, d: y, e: 0, f: 0 });

/** Clockwise on the screen, where y grows downwards; exact for quarter turns. */
function quarterRotation(quarterTurns: number): Matrix {
  const cos = [1, 0, -1, 0][quarterTurns % 4] ?? 1;
  const sin = [0, 1, 0, -1][quarterTurns % 4] ?? 0;
  return { a: cos, b: sin, c: -sin, d: cos, e: 0, f: 0 };
}

/**
 * Maps a pixel of the picked picture (upright, `picture` in size) to the saved
 * picture: turn and mirror about its centre as the editor showed it, then cut
 * the frame and scale it to the output size.
 */
export function editMatrix(picture: Size, edit: PictureEdit): Matrix {
  const turns = quarterTurnsOf(edit.quarterTurns * 90);
  const shown = turnedSize(picture, turns);
  const { crop, output } = edit;
  const steps = [
    translation(-picture.width / 2, -picture.height / 2),
    quarterRotation(turns),
    scaling(edit.isFlipped ? -1 : 1, 1),
    translation(shown.width / 2, shown.height / 2),
    translation(-crop.x, -crop.y),
    scaling(output.width / crop.width, output.height / crop.height),
  ];
  return steps.reduce((applied, step) => multiply(step, applied));
}

async function canvasPng(canvas: HTMLCanvasElement): Promise<Uint8Array | null> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

/**
 * Cuts, scales and encodes the picture as PNG; null when the platform cannot
 * decode or draw it. JPEG orientation tags are honoured, as the editor's
 * picture element honours them, so the frame lands on the same pixels.
 * `shownPictureSize` is the upright size the editor measured the frame in.
 */
export async function renderEdit(picture: Blob, shownPictureSize: Size, edit: PictureEdit): Promise<Uint8Array | null> {
  let bitmap: ImageBitmap | null = null;
  try {
    bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
    const canvas = document.createElement('canvas');
    canvas.width = edit.output.width;
    canvas.height = edit.output.height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    const toShownPixels = scaling(shownPictureSize.width / bitmap.width, shownPictureSize.height / bitmap.height);
    const { a, b, c, d, e, f } = multiply(editMatrix(shownPictureSize, edit), toShownPixels);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.setTransform(a, b, c, d, e, f);
    context.drawImage(bitmap, 0, 0);
    return await canvasPng(canvas);
  } catch {
    return null;
  } finally {
    bitmap?.close();
  }
}

// The picture travels as standard Base64 text of its bytes.

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

/** The bytes of Base64 text; null when it is not Base64. */
export function base64ToBytes(text: string): Uint8Array | null {
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** The first bytes of each picture kind; null stands for any byte. */
const signatures: [string, (number | null)[]][] = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
  // "RIFF", the chunk size, then "WEBP".
  ['image/webp', [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50]],
];

/** The picture type that the first bytes announce; null for anything else. */
export function pictureType(bytes: Uint8Array): string | null {
  for (const [type, signature] of signatures) {
    if (bytes.length >= signature.length && signature.every((byte, i) => byte === null || bytes[i] === byte)) return type;
  }
  return null;
}

/** An address that shows the picture in Base64 text, or null when the text holds no picture. */
export function pictureDataUrl(base64: string): string | null {
  if (base64 === '') return null;
  const head = base64ToBytes(base64.slice(0, 16));
  const type = head ? pictureType(head) : null;
  return type === null ? null : `data:${type};base64,${base64}`;
}

/**
 * The Base64 text of the picture at `url`, fetched without the app's headers:
 * the empty text when the answer is not a picture (an error page must never
 * pass for the user's picture), null when no answer arrived. Judged by the
 * bytes, not the Content-Type: portals serve uploads as
 * application/octet-stream as readily as with their real type.
 */
export async function fetchPictureText(url: string): Promise<string | null> {
  const outcome = await download(url, { accept: (bytes) => pictureType(bytes) !== null });
  if (outcome.kind === 'noAnswer') return null;
  return outcome.kind === 'bytes' ? bytesToBase64(outcome.bytes) : '';
}
