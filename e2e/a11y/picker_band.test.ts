import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect, test } from '../fixtures';
import { demoSettings } from '../../portal/demo_settings';
import { openProfileForm } from '../profile/support/profile_tab';
import { pickerRow } from '../support/form_helpers';
import { expectWholeAt200, expectWholeAtPageZoom200, scaleTextTo200, zoomedViewport } from './text_zoom';

type Rgb = readonly [number, number, number];

const luminance = ([r, g, b]: Rgb) => 0.2126 * r + 0.7152 * g + 0.0722 * b;

type Box = { x: number; y: number; width: number; height: number };

/** The darkest pixel drawn inside `clip` where it stands (no scrolling): the body of a text there. */
async function darkestPixel(page: Page, clip: Box): Promise<Rgb> {
  const png = PNG.sync.read(await page.screenshot({ clip }));
  let darkest: Rgb = [255, 255, 255];
  for (let index = 0; index < png.data.length; index += 4) {
    const pixel: Rgb = [png.data[index]!, png.data[index + 1]!, png.data[index + 2]!];
    if (luminance(pixel) < luminance(darkest)) darkest = pixel;
  }
  return darkest;
}

async function textColour(element: Locator): Promise<Rgb> {
  const colour = await element.evaluate((node) => getComputedStyle(node).color);
  const [r = 0, g = 0, b = 0] = colour.match(/\d+/g)!.map(Number);
  return [r, g, b];
}

function expectSameColour(drawn: Rgb, expected: Rgb, what: string) {
  const distance = Math.max(...drawn.map((channel, index) => Math.abs(channel - expected[index]!)));
  expect.soft(distance, `${what}: drawn rgb(${drawn.join(', ')}), text rgb(${expected.join(', ')})`).toBeLessThanOrEqual(12);
}

/** Checks how each wheel of `sheet` draws the row it stands on: under the band, in the text colour, the fade only outside. */
async function expectChosenRowsAtFullStrength(page: Page, sheet: Locator, what: string) {
  const chosenRows = sheet.locator('ion-picker-column-option.option-active');
  for (const chosen of await chosenRows.all()) {
    const name = `${what} "${(await chosen.innerText()).trim()}"`;
    const row = (await chosen.boundingBox())!;
    // The row's text stands whole inside the box that clips it, and the band covers it.
    const text = await chosen.evaluate((node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      const glyphs = range.getBoundingClientRect();
      const clip = node.shadowRoot!.querySelector('.picker-column-option-button')!.getBoundingClientRect();
      const highlight = node.closest('ion-picker')!.shadowRoot!.querySelector('.picker-highlight')!.getBoundingClientRect();
      const column = node.closest('ion-picker-column')!.getBoundingClientRect();
      return {
        top: glyphs.top,
        bottom: glyphs.bottom,
        clipTop: clip.top,
        clipBottom: clip.bottom,
        bandTop: highlight.top,
        bandBottom: highlight.bottom,
        sidewaysInside: glyphs.left >= column.left - 0.5 && glyphs.right <= column.right + 0.5,
      };
    });
    // The band lies on the chosen row: their middles meet.
    expect.soft(Math.abs(row.y + row.height / 2 - (text.bandTop + text.bandBottom) / 2), `${name}: band on the chosen row`).toBeLessThanOrEqual(1);
    expect.soft(text.sidewaysInside, `${name}: text whole across its wheel`).toBe(true);
    expect.soft(text.top >= text.clipTop - 0.5 && text.bottom <= text.clipBottom + 0.5, `${name}: text whole in its row ${JSON.stringify(text)}`).toBe(true);
    expect.soft(text.top >= text.bandTop - 0.5 && text.bottom <= text.bandBottom + 0.5, `${name}: band covers the text ${JSON.stringify(text)}`).toBe(true);

    // Drawn in the text colour, no fade over it; two rows away the fade shows.
    const chosenPixel = await darkestPixel(page, row);
    expectSameColour(chosenPixel, await textColour(chosen), name);
    // A wheel of fewer rows (the years) may have none two rows away.
    const away = await chosen.evaluate((node) => {
      const rows = [...node.parentElement!.children].filter((child) => child.tagName === 'ION-PICKER-COLUMN-OPTION');
      const index = rows.indexOf(node);
      const { x, y, width, height } = rows[index - 2]?.getBoundingClientRect() ?? rows[index + 2]?.getBoundingClientRect() ?? {};
      return x === undefined ? null : { x, y: y!, width: width!, height: height! };
    });
    if (away) {
      expect.soft(luminance(await darkestPixel(page, away)), `${name}: rows away from the band are faded`).toBeGreaterThan(luminance(chosenPixel) + 40);
    }
  }
}

