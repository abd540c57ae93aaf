/*
 * Opens each screen listed in one table and checks that it stays usable when enlarged, first in a
 * window of half the size and then with doubled text. Each entry brings its screen up from the
 * app's first screen, and the loop at the end turns the entries into tests with the same steps. An
 * entry may name a sheet to measure in place of the top page, and an extra check that runs after
 * each of the two general ones. Page zoom is checked first because doubling the text writes sizes
 * into the elements, which nothing here takes back.
 */
import type { Locator, Page } from '@playwright/test';
import { findChromium, quietChromiumArgs } from '../../scripts/chromium.ts';
import { expect, test, type PortalControl } from '../fixtures';
import { expectTopRoute, topPage } from '../helpers';
import { demoSettings } from '../../portal/demo_settings';
import { seedPrograms } from '../../portal/seed';
import { openCatalogueProgram, listOf, openProgram, openTab, rows } from '../programmes/support';
import { openProfileForm, openProfileRow } from '../profile/support/profile_tab';
import { checkInButton, openCheckInTab } from '../check_in/support/check_in_tab';
import { expectTabsWhole, expectWholeAt200, expectWholeAtPageZoom200 } from './text_zoom';

// Chromium's own test pattern as the camera: a picture without a code, so the scan screen stays.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...quietChromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

interface Screen {
  /**
   * Goes into the test title, the names of the attached pictures and the failure messages.
   */
  name: string;
  signedIn: boolean;
  /** Brings the screen up, from the app's first screen. */
  open: (page: Page, portal: PortalControl) => Promise<void>;
  /** Where the screen lies when it is not the top page (a sheet). */
  scope?: (page: Page) => Locator;
  /** What the screen must also keep, checked at either zoom. */
  alsoKeeps?: (page: Page) => Promise<void>;
}

async function openScanScreen(page: Page) {
  await openCheckInTab(page);
  await checkInButton(page).click();
  await expectTopRoute(page, '/check-in-scan');
  // A visible video shows that the camera view has been laid out, so callers neither measure the
  // screen nor press its buttons too early.
  await expect(topPage(page).locator('video')).toBeVisible();
}

/** The square the code is aimed into lies whole inside the window, whatever the window's size. */
async function expectAimingSquareInside(page: Page) {
  const box = await topPage(page).locator('.qr-cut-out').boundingBox();
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
  // In a window of 195 by 422, a square at x 20 that is 155 wide ends at 175 and fits. The one
  // unit of slack on the right and at the bottom allows for fractional layout; a missing box
  // counts as outside.
  const inside = box !== null && box.x >= 0 && box.x + box.width <= width + 1 && box.y >= 0 && box.y + box.height <= height + 1;
  // Sides that differ by at most 1 unit pass as square. The expectation is soft, so a failure at
  // one zoom is recorded and the other zoom is still checked.
  expect.soft(inside && Math.abs(box.width - box.height) <= 1, `aiming square ${JSON.stringify(box)} square and inside the window`).toBe(true);
}

/**
 * Ionic puts the show-modal class on a sheet that is being presented, so a sheet waiting unseen in
 * the document does not match.
 */
const codeSheet = (page: Page) => page.locator('ion-modal.qr-code-sheet.show-modal');

async function openCodeSheet(page: Page) {
  await openScanScreen(page);
  await topPage(page).getByRole('button', { name: 'Masukkan Kod' }).click();
  // The focus is part of what this function promises: the dependants form types its code with the
  // keyboard, which goes to whichever field has the focus.
  await expect(page.getByRole('textbox', { name: 'Kod Program' })).toBeFocused();
}

async function openAssessment(page: Page) {
  await openTab(page, 'Penyertaan');
  await openProgram(page, listOf(page, 'Senarai Penyertaan'), 'Kursus Asas Kepimpinan Pelajar');
  await topPage(page).getByRole('button', { name: 'Buat Penilaian' }).click();
  await expectTopRoute(page, '/participation-assessment');
  // The enabled button is the sign to wait for, because expectScalesInside lists the radio groups
  // with all(), which does not wait for them to appear.
  await expect(topPage(page).getByRole('button', { name: 'Simpan' })).toBeEnabled();
}

/** Each answer scale of the assessment lies inside the window; awaited, since the page lays itself out again after a resize. */
async function expectScalesInside(page: Page) {
  const width = page.viewportSize()?.width ?? 390;
  for (const scale of await topPage(page).getByRole('radiogroup').all()) {
    const isInside = async () => {
      const box = await scale.boundingBox();
      return box !== null && box.x >= 0 && box.x + box.width <= width + 1;
    };
    // The poll measures the box anew on each try. Unlike the soft checks, a scale that stays
    // outside until the time runs out ends the test.
    await expect.poll(isInside, 'scale inside the window').toBe(true);
  }
}

