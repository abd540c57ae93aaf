/*
 * Checks the mapping from bundled module ids to package folders, then the notices built from a
 * sample list of such ids. The second part reads the packages really installed in `node_modules`,
 * so its expected versions, licence file names and licence phrases follow what is installed.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { noticesText, packageRootOf, shippedPackages } from './third_party_notices';

/**
 * Resolved against the working directory, so the tests have to run from the project's root.
 */
const modules = resolve('node_modules');

describe('packageRootOf', () => {
  it.each([
    ['/app/node_modules/react/cjs/react.production.js', '/app/node_modules/react'],
    ['/app/node_modules/@ionic/core/components/ion-tabs.js?v=1', '/app/node_modules/@ionic/core'],
    ['\0/app/node_modules/a/node_modules/b/index.js', '/app/node_modules/a/node_modules/b'],
    ['/app/src/main.tsx', null],
    ['\0vite/preload-helper.js', null],
  ])('%s', (id, expected) => {
    expect(packageRootOf(id)).toBe(expected);
  });
});

describe('the notices of what ships', () => {
  const shipped = [
    `${modules}/react/index.js`,
    `${modules}/react/cjs/react.production.js`,
    `${modules}/@capgo/inappbrowser/dist/esm/index.js`,
    `${modules}/pdfjs-dist/standard_fonts/FoxitSans.pfb?url`,
    '/work/app/src/main.tsx',
  ];

  it('lists each package once, with its licence texts and those beside the files it ships', () => {
    // No id in the list points to `workbox-core`; it comes in only through the second argument.
    // The two `react` ids give one entry.
    const packages = shippedPackages(shipped, [resolve(modules, 'workbox-core')]);
    expect(packages.map((pkg) => pkg.name)).toEqual(['@capgo/inappbrowser', 'pdfjs-dist', 'react', 'workbox-core']);
    const pdfjs = packages.find((pkg) => pkg.name === 'pdfjs-dist');
    // The package's own text comes first, then both texts beside the one shipped font, each
    // labelled with its folder.
    expect(pdfjs?.texts.map((text) => text.file)).toEqual(['LICENSE', 'standard_fonts/LICENSE_FOXIT', 'standard_fonts/LICENSE_LIBERATION']);
  });

  it('points to the source of each package, the copyleft plugin included', () => {
    const text = noticesText(shippedPackages(shipped), 'TAVORA');
    expect(text).toContain(
      '@capgo/inappbrowser 8.6.14\nLicence: MPL-2.0\nSource code: https://github.com/Cap-go/capacitor-inappbrowser (version 8.6.14; also https://www.npmjs.com/package/@capgo/inappbrowser/v/8.6.14)',
    );
    expect(text).toContain('Mozilla Public License Version 2.0');
    expect(text).toContain('SIL OPEN FONT LICENSE Version 1.1');
    expect(text).toContain('Copyright 2014 PDFium Authors');
    // The app's own module has no package folder and leaves no trace.
    expect(text).not.toContain('main.tsx');
  });
});
