/*
 * Checks the path from a raw read to a handled scan without a camera: plain objects stand in for
 * what ZXing and ML Kit return, and plain functions for the listeners. The result helpers turn
 * those objects into scans, `ScanEvents` passes scans on, and `oneScanAtATime` decides whether a
 * scan is taken at all. The last group maps what a failed camera request throws to a failure, and
 * each failure to its message.
 */
import { describe, expect, it, vi } from 'vitest';
import { cameraFailureMessage, cameraFailureOf } from './camera_failure';
import { oneScanAtATime, ScanEvents } from './scan_events';
import { scanOfMlKitBarcode, scansOfFrame } from './scan_results';
import type { QrScan } from './types';

/**
 * A Promise runs its executor at once, so `resolve` already holds the real resolver when the
 * object is returned, and a test can end the wait from outside.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('oneScanAtATime', () => {
  it('drops scans that arrive while one is handled, and takes the next one after', async () => {
    const handled: (string | null)[] = [];
    const gate = deferred();
    const listener = oneScanAtATime(async (scan) => {
      handled.push(scan.code);
      await gate.promise;
    });
    // The handler runs synchronously up to its first `await`, so FIRST is recorded before this
    // call returns; the next two find the listener busy, a different code as much as the same one.
    listener({ code: 'FIRST' });
    listener({ code: 'SECOND' });
    listener({ code: 'FIRST' });
    expect(handled).toEqual(['FIRST']);
    gate.resolve();
    // The listener frees itself a few promise steps after the gate opens, so THIRD is sent again
    // until it is taken. Dropped tries leave nothing in `handled`, and the try that is taken
    // passes at once, so THIRD appears once.
    await vi.waitFor(() => {
      listener({ code: 'THIRD' });
      expect(handled).toEqual(['FIRST', 'THIRD']);
    });
  });

  it('is free again after a handler that failed', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const handled: (string | null)[] = [];
    const listener = oneScanAtATime(async (scan) => {
      handled.push(scan.code);
      if (scan.code === 'BAD') throw new Error('broken');
    });
    listener({ code: 'BAD' });
    // GOOD would be dropped if sent straight after BAD: the flag falls in the `finally` that
    // follows the logged error.
    await vi.waitFor(() => expect(errors).toHaveBeenCalled());
    listener({ code: 'GOOD' });
    expect(handled).toEqual(['BAD', 'GOOD']);
    errors.mockRestore();
  });
});

describe('ScanEvents', () => {
  it('reaches every listener until it unsubscribes or the events are cleared', () => {
    const events = new ScanEvents();
    const first: QrScan[] = [];
    const second: QrScan[] = [];
    const stopFirst = events.listen((scan) => first.push(scan));
    events.listen((scan) => second.push(scan));
    events.emit({ code: 'A' });
    // A reaches both lists, B only the second, and C neither, as `clear` has emptied the set by
    // then.
    stopFirst();
    events.emit({ code: 'B' });
    events.clear();
    events.emit({ code: 'C' });
    expect(first).toEqual([{ code: 'A' }]);
    expect(second).toEqual([{ code: 'A' }, { code: 'B' }]);
  });

  it('keeps delivering when one listener throws', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const events = new ScanEvents();
    const received: QrScan[] = [];
    // Registered first on purpose: a Set is walked in insertion order, so the other listener gets
    // its scan only if the loop survives this throw.
    events.listen(() => {
      throw new Error('broken');
    });
    events.listen((scan) => received.push(scan));
    events.emit({ code: 'A' });
    expect(received).toEqual([{ code: 'A' }]);
    errors.mockRestore();
  });
});

describe('scan results', () => {
  it('keeps the text exactly as read, spaces included', () => {
    expect(scansOfFrame([{ isValid: true, text: '  TAVORA-PRG-16-ABC ', contentType: 'Text' }])).toEqual([{ code: '  TAVORA-PRG-16-ABC ' }]);
  });

  it.each([
    ['a symbol of bytes gives no code', [{ isValid: true, text: '\u0001\u0002', contentType: 'Binary' }], [{ code: null }]],
    ['a symbol that failed its checks is left out', [{ isValid: false, text: 'X', contentType: 'Text' }], []],
    ['mixed content is text', [{ isValid: true, text: 'A1', contentType: 'Mixed' }], [{ code: 'A1' }]],
  ])('%s', (_, symbols, expected) => {
    expect(scansOfFrame(symbols)).toEqual(expected);
  });

  // An empty string is still text and stays `''`; only a missing or null raw value becomes null.
  it.each([
    [{ rawValue: 'TAVORA-PRG-1' }, 'TAVORA-PRG-1'],
    [{ rawValue: '' }, ''],
    [{}, null],
    [{ rawValue: null }, null],
  ])('ML Kit barcode %j gives the code %j', (barcode, code) => {
    expect(scanOfMlKitBarcode(barcode)).toEqual({ code });
  });
});

describe('camera failures', () => {
  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'no-camera'],
    ['OverconstrainedError', 'no-camera'],
    ['NotReadableError', 'unavailable'],
    ['AbortError', 'unavailable'],
  ])('%s means %s', (name, failure) => {
    // The second argument of DOMException sets its `name`, which is what tells these cases apart,
    // as the message is the same in each.
    expect(cameraFailureOf(new DOMException('refused', name))).toBe(failure);
  });

  it('takes anything that is not an error as unavailable', () => {
    expect(cameraFailureOf('no')).toBe('unavailable');
    expect(cameraFailureOf(null)).toBe('unavailable');
  });

  it('says each failure in its own sentence', () => {
    const messages = (['denied', 'no-camera', 'unavailable'] as const).map(cameraFailureMessage);
    expect(new Set(messages).size).toBe(3);
    expect(cameraFailureMessage('denied')).toContain('Akses kamera');
  });
});
