/*
 * Checks the arithmetic behind cropping, turning and mirroring a picture, and the handling of
 * pictures as Base64 text. The geometry tests need no image: they push single points through the
 * matrix and compare where they land. The text tests recognise pictures by their leading bytes,
 * and the fetch tests apply the same idea to answers from a local server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHttpTestServer, type HttpTestServer } from '../../test/support/http_test_server';
import {
  base64ToBytes,
  bytesToBase64,
  clampRect,
  editMatrix,
  fetchPictureText,
  initialFrameSize,
  pictureDataUrl,
  pictureType,
  quarterTurnsOf,
  rotateRight,
  turnedSize,
  type PictureEdit,
} from './image_editing';

const photo = { width: 4000, height: 3000 };
const square300 = { width: 300, height: 300 };

/**
 * Applies the matrix the way a canvas does: a and b multiply x, c and d multiply y, e and f shift.
 * Rounding to thousandths hides floating-point noise.
 */
function mapped(edit: PictureEdit, x: number, y: number) {
  const m = editMatrix(photo, edit);
  const round = (value: number) => Math.round(value * 1000) / 1000;
  return { x: round(m.a * x + m.c * y + m.e), y: round(m.b * x + m.d * y + m.f) };
}

describe('initialFrameSize', () => {
  // The frame is the largest of the given aspect that fits both the picture and the area less its
  // margins. A width of 390 less 60 leaves 330, and at aspect 2 the height is 165.
  it.each([
    [
      'a landscape picture: the picture height limits the square',
      { width: 390, height: 292.5 },
      { width: 390, height: 700 },
      1,
      { width: 292.5, height: 292.5 },
    ],
    ['a portrait picture: the margin at the sides limits it', { width: 390, height: 520 }, { width: 390, height: 700 }, 1, { width: 330, height: 330 }],
    ['a small picture: its own size limits it', { width: 120, height: 200 }, { width: 390, height: 700 }, 1, { width: 120, height: 120 }],
    ['a wide frame on a tall area', { width: 390, height: 700 }, { width: 390, height: 700 }, 2, { width: 330, height: 165 }],
  ])('%s', (_case, shown, area, aspect, frame) => {
    expect(initialFrameSize(shown, area, aspect)).toEqual(frame);
  });

  // An area of 40 is smaller than the margins taken from it, so the size must stop at zero.
  it('never becomes negative in an area smaller than its margins', () => {
    expect(initialFrameSize({ width: 50, height: 50 }, { width: 40, height: 40 }, 1)).toEqual({ width: 0, height: 0 });
  });
});

describe('turns', () => {
  // On a mirrored picture the stored angle runs the other way, so turning right subtracts 90: 0
  // becomes 270 and 90 becomes 0. Unmirrored, 270 plus 90 wraps to 0.
  it.each([
    [0, false, 90],
    [90, false, 180],
    [270, false, 0],
    [0, true, 270],
    [90, true, 0],
  ])('rotate right from %i degrees (mirrored: %s) gives %i', (from, isFlipped, to) => {
    expect(rotateRight(from, isFlipped)).toBe(to);
  });

  // Turns wrap into 0 to 3, also for negative angles: -90 is three turns and 450 is one.
  it.each([
    [0, 0],
    [90, 1],
    [-90, 3],
    [450, 1],
  ])('%i degrees are %i quarter turns', (degrees, turns) => {
    expect(quarterTurnsOf(degrees)).toBe(turns);
  });

  it('a quarter turn swaps width and height', () => {
    expect(turnedSize(photo, 1)).toEqual({ width: 3000, height: 4000 });
    expect(turnedSize(photo, 2)).toEqual(photo);
  });
});

describe('clampRect', () => {
  // Size is limited first, then position. A width of 3000 on a 4000-wide picture allows x up to
  // 1000, so 1200 moves back to 1000; a width of 5000 is cut to 4000, which leaves only x = 0.
  it.each([
    ['rounds a rectangle on the picture', { x: 499.6, y: 0.4, width: 3000.2, height: 2999.7 }, { x: 500, y: 0, width: 3000, height: 3000 }],
    ['moves a rectangle back onto the picture', { x: 1200, y: -5, width: 3000, height: 3000 }, { x: 1000, y: 0, width: 3000, height: 3000 }],
    ['cuts a rectangle larger than the picture', { x: -10, y: -10, width: 5000, height: 5000 }, { x: 0, y: 0, width: 4000, height: 3000 }],
  ])('%s', (_case, rect, clamped) => {
    expect(clampRect(rect, photo)).toEqual(clamped);
  });
});

