/*
 * Ionic draws its wheel in fixed pixels inside the shadow roots of the picker, its column and each
 * row, so larger text was cut at the top and bottom of a 34-pixel row. These rules restate the same
 * sizes in em of the wheel's text (`textPx`, the size the wheel is drawn with at normal text): the
 * rows, the selection band and the fades grow with it. Ionic adds its own sheets after these, hence
 * the priority.
 */
function wheelRules(textPx: number): Readonly<Record<string, string>> {
  const em = (px: number) => `calc(${px}em / ${textPx})!important`;
  return {
    'ION-PICKER': `:host{height:${em(200)}}.picker-before{height:${em(83)}}.picker-after{top:${em(116)};height:${em(84)}}.picker-highlight{height:${em(34)}}`,
    'ION-PICKER-COLUMN': `:host{height:${em(200)}}.picker-opts{max-height:${em(200)}}.picker-item-empty{height:${em(34)};line-height:${em(34)}}`,
    'ION-PICKER-COLUMN-OPTION': `.picker-column-option-button{height:${em(34)};line-height:${em(34)}}`,
  };
}

const sheets = new Map<string, CSSStyleSheet>();

function sheetFor(tagName: string, textPx: number): CSSStyleSheet | undefined {
  const rules = wheelRules(textPx)[tagName];
  if (rules === undefined) return undefined;
  const key = `${tagName}@${textPx}`;
  let sheet = sheets.get(key);
  if (!sheet) {
    sheet = new CSSStyleSheet();
    sheet.replaceSync(rules);
    sheets.set(key, sheet);
  }
  return sheet;
}

function adopt(root: ShadowRoot, sheet: CSSStyleSheet): void {
  if (!root.adoptedStyleSheets.includes(sheet)) root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
}

/** Sizes the wheel of `picker` and its rows by its text; each of them has its shadow root from the start. */
export function sizeWheelToText(picker: HTMLElement, textPx = 18): void {
  for (const element of [picker, ...picker.querySelectorAll<HTMLElement>('ion-picker-column, ion-picker-column-option')]) {
    const root = element.shadowRoot;
    const sheet = sheetFor(element.tagName, textPx);
    if (root && sheet) adopt(root, sheet);
  }
}

/** The size of the text in a date picker's wheels; the wheel takes it from its columns, so that all share one em. */
const datetimeWheelTextPx = 22;
let datetimeSheet: CSSStyleSheet | undefined;

/**
 * Sizes the wheels an ion-datetime draws in its own shadow root, now and each time it draws them
 * again (a new year brings new rows). Returns the end of the watch.
 */
export function sizeDatetimeWheelsToText(datetime: HTMLElement): () => void {
  const root = datetime.shadowRoot;
  if (!root) return () => undefined;
  if (!datetimeSheet) {
    datetimeSheet = new CSSStyleSheet();
    datetimeSheet.replaceSync(`ion-picker{font-size:${datetimeWheelTextPx}px}ion-picker-column{font-size:inherit!important}`);
  }
  adopt(root, datetimeSheet);
  const sizeWheels = () => root.querySelectorAll<HTMLElement>('ion-picker').forEach((picker) => sizeWheelToText(picker, datetimeWheelTextPx));
  sizeWheels();
  const observer = new MutationObserver(sizeWheels);
  observer.observe(root, { childList: true, subtree: true });
  return () => observer.disconnect();
}
