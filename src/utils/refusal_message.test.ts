/*
 * Checks the order in which a refusal's text is looked for: the first field message, then the
 * message in the body, then null.
 */
import { describe, expect, it } from 'vitest';
import { refusalMessage } from './refusal_message';
import { Response } from './web_service';

/**
 * The map keeps the order of the pairs, so the first pair given is the first field message. The
 * status stays 422 even where the body names another.
 */
function refusal(body: string | null, errors: [string, string][] = []): Response {
  return Object.assign(new Response(), { success: false, statusCode: 422, body, errors: new Map(errors) });
}

describe('refusalMessage', () => {
  // An empty field message is falsy, so the lookup falls through to the body. The blank body
  // message is two spaces: trimmed it is empty, which yields null.
  it.each([
    [
      'the first field message',
      refusal('[]', [
        ['program_id', 'Program ini adalah program tertutup.'],
        ['user_id', 'Kedua'],
      ]),
      'Program ini adalah program tertutup.',
    ],
    ['the message of an error object', refusal('{"name":"Forbidden","message":"Akses ditolak.","status":403}'), 'Akses ditolak.'],
    ['the message of the first item of a list', refusal('[{"message":"Kod tidak sah."}]'), 'Kod tidak sah.'],
    ['a message after an empty field message', refusal('{"message":"Akses ditolak."}', [['id', '']]), 'Akses ditolak.'],
    ['nothing for a message that is not a text', refusal('{"message":42}'), null],
    ['nothing for a blank message', refusal('{"message":"  "}'), null],
    ['nothing for an object without message', refusal('{"status":500}'), null],
    ['nothing for a list without fields', refusal('[]'), null],
    ['nothing for a body that is not JSON', refusal('<html>Ralat</html>'), null],
    ['nothing for an empty body', refusal(''), null],
    ['nothing for no body', refusal(null), null],
  ])('gives %s', (_name, response, message) => {
    expect(refusalMessage(response)).toBe(message);
  });
});
