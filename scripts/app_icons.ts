// Makes every icon and splash image of the web app and the two shells from the
// one logo, with the PWA asset generator (sharp). Run after changing the logo:
//   npm run icons
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { generateMaskableAsset, generateTransparentAsset } from '@vite-pwa/assets-generator/api';
import sharp, { type Sharp } from 'sharp';

const source = 'public/assets/images/logo.png';
/** The logo's own blue, the app's primary colour. */
const primary = '#3B5980';
/** The page background of the app (theme.css), behind the splash logo. */
const page = '#E5E5EA';
const android = 'android/app/src/main/res';
const iosAssets = 'ios/App/App/Assets.xcassets';

const resize = (background: string) => ({ fit: 'contain' as const, kernel: 'lanczos3' as const, background });
const pngOptions = { compressionLevel: 9, palette: false };

async function write(path: string, image: Promise<Sharp>, opaque = false): Promise<void> {
  let bytes = await (await image).png(pngOptions).toBuffer();
  // The App Store refuses an icon with an alpha channel.
  if (opaque) bytes = await sharp(bytes).flatten({ background: primary }).removeAlpha().png(pngOptions).toBuffer();
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(path);
}

/** The logo on a full square of its own blue. */
const filled = (size: number, padding: number) =>
  generateMaskableAsset('png', source, size, { padding, resizeOptions: resize(primary), outputOptions: pngOptions });
/** The logo alone, its rounded corners kept. */
const bare = (size: number, padding = 0) =>
  generateTransparentAsset('png', source, size, { padding, resizeOptions: resize('#00000000'), outputOptions: pngOptions });
/** The logo centred on the page colour, as the splash screen of the app shows it. */
// The logo fits a box of 30 % of each side: 30 % of the shorter one.
const splash = (width: number, height: number) =>
  generateMaskableAsset('png', source, { width, height }, { padding: 0.7, resizeOptions: resize(page), outputOptions: pngOptions });

/** The round launcher icon: the filled icon cut to a circle. */
async function round(size: number): Promise<Sharp> {
  const square = await (await filled(size, 0.12)).png().toBuffer();
  const circle = Buffer.from(`<svg width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`);
  return sharp(square).composite([{ input: circle, blend: 'dest-in' }]);
}

async function main(): Promise<void> {
  // Web app manifest and home-screen icons.
  await write('public/icons/pwa-64x64.png', bare(64));
  await write('public/icons/pwa-192x192.png', bare(192));
  await write('public/icons/pwa-512x512.png', bare(512));
  // A maskable icon keeps what matters in the central 80 %.
  await write('public/icons/maskable-icon-512x512.png', filled(512, 0.2));
  await write('public/icons/apple-touch-icon-180x180.png', filled(180, 0.1), true);

  // iOS: one 1024 icon, the splash at its three scales.
  await write(`${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`, filled(1024, 0.1), true);
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    await write(`${iosAssets}/Splash.imageset/${name}`, splash(2732, 2732));
  }

  // Android launcher icons: legacy, round and the adaptive foreground (108 dp, safe zone 66 dp).
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
  for (const [density, scale] of Object.entries(densities)) {
    await write(`${android}/mipmap-${density}/ic_launcher.png`, bare(48 * scale));
    await write(`${android}/mipmap-${density}/ic_launcher_round.png`, round(48 * scale));
    await write(`${android}/mipmap-${density}/ic_launcher_foreground.png`, bare(108 * scale, 0.4));
  }
  const splashes: Record<string, [number, number]> = {
    mdpi: [320, 480],
    hdpi: [480, 800],
    xhdpi: [720, 1280],
    xxhdpi: [960, 1600],
    xxxhdpi: [1280, 1920],
  };
  await write(`${android}/drawable/splash.png`, splash(480, 320));
  for (const [density, [width, height]] of Object.entries(splashes)) {
    await write(`${android}/drawable-port-${density}/splash.png`, splash(width, height));
    await write(`${android}/drawable-land-${density}/splash.png`, splash(height, width));
  }
  writeFileSync(
    `${android}/values/ic_launcher_background.xml`,
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${primary}</color>\n</resources>\n`,
  );
}

await main();
