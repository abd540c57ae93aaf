import { expect, test, type Locator, type Page } from '@playwright/test';

/**
 * Doubles every font size now drawn, as the phone's text scaling does: each
 * element gets twice its computed size (measured first, so sizes do not compound).
 */
export async function scaleTextTo200(page: Page): Promise<void> {
  await page.evaluate(() => {
    const elements: HTMLElement[] = [];
    const collect = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll<HTMLElement>('*')) {
        elements.push(element);
        if (element.shadowRoot) collect(element.shadowRoot);
      }
    };
    collect(document);
    const sizes = elements.map((element) => parseFloat(getComputedStyle(element).fontSize));
    elements.forEach((element, index) => element.style.setProperty('font-size', `${(sizes[index] ?? 14) * 2}px`, 'important'));
  });
}

/**
 * Elements of `scope` that cut their text off sideways (overflow hidden or clipped, content wider than the box),
 * and empty fields whose placeholder is wider than the field.
 */
export async function clippedTexts(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const found: string[] = [];
    const measure = document.createElement('canvas').getContext('2d')!;
    const visit = (node: Element | ShadowRoot) => {
      for (const element of node.querySelectorAll<HTMLElement>('*')) {
        if (element.shadowRoot) visit(element.shadowRoot);
        const style = getComputedStyle(element);
        if (
          (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) &&
          element.value === '' &&
          element.placeholder &&
          element.clientWidth > 0
        ) {
          const placeholder = getComputedStyle(element, '::placeholder');
          measure.font = `${placeholder.fontWeight} ${placeholder.fontSize} ${placeholder.fontFamily}`;
          const room = element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          if (measure.measureText(element.placeholder).width > room + 1) found.push(`placeholder "${element.placeholder}"`);
        }
        const clips = style.overflowX === 'hidden' || style.overflowX === 'clip' || style.textOverflow === 'ellipsis';
        const hasText = [...element.childNodes].some((child) => child.nodeType === Node.TEXT_NODE && child.textContent?.trim());
        if (clips && hasText && element.scrollWidth > element.clientWidth + 1) {
          found.push(`${element.tagName.toLowerCase()}.${[...element.classList].join('.')}: "${element.textContent?.trim().slice(0, 40)}"`);
        }
      }
    };
    visit(root);
    return found;
  });
}

/**
 * Every button of `scope` can be scrolled into view and lies inside the window. A wheel's rows are
 * left out: they are reached by turning the wheel, which scrolling them into view would do.
 */
export async function expectButtonsReachable(page: Page, scope: Locator): Promise<void> {
  const buttons = scope.getByRole('button');
  const count = await buttons.count();
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  for (let index = 0; index < count; index++) {
    const button = buttons.nth(index);
    if (!(await button.isVisible())) continue;
    if (
      await button.evaluate(
        (element) => element.closest('ion-picker-column') !== null || (element.getRootNode() as ShadowRoot).host?.tagName === 'ION-PICKER-COLUMN-OPTION',
      )
    )
      continue;
    await button.scrollIntoViewIfNeeded();
    const box = await button.boundingBox();
    const name = (await button.getAttribute('aria-label')) ?? (await button.innerText()).trim();
    expect(box, name).not.toBeNull();
    if (!box) continue;
    expect
      .soft(
        box.x >= -1 && box.x + box.width <= viewport.width + 1 && box.y >= -1 && box.y + box.height <= viewport.height + 1,
        `button "${name}" inside the window`,
      )
      .toBe(true);
  }
}

/** The title of the page on top lies whole inside its bar (no ellipsis, no line cut off). */
export async function expectTitleWhole(scope: Locator): Promise<void> {
  const title = scope.locator('.page-title');
  const fits = await title.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const clip = element.closest('ion-title')?.shadowRoot?.querySelector('.toolbar-title')?.getBoundingClientRect() ?? box;
    const bar = element.closest('ion-toolbar')!.getBoundingClientRect();
    const inside = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left - 1 && inner.right <= outer.right + 1 && inner.top >= outer.top - 1 && inner.bottom <= outer.bottom + 1;
    return element.scrollWidth <= element.clientWidth + 1 && inside(box, clip) && inside(box, bar);
  });
  expect.soft(fits, `title "${await title.innerText()}" whole`).toBe(true);
}