/** Lets a wheel that has just opened come to rest on its row. */
const settle = (page: Page) => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 400)));

test.beforeEach(async ({ openSignedIn }) => {
  await openSignedIn(demoSettings.demoUser.icNo);
});

// A short and a wide label block, on each of the wheels' text sizes.
for (const label of ['Jantina', 'Status Perkahwinan']) {
  for (const scale of [false, true]) {
    test(`the "${label}" wheel draws its chosen row under the band at full strength${scale ? ' at 200 % text' : ''}`, async ({ page }) => {
      await openProfileForm(page);
      await pickerRow(page, label).click();
      const sheet = page.locator('ion-modal.picker-sheet.show-modal');
      await expect(sheet.getByRole('slider')).not.toHaveAttribute('aria-valuetext', 'Tiada pilihan');
      await settle(page);
      if (scale) await scaleTextTo200(page);
      await expect(sheet.locator('ion-picker-column-option.option-active')).toHaveCount(1);
      await expectChosenRowsAtFullStrength(page, sheet, `${label}${scale ? ' at 200 % text' : ''}`);
    });
  }
}

async function openMonthPicker(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'Program' }).click();
  await page.getByPlaceholder('Tahun/Bulan', { exact: true }).click();
  const sheet = page.locator('ion-modal.month-picker-modal.show-modal');
  await expect(sheet.getByRole('button', { name: 'Pilih' })).toBeVisible();
  await settle(page);
  await expect(sheet.locator('ion-picker-column-option.option-active')).toHaveCount(2);
  return sheet;
}

test("the month picker's wheels draw their chosen rows under the band at full strength", async ({ page }) => {
  const sheet = await openMonthPicker(page);
  await expectChosenRowsAtFullStrength(page, sheet, 'month picker');
});

test('the month picker opened at 200 % page zoom keeps its chosen rows under the band and its buttons whole and reachable', async ({ page }) => {
  await page.setViewportSize(zoomedViewport);
  const sheet = await openMonthPicker(page);
  await expectWholeAtPageZoom200(page, sheet, 'month picker');
  await expectChosenRowsAtFullStrength(page, sheet, 'month picker at 200 % page zoom');
});

test('the month picker keeps its chosen rows under the band and its buttons whole and reachable at 200 % text', async ({ page }) => {
  const sheet = await openMonthPicker(page);
  const chosen = sheet.locator('ion-picker-column-option.option-active');
  const months = await chosen.allInnerTexts();
  await expectWholeAt200(page, sheet, 'month picker');
  // Taller rows move the wheels off their rows for a moment; they come back to the same month, under the band.
  const restingOnBand = () =>
    chosen.evaluateAll((rows) =>
      rows
        .filter((row) => {
          const band = row.closest('ion-picker')!.shadowRoot!.querySelector('.picker-highlight')!.getBoundingClientRect();
          const box = row.getBoundingClientRect();
          return Math.abs(box.top + box.height / 2 - (band.top + band.height / 2)) <= 1;
        })
        .map((row) => row.textContent?.trim()),
    );
  await expect.poll(restingOnBand).toEqual(months);
  await settle(page);
  await expectChosenRowsAtFullStrength(page, sheet, 'month picker at 200 % text');
});
