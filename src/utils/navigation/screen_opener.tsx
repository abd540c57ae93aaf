import { useMemo, type ReactElement } from 'react';
import { inOrder } from '../state/in_order';
import { connectionFailedMessage } from '../form/form_submission';
import { useNavigator, type NavigatorApi } from './navigator';
import { Toast } from '../toast';

export interface ScreenOpenerOptions {
  /**
   * True (the default): while one page of this opener is loading or open, a
   * second call opens nothing, so a double tap opens one page. False: every
   * call opens its own page (each programme link of the dashboard does).
   */
  oneAtATime?: boolean;
}

export type ScreenOpener = <T>(name: string, build: () => Promise<ReactElement>) => Promise<T | undefined>;

/**
 * Opens a page whose code loads on first use, and yields what it closed with.
 * Code that cannot be fetched (the web build offline) says so and opens nothing.
 */
export function screenOpener(navigator: Pick<NavigatorApi, 'push'>, { oneAtATime = true }: ScreenOpenerOptions = {}): ScreenOpener {
  let isOpen = false;
  // Pages open in the order asked for, even when a later one's code is ready first.
  const buildsInOrder = inOrder();
  return async <T,>(name: string, build: () => Promise<ReactElement>) => {
    if (oneAtATime && isOpen) return undefined;
    isOpen = true;
    try {
      let element: ReactElement;
      try {
        element = await buildsInOrder(build());
      } catch {
        Toast.show('danger', connectionFailedMessage);
        return undefined;
      }
      return await navigator.push<T>(name, element);
    } finally {
      isOpen = false;
    }
  };
}

/** The screen's opener, kept for as long as the screen is there. */
export function useScreenOpener({ oneAtATime = true }: ScreenOpenerOptions = {}): ScreenOpener {
  const navigator = useNavigator();
  return useMemo(() => screenOpener(navigator, { oneAtATime }), [navigator, oneAtATime]);
}