/** Each tab of the tab bar shows its whole label and can be brought inside the window. */
export async function expectTabsWhole(page: Page): Promise<void> {
  const tabs = page.getByRole('tablist').getByRole('tab');
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  for (const tab of await tabs.all()) {
    await tab.scrollIntoViewIfNeeded();
    const name = (await tab.innerText()).trim();
    const whole = await tab.evaluate((element) => {
      const label = element.querySelector('.home-tab-label');
      if (!label) return false;
      const inner = label.getBoundingClientRect();
      const outer = element.getBoundingClientRect();
      return (
        label.scrollWidth <= label.clientWidth + 1 &&
        inner.left >= outer.left - 1 &&
        inner.right <= outer.right + 1 &&
        inner.top >= outer.top - 1 &&
        inner.bottom <= outer.bottom + 1
      );
    });
    expect.soft(whole, `tab "${name}" shows its whole label`).toBe(true);
    const box = await tab.boundingBox();
    const inside = box !== null && box.x >= -1 && box.x + box.width <= viewport.width + 1 && box.y >= -1 && box.y + box.height <= viewport.height + 1;
    expect.soft(inside, `tab "${name}" inside the window`).toBe(true);
  }
}

/** The labels and titles of the top page: the texts that must wrap between words, never inside one. */
const labelTexts = '.form-label, .page-title, .home-tab-label, .agreement-scale-text, .scale-question-label, .detail-label';

/** Words of those texts that are split over two lines (a hyphen or slash may end a line). */
export async function wordsBrokenInside(scope: Locator): Promise<string[]> {
  return scope.evaluate((root, selector) => {
    const broken: string[] = [];
    for (const element of root.querySelectorAll(selector)) {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (const match of text.matchAll(/[^\s\-/]+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const tops = new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)));
          if (tops.size > 1) broken.push(`${element.className}: "${match[0]}"`);
        }
      }
    }
    return broken;
  }, labelTexts);
}

/** Waits for the page's transitions (a page sliding in, a sheet rising) to end; endless ones (spinners) are left running. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** Puts a picture of the whole window in the test's report, for a reviewer to look at. */
export async function attachScreenshot(page: Page, name: string): Promise<void> {
  await test.info().attach(name, { body: await page.screenshot({ fullPage: true, scale: 'css' }), contentType: 'image/png' });
}

/** With text at 200 %, `scope` keeps its texts whole, its labels unbroken, its title whole and its buttons in the window. */
export async function expectWholeAt200(page: Page, scope: Locator, screen: string): Promise<void> {
  await settle(page);
  await scaleTextTo200(page);
  await attachScreenshot(page, `${screen} at 200 % text`);
  expect.soft(await clippedTexts(scope), `${screen}: texts cut off`).toEqual([]);
  expect.soft(await wordsBrokenInside(scope), `${screen}: labels broken inside a word`).toEqual([]);
  await expectButtonsReachable(page, scope);
  if ((await scope.locator('.page-title').count()) > 0) await expectTitleWhole(scope);
}

/** A phone's width at 200 % page zoom: the window is half as wide and high in the page's own units. */
export const zoomedViewport = { width: 195, height: 422 };

/**
 * With the page zoomed to 200 %, `scope` keeps its texts whole, its title whole and its buttons in
 * the window. The window stays zoomed: the caller gives it back its size.
 */
export async function expectWholeAtPageZoom200(page: Page, scope: Locator, screen: string): Promise<void> {
  await settle(page);
  await page.setViewportSize(zoomedViewport);
  // The page lays itself out again after the resize.
  await expect.poll(() => clippedTexts(scope), `${screen} at 200 % zoom: texts cut off`).toEqual([]);
  await attachScreenshot(page, `${screen} at 200 % page zoom`);
  await expectButtonsReachable(page, scope);
  if ((await scope.locator('.page-title').count()) > 0) await expectTitleWhole(scope);
}
