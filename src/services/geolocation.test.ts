import { describe, expect, it } from 'vitest';
import { coordinateText } from './geolocation';

describe('coordinateText', () => {
  it.each([
    [3.139, '3.139'],
    [101.6869, '101.6869'],
    [-2.5, '-2.5'],
    [101, '101.0'],
    [0, '0.0'],
    [-90, '-90.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1.2345678901234568e-10, '0.00000000012345678901234568'],
    [1e21, '1000000000000000000000.0'],
    [1.5e22, '15000000000000000000000.0'],
  ])('%d is written %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });
});
