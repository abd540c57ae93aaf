/*
 * Checks the icon parser on a handwritten drawing, on three named icons, on the whole Ionicons
 * export and on input it must refuse. The sweep over the export guards the parser's narrow
 * patterns, which skip a tag they cannot match without raising an error.
 */
import { describe, expect, it } from 'vitest';
import * as icons from 'ionicons/icons';
import { briefcase, calendar, closeCircle } from 'ionicons/icons';
import { parseIconSvg } from './icon_svg';

describe('parseIconSvg', () => {
  it('reads an icon into its svg and paths, with React prop names', () => {
    const drawing = parseIconSvg(
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M1 2' fill='none' stroke-linecap='round'/><g data-name='a'><circle cx='3' cy='4' r='5'/></g></svg>",
    );
    expect(drawing).toEqual({
      tag: 'svg',
      props: { viewBox: '0 0 512 512', className: 'ionicon' },
      children: [
        { tag: 'path', props: { d: 'M1 2', fill: 'none', strokeLinecap: 'round' }, children: [] },
        { tag: 'g', props: { 'data-name': 'a' }, children: [{ tag: 'circle', props: { cx: '3', cy: '4', r: '5' }, children: [] }] },
      ],
    });
  });

  it.each([briefcase, calendar, closeCircle])('reads the icons the lists use', (icon) => {
    const drawing = parseIconSvg(icon);
    expect(drawing?.tag).toBe('svg');
    expect(drawing?.children.length).toBeGreaterThan(0);
  });

  it('reads every Ionicons icon into an svg with drawn children', () => {
    const unread = Object.entries(icons).filter(([, icon]) => {
      const drawing = parseIconSvg(icon);
      return drawing === null || drawing.children.length === 0 || drawing.props.viewBox === undefined;
    });
    // Comparing names instead of a count makes a failure list the icons that could not be read.
    expect(unread.map(([name]) => name)).toEqual([]);
  });

  // The `<path/>` case passes the prefix check and parses, but is refused because its outermost
  // element is not an svg.
  it.each(['', 'data:image/png;base64,AAAA', 'data:image/svg+xml;utf8,<path/>', 'https://example.test/icon.svg'])('gives null for %j', (icon) => {
    expect(parseIconSvg(icon)).toBeNull();
  });
});
