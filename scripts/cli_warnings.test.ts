/*
 * Pins which lines of the Capacitor CLI's output count as incompatibilities and which warnings may
 * pass without failing a sync.
 */
import { describe, expect, it } from 'vitest';
import { compatibilityWarnings } from './cli_warnings.ts';

describe('compatibilityWarnings', () => {
  it.each([
    ['[warn] @capacitor-mlkit/barcode-scanning does not have a Package.swift'],
    ['[warn] Some installed Capacitor plugins are not compatible with SPM'],
    [
      "[warn] \u001b[1m@capacitor/core\u001b[22m\u001b[2m@8.7.1\u001b[22m version doesn't match \u001b[1m@capacitor/ios\u001b[22m\u001b[2m@8.6.2\u001b[22m version.",
    ],
    ['[warn] some-plugin is built for Capacitor 7, it might cause issues'],
    ['[warn] x: the following compiler flags are not supported in SPM and were ignored: -ObjC.'],
  ])('fails the sync on %s', (line) => {
    // The sample stands between two progress lines, so a length of 1 shows that it was matched and
    // its neighbours were dropped.
    expect(compatibilityWarnings(`✔ copy ios\n${line}\n✔ update ios`)).toHaveLength(1);
  });

  // The "[warn]" prefix alone decides nothing: none of these lines matches a pattern, so the list
  // stays empty.
  it('lets the warnings of a machine without Xcode or CocoaPods pass', () => {
    const output = [
      '[warn] Skipping pod install because CocoaPods is not installed',
      '[warn] Unable to find "xcodebuild". Skipping xcodebuild clean step...',
      '[info] Found 15 Capacitor plugins for ios:',
    ].join('\n');
    expect(compatibilityWarnings(output)).toEqual([]);
  });
});
