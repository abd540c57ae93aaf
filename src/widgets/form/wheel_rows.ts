/*
 * Ionic draws its wheel in fixed pixels inside the shadow roots of the picker, its column and each
 * row, so larger text was cut at the top and bottom of a 34-pixel row. These rules restate the same
 * sizes in em of the wheel's 18-pixel text: the rows, the selection band and the fades grow with it.
 * Ionic adds its own sheets after these, hence the priority.
 */
const wheelRules: Readonly<Record<string, string>> = {
  'ION-PICKER':
    ':host{height:calc(200em / 18)!important}.picker-before{height:calc(83em / 18)!important}' +
    '.picker-after{top:calc(116em / 18)!important;height:calc(84em / 18)!important}.picker-highlight{height:calc(34em / 18)!important}',
  'ION-PICKER-COLUMN':
    ':host{height:calc(200em / 18)!important}.picker-opts{max-height:calc(200em / 18)!important}' +
    '.picker-item-empty{height:calc(34em / 18)!important;line-height:calc(34em / 18)!important}',
  'ION-PICKER-COLUMN-OPTION': '.picker-column-option-button{height:calc(34em / 18)!important;line-height:calc(34em / 18)!important}',
};

const sheets = new Map<string, CSSStyleSheet>();

function sheetFor(tagName: string): CSSStyleSheet | undefined {
  const rules = wheelRules[tagName];
  if (rules === undefined) return undefined;
  let sheet = sheets.get(tagName);
  if (!sheet) {
    sheet = new CSSStyleSheet();
    sheet.replaceSync(rules);
    sheets.set(tagName, sheet);
  }
  return sheet;
}

/** Sizes the wheel of `picker` and its rows by its text; each of them has its shadow root from the start. */
export function sizeWheelToText(picker: HTMLElement): void {
  for (const element of [picker, ...picker.querySelectorAll<HTMLElement>('ion-picker-column, ion-picker-column-option')]) {
    const root = element.shadowRoot;
    const sheet = sheetFor(element.tagName);
    if (root && sheet && !root.adoptedStyleSheets.includes(sheet)) root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
  }
}
