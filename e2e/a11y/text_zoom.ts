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
