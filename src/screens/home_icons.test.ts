/*
 * Compares all exports of home_icons at once, so an extra, missing or altered icon fails.
 */
import { describe, expect, it } from 'vitest';
import { home, list, person, qrCode, star } from 'ionicons/icons';
import * as homeIcons from './home_icons';

describe('the tab bar icons', () => {
  it('are the Ionicons they were copied from', () => {
    expect({ ...homeIcons }).toEqual({ home, list, person, qrCode, star });
  });
});
