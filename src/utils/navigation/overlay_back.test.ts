import { describe, expect, it } from 'vitest';
import { backOrLeaveApp, backStep, topmostOverlay, type StackedOverlay } from './overlay_back';

const overlay = (overlayIndex: number, backdropDismiss = true): StackedOverlay => ({ overlayIndex, backdropDismiss });

describe('backStep', () => {
  it.each([
    ['nothing open leaves the screen', false, undefined, 'leave'],
    ['an open picker sheet or dialog is closed first', false, overlay(3), 'dismiss'],
    ['an overlay that a tap outside does not close keeps the screen too', false, overlay(3, false), 'ignore'],
    ['the busy dialog holds everything', true, undefined, 'ignore'],
    ['the busy dialog holds an open dialog too', true, overlay(3), 'ignore'],
  ] as const)('%s', (_, isBusy, top, expected) => {
    expect(backStep(isBusy, top)).toBe(expected);
  });
});

describe('topmostOverlay', () => {
  it('takes the overlay with the highest index, whatever its kind came first', () => {
    const sheet = overlay(2);
    const alert = overlay(5);
    // The higher index comes first here, so taking the last overlay present would wrongly give the
    // sheet (2), not the alert (5).
    expect(topmostOverlay([undefined, alert, sheet, null])).toBe(alert);
    expect(topmostOverlay([sheet, undefined])).toBe(sheet);
    expect(topmostOverlay([undefined, null])).toBeUndefined();
  });
});

describe('backOrLeaveApp', () => {
  // Leaving takes both a native platform and a single route; with two routes, or off native, the
  // press goes to `back`.
  it.each<[boolean, string[], string]>([
    [true, ['/home'], 'left the app'],
    [true, ['/login'], 'left the app'],
    [true, ['/home', '/program-detail'], 'went back'],
    [false, ['/home'], 'went back'],
    [false, ['/home', '/program-detail'], 'went back'],
  ])('native %s with %j: %s', (isNative, routes, expected) => {
    const done: string[] = [];
    backOrLeaveApp({ back: () => done.push('went back'), routeNames: () => routes }, isNative, () => done.push('left the app'));
    // Comparing the whole list also fails when both actions run, or neither.
    expect(done).toEqual([expected]);
  });
});
