import { Capacitor, type PermissionState } from '@capacitor/core';
import type { GeolocationPlugin } from '@capacitor/geolocation';

/** How long the profile form waits for a position before it saves without one. */
export const positionTimeoutMs = 20000;

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

/** The device's position when the user allows it; null otherwise. Never throws. */
export interface GeolocationService {
  currentPosition(): Promise<DevicePosition | null>;
}

function positionOf(coords: { latitude: number; longitude: number }): DevicePosition | null {
  const { latitude, longitude } = coords;
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
}

/** The browser asks the user itself when the position is first requested. */
export const webGeolocation = {
  async currentPosition() {
    try {
      if (typeof navigator === 'undefined' || !navigator.geolocation) return null;
      const permission = await navigator.permissions?.query({ name: 'geolocation' }).catch(() => null);
      // A refusal is remembered by the browser; asking again would not show a prompt.
      if (permission?.state === 'denied') return null;
      const position = await new Promise<GeolocationPosition>((resolve, reject) =>
        // The browser's clock starts once the user has answered its prompt.
        navigator.geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: true, maximumAge: 0, timeout: positionTimeoutMs }),
      );
      return positionOf(position.coords);
    } catch {
      return null;
    }
  },
} satisfies GeolocationService;

function isGranted(state: PermissionState | undefined): boolean {
  return state === 'granted';
}

/** Null once `ms` have passed, whatever the promise does later. */
function within<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(null), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

export type GeolocationCalls = Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'>;

/**
 * The plugin's position request, with a time limit of its own and a timer of
 * ours in case the platform never calls back.
 */
export function nativeGeolocationWith(load: () => Promise<{ Geolocation: GeolocationCalls }>, timeoutMs = positionTimeoutMs): GeolocationService {
  return {
    async currentPosition() {
      try {
        // The plugin comes inside its module: a promise that resolved to the plugin itself would ask it for
        // `then`, which its native side does not have, and never settle.
        const { Geolocation } = await load();
        // Throws when the device's location service is switched off.
        let status = await Geolocation.checkPermissions();
        if (!isGranted(status.location) && !isGranted(status.coarseLocation)) {
          // "denied" is the state the platform no longer asks the user about.
          if (status.location === 'denied') return null;
          status = await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] });
          if (!isGranted(status.location) && !isGranted(status.coarseLocation)) return null;
        }
        const position = await within(Geolocation.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0, timeout: timeoutMs }), timeoutMs);
        return position === null ? null : positionOf(position.coords);
      } catch {
        return null;
      }
    },
  };
}

export const nativeGeolocation = nativeGeolocationWith(() => import('@capacitor/geolocation'));

export function platformGeolocation(): GeolocationService {
  return Capacitor.isNativePlatform() ? nativeGeolocation : webGeolocation;
}

/**
 * The shortest decimal text that reads back as the same number, always with a
 * digit after the point ("101.0"), and never in exponent form.
 */
export function coordinateText(value: number): string {
  let text = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (exponent) {
    const [, sign = '', lead = '', rest = '', power = '0'] = exponent;
    const digits = lead + rest;
    const shift = Number(power);
    if (shift < 0) text = `${sign}0.${'0'.repeat(-shift - 1)}${digits}`;
    else
      text = sign + (digits.length > shift + 1 ? `${digits.slice(0, shift + 1)}.${digits.slice(shift + 1)}` : digits + '0'.repeat(shift + 1 - digits.length));
  }
  return text.includes('.') ? text : `${text}.0`;
}
