/** One element of an icon's drawing, with its attributes as React props. */
export interface Drawing {
  tag: string;
  props: Record<string, string>;
  children: Drawing[];
}

const svgDataPrefix = 'data:image/svg+xml;utf8,';
const tagPattern = /<(\/?)([a-zA-Z]+)((?:\s+[\w:-]+='[^']*')*)\s*(\/?)>/g;
const attributePattern = /([\w:-]+)='([^']*)'/g;

/** SVG attribute names as React spells them: class, stroke-width → className, strokeWidth. */
function propName(name: string): string {
  if (name === 'class') return 'className';
  if (name === 'xmlns' || name.includes(':')) return '';
  if (name.startsWith('data-')) return name;
  return name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

/**
 * The elements of an Ionicons icon (`ionicons/icons`: a data address of SVG
 * text with single-quoted attributes), or null for anything else.
 */
export function parseIconSvg(icon: string): Drawing | null {
  if (!icon.startsWith(svgDataPrefix)) return null;
  const svg = icon.slice(svgDataPrefix.length);
  const root: Drawing = { tag: '', props: {}, children: [] };
  const open: Drawing[] = [root];
  for (const [, closing, tag, attributes = '', selfClosing] of svg.matchAll(tagPattern)) {
    if (closing) {
      if (open.length > 1) open.pop();
      continue;
    }
    const props: Record<string, string> = {};
    for (const [, name, value] of attributes.matchAll(attributePattern)) {
      const prop = propName(name!);
      if (prop !== '') props[prop] = value!;
    }
    const element: Drawing = { tag: tag!, props, children: [] };
    open.at(-1)!.children.push(element);
    if (!selfClosing) open.push(element);
  }
  const svgElement = root.children[0];
  return svgElement?.tag === 'svg' ? svgElement : null;
}
