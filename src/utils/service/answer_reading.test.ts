/*
 * Checks the functions that turn a raw answer into values: bytes into text, headers into counters,
 * a body into a verdict on its sender or into field messages. The tables pin down which bad input
 * throws and which is reported as null, false or an empty list, since callers treat these
 * differently.
 */
import { describe, expect, it } from 'vitest';
import { decodeBody, isPortalAnswer, readFieldErrors, readPagination } from './answer_reading';

describe('decodeBody', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);
  // One byte per character, which holds only up to U+00FF: "ñ" becomes the single byte 0xF1, where
  // utf8 gives 0xC3 0xB1.
  const latin1 = (text: string) => new Uint8Array([...text].map((c) => c.charCodeAt(0)));
  // The long dash lies outside Latin-1, so this text can only be fed through utf8.
  const nonAscii = '{"name":"Siti Nurhaliza Muñoz","place":"Pulau Pinang — Ipoh"}';

  // An expected null means that decoding throws. The malformed case works because 0xC3 opens a
  // two-byte sequence and 0x28 cannot continue it. Under the unknown charset, the bytes 0xC3 0xB1
  // of "ñ" are read one by one as "Ã±".
  it.each<[string, string | undefined, Uint8Array, string | null]>([
    ['JSON without charset is UTF-8', 'application/json', utf8(nonAscii), nonAscii],
    ['a +json type without charset is UTF-8', 'application/problem+json', utf8(nonAscii), nonAscii],
    ['charset=utf-8', 'application/json; charset=utf-8', utf8(nonAscii), nonAscii],
    ['a quoted upper-case charset', 'application/json; charset="UTF-8"', utf8(nonAscii), nonAscii],
    ['charset=ISO-8859-1', 'application/json; charset=ISO-8859-1', latin1('{"name":"Muñoz"}'), '{"name":"Muñoz"}'],
    ['ISO-8859-1 is not windows-1252', 'text/plain; charset=iso-8859-1', new Uint8Array([0x80, 0x9f]), '\u0080\u009f'],
    ['ASCII', 'application/json; charset=us-ascii', utf8('{"a":"b"}'), '{"a":"b"}'],
    ['a byte above 127 under ASCII', 'application/json; charset=us-ascii', latin1('{"a":"ñ"}'), null],
    ['malformed UTF-8 under charset=utf-8', 'application/json; charset=utf-8', new Uint8Array([0x7b, 0xc3, 0x28, 0x7d]), null],
    ['malformed UTF-8 in JSON without charset', 'application/json', latin1('{"name":"Muñoz"}'), null],
    ['an unrecognised charset on JSON is Latin-1', 'application/json; charset=windows-1252', latin1('{"name":"Muñoz"}'), '{"name":"Muñoz"}'],
    ['an unrecognised charset on UTF-8 bytes is Latin-1 too', 'application/json; charset=klingon', utf8('{"a":"ñ"}'), '{"a":"Ã±"}'],
    ['text without charset that is valid UTF-8', 'text/plain', utf8('Muñoz'), 'Muñoz'],
    ['text without charset that is not UTF-8', 'text/plain', latin1('Muñoz'), 'Muñoz'],
    ['no content type', undefined, utf8('Muñoz'), 'Muñoz'],
  ])('%s', (_, contentType, bytes, expected) => {
    const decode = () => decodeBody(contentType ?? null, bytes);
    if (expected === null) expect(decode).toThrow();
    else expect(decode()).toBe(expected);
  });

  it('decodes a large Latin-1 body', () => {
    // Longer than the 8192 bytes decoded per step: 100,000 bytes take 13 steps, the last one
    // partial. Spreading them all into one call could exceed the engine's argument limit.
    const bytes = new Uint8Array(100_000).map((_, i) => 0x41 + (i % 26));
    expect(decodeBody('text/plain; charset=latin1', bytes)).toHaveLength(100_000);
  });
});

describe('readPagination', () => {
  // Gives null for an absent header, as only null keeps the default; the lookup is by exact name,
  // so the entries must be in lower case.
  const headers = (entries: Record<string, string>) => ({ get: (name: string) => entries[name] ?? null });

  it('defaults to one page of nothing and reads the headers that are there', () => {
    expect(readPagination(headers({}))).toEqual({ pageCount: 1, totalCount: 0, perPage: 0, currentPage: 1 });
    expect(readPagination(headers({ 'x-pagination-page-count': '3', 'x-pagination-current-page': '+2' }))).toMatchObject({ pageCount: 3, currentPage: 2 });
  });

  // Number() alone would read '0x10' as 16, '1e3' as 1000 and '' as 0, so the digit pattern has to
  // refuse them. The twenty nines pass the pattern and fail the safe integer check instead.
  it.each(['abc', '1.5', '', '2, 3', '0x10', '1e3', '99999999999999999999'])('refuses the header value %j', (value) => {
    expect(() => readPagination(headers({ 'x-pagination-total-count': value }))).toThrow();
  });
});

describe('isPortalAnswer', () => {
  // The third argument is left out here, so these calls count as changing no data. HTML is refused
  // by its type even when the body parses as JSON, while 'OK' is refused because it does not
  // parse.
  it.each<[string | null, string, boolean]>([
    ['application/json', '{"a":1}', true],
    ['application/json', '', true],
    [null, '[]', true],
    ['text/html; charset=utf-8', '<html>Wi-Fi</html>', false],
    ['text/html', '{"a":1}', false],
    ['text/plain', 'OK', false],
    ['application/json', '{"a":', false],
  ])('%s %j: %s', (contentType, body, expected) => {
    expect(isPortalAnswer(contentType, body)).toBe(expected);
  });

  it.each<[string | null, boolean]>([
    [null, true],
    ['application/json', true],
    ['application/json; charset=utf-8', true],
    ['application/problem+json', true],
    ['text/html', false],
    ['text/plain; charset=utf-8', false],
    ['application/octet-stream', false],
  ])('an empty body typed %s on a call that changes data: %s', (contentType, expected) => {
    expect(isPortalAnswer(contentType, '', true)).toBe(expected);
    // The same empty body passes under every type here once the call changes no data.
    expect(isPortalAnswer(contentType, '', false)).toBe(true);
  });
});

describe('readFieldErrors', () => {
  // An empty list means JSON that names no field; null means no JSON at all, or a list with an
  // item that is not an object with two texts. One bad item voids the whole list.
  it.each<[string, [string, string][] | null]>([
    [
      '[{"field":"email","message":"Emel tidak sah."},{"field":"name","message":"x"}]',
      [
        ['email', 'Emel tidak sah.'],
        ['name', 'x'],
      ],
    ],
    ['{"name":"Bad Request","message":"invalid"}', []],
    ['[]', []],
    ['[{"field":"email","message":3}]', null],
    ['["email"]', null],
    ['<html>', null],
    ['', null],
  ])('%s', (body, expected) => {
    expect(readFieldErrors(body)).toEqual(expected);
  });
});
