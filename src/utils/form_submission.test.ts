/*
 * Checks which text a refused response shows the user, using responses built by hand so that no
 * request is made.
 */
import { describe, expect, it } from 'vitest';
import { refusalMessage } from './form_submission';
import { Response } from './web_service';

/**
 * Errors are set in the order given, so the first pair is the field message expected to win.
 */
function refused(body: string | null, errors: [string, string][] = []): Response {
  const response = new Response();
  response.statusCode = 403;
  response.body = body;
  for (const [field, message] of errors) response.errors.set(field, message);
  return response;
}

describe('refusalMessage', () => {
  // The portal's message is used only when it is non-empty text; the number 42, an empty string, a
  // list or no body gives the connection message instead.
  it.each([
    ['the first field message', refused('[]', [['id', 'Akaun ini tidak boleh dipadam.'], ['name', 'Kedua.']]), 'Akaun ini tidak boleh dipadam.'],
    ["the portal's message", refused('{"name":"Forbidden","message":"Anda tidak dibenarkan.","status":403}'), 'Anda tidak dibenarkan.'],
    ['the connection message for an empty message', refused('{"message":""}'), 'Server connection timeout.'],
    ['the connection message for a message that is no text', refused('{"message":42}'), 'Server connection timeout.'],
    ['the connection message for a list without fields', refused('[]'), 'Server connection timeout.'],
    ['the connection message for no body', refused(null), 'Server connection timeout.'],
  ])('gives %s', (_case, response, message) => {
    expect(refusalMessage(response)).toBe(message);
  });
});
