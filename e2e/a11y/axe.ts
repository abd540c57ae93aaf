import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

/** The display modes every screen is checked in; switching them needs no reload. */
export const displayModes = [
  { name: 'default', media: { colorScheme: 'light', contrast: 'no-preference' } },
  { name: 'more contrast', media: { colorScheme: 'light', contrast: 'more' } },
  { name: 'dark', media: { colorScheme: 'dark', contrast: 'no-preference' } },
] as const;

export type DisplayMode = (typeof displayModes)[number];

/**
 * The fixed colours below 4.5:1 that stay as they are unless the phone asks
 * for more contrast: white text on the participation labels.
 */
const acceptedDefaultPairs = [
  { fg: '#ffffff', bg: '#fe3437' },
  { fg: '#ffffff', bg: '#17a2b8' },
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function isAcceptedPair(data: unknown): boolean {
  const { fgColor, bgColor } = (data ?? {}) as ContrastData;
  return acceptedDefaultPairs.some((pair) => pair.fg === fgColor?.toLowerCase() && pair.bg === bgColor?.toLowerCase());
}

/** Lets the page's transitions settle so axe sees the colours at rest. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 150)))));
}

/** Runs axe with the WCAG 2.x A/AA rules; fails on any critical or serious finding. */
export async function expectNoSeriousViolations(page: Page, mode: DisplayMode, screen: string): Promise<void> {
  await page.emulateMedia(mode.media);
  await settle(page);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    // Off by default as experimental: a control whose name leaves out its visible text.
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    // The portal's own pages inside the app are the portal's to fix.
    .exclude('iframe.embedded-web-view')
    .analyze();
  const findings = results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter(
        (node) => !(mode.name === 'default' && violation.id === 'color-contrast' && node.any.some((check) => isAcceptedPair(check.data))),
      ),
    }))
    .filter((violation) => violation.nodes.length > 0)
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.map((node) => ({
        target: node.target.join(' '),
        html: node.html.slice(0, 160),
        summary: node.failureSummary?.split('\n').slice(1, 3).join(' '),
      })),
    }));
  // Soft, so one walk reports every screen and mode that fails.
  expect.soft(findings, `${screen} (${mode.name})`).toEqual([]);
}

/** Checks the screen now shown in each display mode in turn, then returns to the default. */
export async function checkEveryMode(page: Page, screen: string): Promise<void> {
  // Whole-screen axe runs take seconds each on a busy machine: a test that walks them has a slow test's budget.
  test.slow();
  for (const mode of displayModes) {
    await test.step(`${screen}: ${mode.name}`, () => expectNoSeriousViolations(page, mode, screen));
  }
  await page.emulateMedia(displayModes[0].media);
}
