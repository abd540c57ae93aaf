/*
 * Pins down two pure parts of the profile menu: who is shown the administrator panel button, and
 * how a stored token is placed in the portal addresses.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../config/main';
import { adminPanelUrl, dependentsPageUrl, shouldShowAdminPanel } from './profile';

describe('the administrator panel row', () => {
  // The role is compared exactly, so 'Participant' and an empty role both show the button, while a
  // null role or token hides it.
  it.each([
    ['a participant', 'T', 'participant', false],
    ['an administrator', 'T', 'admin', true],
    ['any other role', 'T', 'officer', true],
    ['a role that differs only in case', 'T', 'Participant', true],
    ['an empty role', 'T', '', true],
    ['no stored role', 'T', null, false],
    ['no stored token', null, 'admin', false],
  ])('%s: shown %s', (_case, token, role, isShown) => {
    expect(shouldShowAdminPanel(token, role)).toBe(isShown);
  });
});

describe('portal page addresses', () => {
  it('carry the token as stored, not percent-encoded', () => {
    // Encoding would turn a+b/c= into a%2Bb%2Fc%3D and fail here.
    expect(dependentsPageUrl('a+b/c=')).toBe(`${buildSettings.portalBaseUrl}/participation/dependent?token=a+b/c=`);
    expect(adminPanelUrl('a+b/c=')).toBe(`${buildSettings.portalBaseUrl}/dashboard?token=a+b/c=`);
  });

  it('end with "token=" when no token is stored', () => {
    expect(dependentsPageUrl(null)).toBe(`${buildSettings.portalBaseUrl}/participation/dependent?token=`);
    expect(adminPanelUrl(null)).toBe(`${buildSettings.portalBaseUrl}/dashboard?token=`);
  });
});
