import { createElement, type ReactNode } from 'react';
import { parseIconSvg, type Drawing } from './icon_svg';
import './inline_icon.css';

// One parse per icon, and one set of React elements: every use draws the same ones (elements are immutable),
// so that a long list's rows do not build their icons anew.
const drawings = new Map<string, ReactNode>();

function drawingOf(icon: string): ReactNode {
  let drawing = drawings.get(icon);
  if (drawing === undefined) {
    const parsed = parseIconSvg(icon);
    drawing = parsed && draw(parsed);
    drawings.set(icon, drawing);
  }
  return drawing;
}

function draw({ tag, props, children }: Drawing, key?: number): ReactNode {
  return createElement(tag, key === undefined ? props : { ...props, key: String(key) }, ...children.map((child, index) => draw(child, index)));
}

interface Props {
  /** One of `ionicons/icons`. */
  icon: string;
  className?: string;
  /** The slot of the Ionic element it sits in ("icon-only" in a button). */
  slot?: string;
  /** Names the icon for screen readers; without it the icon is hidden from them. */
  label?: string;
}

/**
 * An Ionicons drawing as plain elements, looking as `ion-icon` draws it: for
 * the long lists and the search bar, where dozens of icons would each set up
 * an `ion-icon` (shadow root, visibility observer, a frame of their own).
 */
export function InlineIcon({ icon, className, slot, label }: Props) {
  const drawing = drawingOf(icon);
  const a11y = label === undefined ? ({ 'aria-hidden': true } as const) : ({ role: 'img', 'aria-label': label } as const);
  return (
    <span className={className ? `inline-icon ${className}` : 'inline-icon'} slot={slot} {...a11y}>
      {drawing}
    </span>
  );
}
