/*
 * Checks that productionSettings turns a complete environment into normalised settings and throws
 * on an unusable one. The cases spread a change over one valid environment, so a single setting
 * decides each outcome.
 */
import { describe, expect, it } from 'vitest';
import { productionSettings } from './build_settings';

/**
 * Each repeat gives 64 lowercase hexadecimal digits, the exact length the patterns accept; the
 * address ends in a slash so that its removal shows in the result.
 */
const good = {
  PORTAL_BASE_URL: 'https://portal.example.my/portal/',
  CLIENT_CREDENTIALS: `${'a1'.repeat(32)}:${'b2'.repeat(32)}`,
  APP_VERSION_HASH: 'c3'.repeat(32),
};

describe('production build settings', () => {
  it('come from the environment, the address without its trailing slash, a 60-second time-out by default', () => {
    expect(productionSettings(good)).toEqual({
      portalBaseUrl: 'https://portal.example.my/portal',
      clientCredentials: good.CLIENT_CREDENTIALS,
      appVersionHash: good.APP_VERSION_HASH,
      httpTimeoutS: 60,
    });
    expect(productionSettings({ ...good, HTTP_TIMEOUT_S: '15' }).httpTimeoutS).toBe(15);
  });

  it.each([['http://127.0.0.1:8787/portal'], ['http://localhost/portal']])('accept a loopback portal over plain http: %s', (address) => {
    expect(productionSettings({ ...good, PORTAL_BASE_URL: address }).portalBaseUrl).toBe(address);
  });

  it.each([
    ['no portal address', { PORTAL_BASE_URL: undefined }, /Missing build settings: PORTAL_BASE_URL/],
    ['no credentials', { CLIENT_CREDENTIALS: undefined }, /CLIENT_CREDENTIALS/],
    ['plain http to another host', { PORTAL_BASE_URL: 'http://portal.example.my/portal' }, /https/],
    ['a relative address', { PORTAL_BASE_URL: '/portal' }, /absolute/],
    ['another scheme', { PORTAL_BASE_URL: 'ftp://localhost/portal' }, /https/],
    ['credentials of the wrong form', { CLIENT_CREDENTIALS: 'id:secret' }, /CLIENT_CREDENTIALS/],
    ['a short version hash', { APP_VERSION_HASH: 'abc' }, /APP_VERSION_HASH/],
    ['a time-out that is no number', { HTTP_TIMEOUT_S: 'soon' }, /HTTP_TIMEOUT_S/],
  ])('refuse %s', (_, change, message) => {
    // An undefined in the change overwrites the good value when spread, so that setting counts as
    // missing. The call sits in a closure so that toThrow can catch what it throws.
    expect(() => productionSettings({ ...good, ...change })).toThrow(message);
  });
});