describe('editMatrix', () => {
  // The middle square of the 4000 by 3000 photo; scaled to 300, every ten picture pixels become
  // one.
  const centred = { x: 500, y: 0, width: 3000, height: 3000 };

  it('cuts the frame and scales it to the output', () => {
    const edit = { crop: centred, quarterTurns: 0, isFlipped: false, output: square300 };
    expect(mapped(edit, 500, 0)).toEqual({ x: 0, y: 0 });
    expect(mapped(edit, 3500, 3000)).toEqual({ x: 300, y: 300 });
    // The left (red) half of the test pictures ends in the left half.
    expect(mapped(edit, 1000, 1500).x).toBeLessThan(150);
  });

  // Mirroring comes before the crop: x = 3500 becomes 4000 - 3500 = 500, the frame's left edge,
  // and so lands at 0.
  it('a mirrored picture is saved mirrored', () => {
    const edit = { crop: centred, quarterTurns: 0, isFlipped: true, output: square300 };
    expect(mapped(edit, 3500, 0)).toEqual({ x: 0, y: 0 });
    expect(mapped(edit, 500, 3000)).toEqual({ x: 300, y: 300 });
    expect(mapped(edit, 1000, 1500).x).toBeGreaterThan(150);
  });

  it('a clockwise quarter turn brings the left edge to the top', () => {
    // Turned, the picture is 3000 wide and 4000 tall; the frame is its middle square.
    const edit = { crop: { x: 0, y: 500, width: 3000, height: 3000 }, quarterTurns: 1, isFlipped: false, output: square300 };
    // A clockwise turn sends (x, y) to (3000 - y, x). The corner (0, 3000) becomes (0, 0), which
    // lies 500 above the frame, hence -50 after scaling. Points outside the frame still map, to
    // places beyond the output.
    expect(mapped(edit, 0, 3000)).toEqual({ x: 0, y: -50 });
    expect(mapped(edit, 2000, 0)).toEqual({ x: 300, y: 150 });
    expect(mapped(edit, 1000, 1500).y).toBeLessThan(150);
  });

  // Mirroring moves (500, 0) to (3500, 0) and the half turn moves that to (500, 3000), so x is
  // unchanged and only top and bottom swap.
  it('a half turn of a mirrored picture mirrors it top to bottom', () => {
    const edit = { crop: centred, quarterTurns: 2, isFlipped: true, output: square300 };
    expect(mapped(edit, 500, 0)).toEqual({ x: 0, y: 300 });
    expect(mapped(edit, 3500, 3000)).toEqual({ x: 300, y: 0 });
  });

  // The axes scale separately, 300/4000 across and 300/3000 down, so the proportions are not kept.
  it('stretches a frame of another shape to the output size', () => {
    const edit = { crop: { x: 0, y: 0, width: 4000, height: 3000 }, quarterTurns: 0, isFlipped: false, output: square300 };
    expect(mapped(edit, 4000, 3000)).toEqual({ x: 300, y: 300 });
  });
});

