import { expect, test } from '../fixtures';
import { expectToast, expectTopRoute, topPage } from '../helpers';
import { demoSettings } from '../../portal/demo_settings';
import { testPortalUrl } from '../ports';
import { listOf, openProgram, openTab, programQueries, rows } from './support';
import type { Page } from '@playwright/test';

const programName = 'Kursus Asas Kepimpinan Pelajar';
const programId = 12;

async function openAssessment(page: Page) {
  await openTab(page, 'Penyertaan');
  const list = listOf(page, 'Senarai Penyertaan');
  await openProgram(page, list, programName);
  await topPage(page).getByRole('button', { name: 'Buat Penilaian' }).click();
  await expectTopRoute(page, '/participation-assessment');
  await expect(topPage(page).getByText('Penilaian Program')).toBeVisible();
}

function question(page: Page, number: number) {
  return topPage(page).locator('.scale-question').filter({ has: page.locator('.scale-question-label', { hasText: new RegExp(`^${number}\\. `) }) });
}

function segment(page: Page, number: number, value: number) {
  return question(page, number).locator('ion-segment-button').nth(value - 1);
}

const saveButton = (page: Page) => topPage(page).getByRole('button', { name: 'Simpan' });

test('an assessment without saved answers opens empty, is checked in question order and is saved', async ({ page, portal, openSignedIn }) => {
  await openSignedIn(demoSettings.demoUser.icNo);
  await openAssessment(page);
  const [load] = await portal.requests({ path: 'api/v1/participation/assessment/index' });
  expect(load?.query).toBe(`filter[program_id]=${programId}`);
  await expect(saveButton(page)).toBeEnabled();
  await expect(topPage(page).locator('ion-segment-button.segment-button-checked')).toHaveCount(0);
  expect(await question(page, 1).locator('ion-segment-button').allInnerTexts()).toEqual(['Sangat\nTidak Setuju', 'Tidak Setuju', 'Setuju', 'Sangat\nSetuju']);

  await saveButton(page).click();
  await expectToast(page, 'Q1 tidak boleh dibiarkan kosong.');

  for (let number = 1; number <= 17; number++) await segment(page, number, (number % 4) + 1).click();
  await expect(segment(page, 3, 4)).toHaveClass(/segment-button-checked/);
  await saveButton(page).click();
  await expectToast(page, 'Q19 tidak boleh dibiarkan kosong.');
  expect(await portal.requests({ path: 'api/v1/participation/assessment/save' })).toHaveLength(0);

  await topPage(page).getByRole('textbox', { name: '18. Pandangan/ Cadangan' }).fill('Sangat bermanfaat');
  await topPage(page).getByRole('button', { name: '4 bintang' }).click();
  await expect(topPage(page).getByRole('button', { name: '4 bintang' })).toHaveAttribute('aria-pressed', 'true');
  await expect(topPage(page).getByRole('button', { name: '5 bintang' })).toHaveAttribute('aria-pressed', 'false');
  await portal.clearRequests();
  await saveButton(page).click();
  await expectToast(page, 'Rekod telah disimpan.');

  const [save] = await portal.requests({ path: 'api/v1/participation/assessment/save' });
  const answers: Record<string, unknown> = {};
  for (let number = 1; number <= 17; number++) answers[String(number)] = (number % 4) + 1;
  answers['18'] = 'Sangat bermanfaat';
  answers['19'] = 4;
  expect(save?.body).toEqual({ program_id: programId, q: answers });
  // The answers travel in question order.
  expect(Object.keys(JSON.parse(save?.rawBody ?? '{}').q ?? {})).toEqual(Array.from({ length: 19 }, (_, i) => String(i + 1)));

  // The detail screen closes too, and the list reloads the same segment from page 1.
  await expectTopRoute(page, '/home');
  await expect(rows(listOf(page, 'Senarai Penyertaan')).filter({ hasText: programName })).toHaveCount(0);
  const queries = (await programQueries(portal)).filter((query) => query.includes('is_registered'));
  expect(queries).toEqual([`page=1&expand=agency,programObjectives,programInteractions&filter[is_registered]=1&filter[is_assessed]=0`]);
});

test('saved answers are shown again, and the free text stops at 255 characters', async ({ page, portal, playwright, tenant, openSignedIn }) => {
  const api = await playwright.request.newContext({ baseURL: testPortalUrl, extraHTTPHeaders: { 'x-demo-tenant': tenant } });
  const { access_token } = await portal.issueTokens(demoSettings.demoUser.icNo);
  const q: Record<string, unknown> = {};
  for (let number = 1; number <= 17; number++) q[String(number)] = number === 2 ? 1 : 3;
  q['18'] = 'Terima kasih';
  q['19'] = 5;
  const saved = await api.post('/portal/api/v1/participation/assessment/save', {
    headers: { Authorization: `Bearer ${access_token}` },
    data: { program_id: programId, q },
  });
  expect(saved.ok()).toBe(true);
  // Still listed under "Belum Dinilai", so the assessment can be revised.
  const reopened = await api.post('/__control/registrations', { data: { ic_no: demoSettings.demoUser.icNo, program_id: programId, assessed: false } });
  expect(reopened.ok()).toBe(true);
  await api.dispose();

  await openSignedIn(demoSettings.demoUser.icNo);
  await openAssessment(page);
  await expect(segment(page, 1, 3)).toHaveClass(/segment-button-checked/);
  await expect(segment(page, 2, 1)).toHaveClass(/segment-button-checked/);
  await expect(topPage(page).locator('ion-segment-button.segment-button-checked')).toHaveCount(17);
  const freeText = topPage(page).getByRole('textbox', { name: '18. Pandangan/ Cadangan' });
  await expect(freeText).toHaveValue('Terima kasih');
  await expect(topPage(page).getByRole('button', { name: '5 bintang' })).toHaveAttribute('aria-pressed', 'true');

  await freeText.fill('x'.repeat(300));
  await expect(freeText).toHaveValue('x'.repeat(255));

  // Tapping the first star twice takes every star away.
  await topPage(page).getByRole('button', { name: '1 bintang' }).click();
  await topPage(page).getByRole('button', { name: '1 bintang' }).click();
  await expect(topPage(page).getByRole('button', { name: '1 bintang' })).toHaveAttribute('aria-pressed', 'false');
  await saveButton(page).click();
  await expectToast(page, 'Q19 tidak boleh dibiarkan kosong.');
});

test('a refused load leaves the form empty with "Simpan" disabled', async ({ page, portal, openSignedIn }) => {
  await openSignedIn(demoSettings.demoUser.icNo);
  await portal.addFault({ path: 'participation/assessment/index', kind: 'status', status: 500 });
  await openAssessment(page);
  await expect.poll(async () => (await portal.requests({ path: 'api/v1/participation/assessment/index' })).length).toBe(1);
  await expect(saveButton(page)).toBeDisabled();
});

test('a save without an answer shows the time-out and keeps the screen', async ({ page, portal, openSignedIn }) => {
  await openSignedIn(demoSettings.demoUser.icNo);
  await openAssessment(page);
  for (let number = 1; number <= 17; number++) await segment(page, number, 4).click();
  await topPage(page).getByRole('button', { name: '3 bintang' }).click();
  await portal.addFault({ path: 'participation/assessment/save', kind: 'drop' });
  await saveButton(page).click();
  await expectToast(page, 'Server connection timeout.');
  await expectTopRoute(page, '/participation-assessment');
});
