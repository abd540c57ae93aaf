import React, { type ComponentType } from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';

/**
 * A React wrapper of one Ionic element, made with the factory Ionic's React
 * binding uses (which keeps the classes Ionic puts on its elements when the
 * app's `className` changes). Declared free of side effects, so that a wrapper
 * no screen uses (and the Ionic modules behind it) drops out of the bundle.
 */
/* @__NO_SIDE_EFFECTS__ */
export function ionicComponent<Props extends object>(
  tagName: string,
  elementClass: { new (): HTMLElement; prototype: HTMLElement },
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): ComponentType<Props> {
  const component = createComponent({ tagName, elementClass, react: React, events, defineCustomElement });
  return component as unknown as ComponentType<Props>;
}