const screens: Screen[] = [
  {
    name: 'login',
    signedIn: false,
    // The app's first screen is the login itself, so there is nothing to open, only to wait for.
    open: (page) => expect(page.getByRole('button', { name: 'Log Masuk' })).toBeVisible(),
  },
  {
    name: 'registration',
    signedIn: false,
    open: async (page) => {
      await page.getByRole('button', { name: 'Daftar Sekarang.' }).click();
      await expectTopRoute(page, '/register-form');
    },
  },
  { name: 'dashboard', signedIn: true, open: async () => {}, alsoKeeps: expectTabsWhole },
  {
    name: 'catalogue',
    signedIn: true,
    open: async (page) => {
      await openTab(page, 'Program');
      await expect(rows(listOf(page, 'Senarai Program')).first()).toBeVisible();
      // Measures the screen with a search in progress. A filled field also drops out of the
      // placeholder check, which looks at empty fields only.
      await page.getByPlaceholder('Carian', { exact: true }).fill('seni');
    },
  },
  {
    name: 'programme detail',
    signedIn: true,
    open: (page) => openCatalogueProgram(page, 'Pengucapan Awam', 'Kursus Pengucapan Awam Belia'),
  },
  {
    name: 'participation',
    signedIn: true,
    open: async (page) => {
      await openTab(page, 'Penyertaan');
      await expect(rows(listOf(page, 'Senarai Penyertaan')).first()).toBeVisible();
    },
  },
  { name: 'check-in', signedIn: true, open: (page) => openTab(page, 'Check-In') },
  { name: 'scan screen', signedIn: true, open: openScanScreen, alsoKeeps: expectAimingSquareInside },
  { name: "scan screen's code sheet", signedIn: true, open: openCodeSheet, scope: codeSheet },
  {
    name: 'dependants form',
    signedIn: true,
    open: async (page, portal) => {
      // The code is read from the portal at run time, so the one typed below is the one the portal
      // holds for this programme.
      const program = (await portal.programs()).find((candidate) => candidate.id === seedPrograms.demoRegistered);
      await openCodeSheet(page);
      await page.keyboard.type(program!.qr_code);
      await codeSheet(page).getByRole('button', { name: 'Hantar' }).click();
      await expectTopRoute(page, '/checkin-form');
      await expect(topPage(page).getByRole('checkbox').first()).toBeVisible();
    },
  },
  {
    name: 'profile',
    signedIn: true,
    open: async (page) => {
      await openTab(page, 'Profil');
      await expect(page.getByRole('button', { name: 'Kemaskini Profil' })).toBeVisible();
    },
  },
  { name: 'profile form', signedIn: true, open: openProfileForm },
  { name: 'password', signedIn: true, open: (page) => openProfileRow(page, 'Tukar Kata Laluan', '/profile-password') },
  {
    name: 'kept certificates',
    signedIn: true,
    open: async (page) => {
      await openProfileRow(page, 'eSijil Saya', '/my-certificates');
      await expect(topPage(page).getByText('Tiada eSijil disimpan.')).toBeVisible();
    },
  },
  {
    name: 'certificate viewer',
    signedIn: true,
    open: async (page) => {
      await openTab(page, 'Penyertaan');
      // The list shows the programmes of the chosen segment, so the segment has to be switched
      // before the programme is looked for.
      await page.locator('ion-segment-button').filter({ hasText: 'Telah Dinilai' }).click();
      await openProgram(page, listOf(page, 'Senarai Penyertaan'), 'Bengkel Penulisan Kreatif Belia');
      await topPage(page).getByRole('button', { name: 'Muat Turun eSijil' }).click();
      await expectTopRoute(page, '/participation-certificate');
      // The picture and the button are both awaited, since the general check counts the buttons
      // once and would pass over one that appears later.
      await expect(topPage(page).getByRole('img', { name: 'Halaman 1' })).toBeVisible();
      await expect(topPage(page).getByRole('button', { name: 'Kongsi' })).toBeVisible();
    },
  },
  { name: 'assessment', signedIn: true, open: openAssessment, alsoKeeps: expectScalesInside },
];

test('the page can be zoomed', async ({ page }) => {
  await page.goto('/');
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  // Rejects a viewport that forbids zooming, either outright or through a largest scale of 1 or
  // 1.0. A maximum-scale of 10 passes, because no word boundary follows its 1.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0)?\b/);
});

for (const screen of screens) {
  test(`the ${screen.name} keeps its texts whole and its controls inside the window at 200 % page zoom and at 200 % text`, async ({
    page,
    portal,
    openSignedIn,
  }) => {
    // Both branches end on the app's first screen, the place from which each open function starts.
    if (screen.signedIn) await openSignedIn(demoSettings.demoUser.icNo);
    else await page.goto('/');
    await screen.open(page, portal);
    // A locator is looked up again at each use, so the same scope serves before and after the
    // window changes its size.
    const scope = (screen.scope ?? topPage)(page);

    await expectWholeAtPageZoom200(page, scope, screen.name);
    // Runs before the size is given back, because the extra checks read the current window size
    // and compare against it.
    await screen.alsoKeeps?.(page);
    // The page zoom check leaves the window at 195 by 422. Without this step the text would be
    // doubled in a window already halved.
    await page.setViewportSize({ width: 390, height: 844 });
    await expectWholeAt200(page, scope, screen.name);
    await screen.alsoKeeps?.(page);
  });
}
