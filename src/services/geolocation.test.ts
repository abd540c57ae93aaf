/*
 * Checks how coordinates are written as text, and what the native position request yields when the
 * plugin answers, stays silent, answers late, fails or is refused permission. The request tests
 * hand a fake plugin to nativeGeolocationWith through its loader, so no device takes part. The
 * fake also records the options of each position request, so a test can check what was asked as
 * well as what came back.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionStatus, Position, PositionOptions } from '@capacitor/geolocation';
import { coordinateText, nativeGeolocationWith, positionTimeoutMs, type GeolocationCalls } from './geolocation';

describe('coordinateText', () => {
  // JavaScript switches to exponent form below 1e-6 and from 1e21 on, so the last five rows cover
  // the rewriting. For 1.5e22 the digits are "15" and the shift is 22: 21 zeros are appended, then
  // ".0".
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

const granted: PermissionStatus = { location: 'granted', coarseLocation: 'granted' };
const position = (latitude: number, longitude: number): Position => ({
  timestamp: 0,
  coords: {
    latitude,
    longitude,
    accuracy: 5,
    altitudeAccuracy: null,
    altitude: null,
    speed: null,
    heading: null,
    magneticHeading: null,
    trueHeading: null,
    headingAccuracy: null,
    course: null,
  },
});

/** The plugin as the shells have it; its position request answers as told, or never. */
function fakePlugin(answer: () => Promise<Position>, permissions: PermissionStatus = granted) {
  // Filled only by position requests, so an empty list proves that none was made.
  const asked: PositionOptions[] = [];
  const plugin: GeolocationCalls = {
    checkPermissions: async () => permissions,
    requestPermissions: async () => permissions,
    getCurrentPosition: (options) => {
      asked.push(options ?? {});
      return answer();
    },
  };
  return { plugin, asked };
}

describe('native position request', () => {
  it('asks the plugin with a time limit of its own', async () => {
    const { plugin, asked } = fakePlugin(async () => position(3.139, 101.6869));
    expect(await nativeGeolocationWith(async () => ({ Geolocation: plugin })).currentPosition()).toEqual({ latitude: 3.139, longitude: 101.6869 });
    expect(asked).toEqual([{ enableHighAccuracy: true, maximumAge: 0, timeout: positionTimeoutMs }]);
  });

  // With a limit of 150 ms, the late answer comes at 400 ms. The bound of 350 ms lies between the
  // two, so a request that waited for the late answer would fail the test.
  it.each([
    ['never answers', () => new Promise<Position>(() => {})],
    ['answers after the time limit', () => new Promise<Position>((resolve) => setTimeout(() => resolve(position(1, 2)), 400))],
    ['gives up with its own time-out error', () => Promise.reject(new Error('Timeout'))],
  ])('a platform that %s leaves the form without a position in time', async (_name, answer) => {
    const { plugin, asked } = fakePlugin(answer);
    const started = Date.now();
    expect(await nativeGeolocationWith(async () => ({ Geolocation: plugin }), 150).currentPosition()).toBeNull();
    expect(Date.now() - started).toBeLessThan(350);
    expect(asked[0]?.timeout).toBe(150);
  });

  it('a refused permission asks for no position', async () => {
    // A location state of "denied" ends the request before the plugin is asked for permission or a
    // position.
    const { plugin, asked } = fakePlugin(async () => position(1, 2), { location: 'denied', coarseLocation: 'denied' });
    expect(await nativeGeolocationWith(async () => ({ Geolocation: plugin })).currentPosition()).toBeNull();
    expect(asked).toHaveLength(0);
  });
});
