import { expect, type Locator, type Page } from '@playwright/test';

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

/** Elements of the top page that cut their text off sideways (overflow hidden or clipped, content wider than the box). */
export async function clippedTexts(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const found: string[] = [];
    const visit = (node: Element | ShadowRoot) => {
      for (const element of node.querySelectorAll<HTMLElement>('*')) {
        if (element.shadowRoot) visit(element.shadowRoot);
        const style = getComputedStyle(element);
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

/** Every button of `scope` can be scrolled into view and lies inside the window. */
export async function expectButtonsReachable(page: Page, scope: Locator): Promise<void> {
  const buttons = scope.getByRole('button');
  const count = await buttons.count();
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  for (let index = 0; index < count; index++) {
    const button = buttons.nth(index);
    if (!(await button.isVisible())) continue;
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
