/*
 * Provokes two script refusals in the built app and checks that neither script runs and that both
 * are reported through the `policyViolations` fixture.
 */
import { expect, test } from '../fixtures';
import { testPortalUrl } from '../ports';

test('the built app refuses inline scripts and scripts from another origin, and says so', async ({ page, policyViolations }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Log Masuk' })).toBeVisible();
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");

  // Tries one inline script, which would leave a mark on `window`, and one from the portal's
  // origin, whose load or error event settles the promise either way.
  const outcome = await page.evaluate(async (elsewhere) => {
    const inline = document.createElement('script');
    inline.textContent = 'window.e2eInlineRan = true;';
    document.head.append(inline);
    const script = document.createElement('script');
    script.src = `${elsewhere}/injected.js`;
    const loaded = await new Promise<boolean>((resolve) => {
      script.addEventListener('load', () => resolve(true));
      script.addEventListener('error', () => resolve(false));
      document.head.append(script);
    });
    return { inlineRan: 'e2eInlineRan' in window, loaded };
  }, testPortalUrl);
  expect(outcome).toEqual({ inlineRan: false, loaded: false });

  // Reports come in asynchronously, hence the poll. Cutting each to three words drops the source
  // position, and sorting makes the order of arrival irrelevant.
  await expect
    .poll(() => policyViolations.map((violation) => violation.split(' ').slice(0, 3).join(' ')).toSorted())
    .toEqual([`script-src-elem refused ${testPortalUrl}/injected.js`, 'script-src-elem refused inline']);
  // Both were provoked here: the check every test ends with has seen them work.
  policyViolations.length = 0;
});