describe('picture text', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

  it('round-trips bytes through standard Base64 with its fill characters', () => {
    // The first bytes produce "+" and "/", the two characters that the URL form of Base64
    // replaces, and four bytes leave one over, which needs two "=" at the end.
    const bytes = new Uint8Array([0xfb, 0xff, 0x00, 0x41]);
    const text = bytesToBase64(bytes);
    expect(text).toBe('+/8AQQ==');
    expect(base64ToBytes(text)).toEqual(bytes);
  });

  it('encodes a large picture without line breaks', () => {
    const bytes = new Uint8Array(200_000).map((_, i) => i % 256);
    const text = bytesToBase64(bytes);
    expect(text).not.toMatch(/\s/);
    // Decoded with Buffer, so the check does not depend on base64ToBytes being right.
    expect(Buffer.from(text, 'base64').equals(Buffer.from(bytes))).toBe(true);
  });

  it('reads text that is not Base64 as nothing', () => {
    expect(base64ToBytes('not base64!')).toBeNull();
  });

  const ascii = (text: string) => new TextEncoder().encode(text);
  // A RIFF container holds four size bytes between "RIFF" and the format name, so the name starts
  // at offset 8. Cutting the array at 10 leaves only "WE", and a WAVE file shares the first four
  // bytes.
  const webp = new Uint8Array([...ascii('RIFF'), 0x24, 0x08, 0, 0, ...ascii('WEBPVP8 ')]);

  it.each([
    ['PNG', 'image/png', png],
    ['JPEG', 'image/jpeg', new Uint8Array([0xff, 0xd8, 0xff, 0xe1])],
    ['GIF', 'image/gif', ascii('GIF89a')],
    ['WebP', 'image/webp', webp],
    ['a PNG cut short inside its signature', null, png.subarray(0, 5)],
    ['a WebP cut short before "WEBP"', null, webp.subarray(0, 10)],
    ['a RIFF file of another kind', null, new Uint8Array([...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WAVE')])],
    ['an HTML error page', null, ascii('<!DOCTYPE html>')],
    ['nothing', null, new Uint8Array()],
  ])('%s is recognised as %s', (_case, type, bytes) => {
    expect(pictureType(bytes)).toBe(type);
  });

  // The type in the address comes from the decoded bytes, so text that decodes to something other
  // than a picture gives null rather than a mislabelled address.
  it('shows a picture by a data address of its own type', () => {
    const text = bytesToBase64(png);
    expect(pictureDataUrl(text)).toBe(`data:image/png;base64,${text}`);
    expect(pictureDataUrl(bytesToBase64(webp))).toBe(`data:image/webp;base64,${bytesToBase64(webp)}`);
    expect(pictureDataUrl('')).toBeNull();
    expect(pictureDataUrl(btoa('<html>not a picture</html>'))).toBeNull();
  });
});

// Three results are kept apart: Base64 text for a picture, empty text for an answer that holds
// none, and null when no answer came.
describe('fetchPictureText', () => {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
  let server: HttpTestServer;

  beforeAll(async () => {
    server = await startHttpTestServer();
  });

  afterAll(() => server.close());

  it("takes the bytes of a picture answer, asking without the app's headers", async () => {
    server.answerWith(() => ({ status: 200, headers: { 'Content-Type': 'image/png' }, body: png }));
    expect(await fetchPictureText(`${server.origin}/uploads/profile/6.png?v=1`)).toBe(png.toString('base64'));
    // One server serves this whole block and its request list keeps growing, so the latest entry
    // is the one to inspect.
    const request = server.requests.at(-1);
    expect(request?.method).toBe('GET');
    expect(request?.rawUrl).toBe('/uploads/profile/6.png?v=1');
    expect(request?.headers['authorization']).toBeUndefined();
  });

  // A vague or absent content type does not matter, because the signature in the bytes settles it.
  it.each([
    ['application/octet-stream', { 'Content-Type': 'application/octet-stream' }],
    ['a text type', { 'Content-Type': 'text/plain' }],
    ['no type at all', {}],
  ])('takes picture bytes served as %s', async (_case, headers) => {
    server.answerWith(() => ({ status: 200, headers, body: png }));
    expect(await fetchPictureText(`${server.origin}/picture`)).toBe(png.toString('base64'));
  });

  // Both status and bytes must fit: real PNG bytes under status 500 are refused, and so is a 200
  // labelled image/jpeg with an empty body.
  it.each([
    ['an error page', 404, 'text/html; charset=utf-8', '<h1>Tidak Ditemui</h1>'],
    ['an HTML page served as octet-stream', 200, 'application/octet-stream', '<html><body>Log masuk</body></html>'],
    ['a picture under an error status', 500, 'image/png', png],
    ['a success that is not a picture', 200, 'text/html', '<html></html>'],
    ['a picture answer without bytes', 200, 'image/jpeg', ''],
  ])('%s gives no picture', async (_case, status, contentType, body) => {
    server.answerWith(() => ({ status, headers: { 'Content-Type': contentType }, body }));
    expect(await fetchPictureText(`${server.origin}/picture`)).toBe('');
  });

  it('no answer gives null', async () => {
    // Uses a server of its own, since closing the shared one would break the block's other tests
    // and its final clean-up.
    const closed = await startHttpTestServer();
    const url = `${closed.origin}/picture`;
    await closed.close();
    expect(await fetchPictureText(url)).toBeNull();
  });
});
