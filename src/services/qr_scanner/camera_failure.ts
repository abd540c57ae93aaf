/*
 * Sorts whatever opening the camera threw into one of three failures, and gives the sentence for
 * each.
 */
import type { CameraFailure } from './types';

const deniedNames = new Set(['NotAllowedError', 'PermissionDeniedError', 'SecurityError']);
/**
 * A camera that cannot meet the requested constraints counts as missing too.
 */
const missingNames = new Set(['NotFoundError', 'DevicesNotFoundError', 'OverconstrainedError', 'ConstraintNotSatisfiedError']);

/** What a refused getUserMedia means for the user. */
export function cameraFailureOf(error: unknown): CameraFailure {
  // Any value can be thrown, so the name is read only where it is text; an unknown error ends as
  // 'unavailable'.
  const name = typeof error === 'object' && error !== null && 'name' in error && typeof error.name === 'string' ? error.name : '';
  if (deniedNames.has(name)) return 'denied';
  if (missingNames.has(name)) return 'no-camera';
  return 'unavailable';
}

/** The sentence the scan screen shows instead of the camera image. */
export function cameraFailureMessage(failure: CameraFailure): string {
  switch (failure) {
    case 'denied':
      return 'Akses kamera tidak dibenarkan. Sila benarkan akses kamera dalam tetapan peranti untuk mengimbas kod QR.';
    case 'no-camera':
      return 'Tiada kamera ditemui pada peranti ini.';
    case 'unavailable':
      return 'Kamera tidak dapat dibuka. Sila cuba sebentar lagi.';
  }
}
