/*
 * Checks when the portal gzips its answers and that compression changes neither the content nor
 * the paging headers. The requests go through node:http, which leaves the body as sent, so sizes
 * and encodings can be compared on the raw bytes. The portal and the token are set once before the
 * tests and shared by them.
 */
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Running, startPortalWithDemoUser } from './testing.ts';

let portal: Running;
let token: string;

// The outer parentheses are needed: without them the braces would be read as the function's body
// and not as an assignment to the two variables.
beforeAll(async () => ({ portal, token } = await startPortalWithDemoUser()));
afterAll(() => portal.close());

/** The answer's bytes as they crossed the wire (fetch would undo the compression). */
function rawGet(path: string, acceptEncoding: string | null): Promise<{ headers: Record<string, string | string[] | undefined>; bytes: Buffer }> {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  // null leaves the header out entirely, which is different from sending an empty one.
  if (acceptEncoding !== null) headers['Accept-Encoding'] = acceptEncoding;
  return new Promise((resolve, reject) => {
    request(`${portal.base}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ headers: res.headers, bytes: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

const pageOne = '/portal/api/v1/program/programs?page=1&expand=agency,programObjectives,programInteractions';

describe('compressed answers', () => {
  it('gzips a large JSON answer for a client that accepts it, with the same content and a true length', async () => {
    const plain = await rawGet(pageOne, null);
    const zipped = await rawGet(pageOne, 'gzip, deflate, br');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers['vary']).toBe('Accept-Encoding');
    // The length must count the compressed bytes; the length of the plain text would leave a
    // client waiting for bytes that never come.
    expect(Number(zipped.headers['content-length'])).toBe(zipped.bytes.length);
    expect(zipped.bytes.length).toBeLessThan(plain.bytes.length / 3);
    expect(gunzipSync(zipped.bytes).toString('utf8')).toBe(plain.bytes.toString('utf8'));
    expect(zipped.headers['x-pagination-total-count']).toBe(plain.headers['x-pagination-total-count']);
  });

  it.each([
    ['a client that asks for another encoding', '/portal/api/v1/program/programs?page=1', 'br'],
    ['a small answer', '/portal/api/v1/program/programs?page=999', 'gzip'],
  ])('sends %s as it is', async (_case, path, acceptEncoding) => {
    const answer = await rawGet(path, acceptEncoding);
    expect(answer.headers['content-encoding']).toBeUndefined();
    // Gzip bytes would not parse as JSON, so this proves the body is plain and not just missing
    // its encoding header.
    expect(() => JSON.parse(answer.bytes.toString('utf8'))).not.toThrow();
  });
});
