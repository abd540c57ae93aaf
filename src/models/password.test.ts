/*
 * Checks a password change against a test portal, from the exact body sent to the two ways it can
 * fail. A refusal comes back as a response with its field messages, while a lost connection gives
 * null, so a caller can tell them apart.
 */
import { describe, expect, it } from 'vitest';
import { jsonAnswer, type HttpTestServer } from '../../test/support/http_test_server';
import { quietContext, withSignedInPortal } from '../../test/support/signed_in_portal';
import { Password } from './password';

describe('Password.changePassword', () => {
  const context = quietContext;
  let server: HttpTestServer;

  // The second argument is the answer used until a test sets another, as the refusal test does.
  withSignedInPortal(
    (started) => (server = started),
    () => jsonAnswer({ ok: true }),
  );

  it('posts the old password, then the new one, as typed', async () => {
    const response = await Password.changePassword(context, ' lama 1', 'baru"2');
    expect(response?.success).toBe(true);
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('/portal/api/v1/identity/password');
    expect(request?.headers['authorization']).toBe('Bearer A1');
    // Comparing the raw text pins the key order, the untrimmed leading space and the escaped
    // quote; the doubled backslash here is a single one in the body.
    expect(request?.text).toBe('{"password_old":" lama 1","password":"baru\\"2"}');
  });

  it('hands back a refusal with its field message', async () => {
    server.answerWith(() => jsonAnswer([{ field: 'password_old', message: 'Kata laluan kini tidak sah.' }], 422));
    const response = await Password.changePassword(context, 'salah', 'baru1234');
    expect(response?.success).toBe(false);
    expect(response?.errors.get('password_old')).toBe('Kata laluan kini tidak sah.');
  });

  it('yields nothing without a connection', async () => {
    await server.close();
    expect(await Password.changePassword(context, 'a', 'b')).toBeNull();
  });
});
