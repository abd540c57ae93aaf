import { useCallback, useRef, useState, type ReactElement } from 'react';
import { inOrder } from '../state/in_order';
import { connectionFailedMessage } from '../form/form_submission';
import { useNavigator } from './navigator';
import { Toast } from '../toast';

export interface ScreenOpenerOptions {
  /**
   * True (the default): while one page of this opener is loading or open, a
   * second call opens nothing, so a double tap opens one page. False: every
   * call opens its own page (each programme link of the dashboard does).
   */
  oneAtATime?: boolean;
}

/**
 * Opens a page whose code loads on first use, and yields what it closed with.
 * Code that cannot be fetched (the web build offline) says so and opens nothing.
 */
export function useScreenOpener({ oneAtATime = true }: ScreenOpenerOptions = {}): <T>(
  name: string,
  build: () => Promise<ReactElement>,
) => Promise<T | undefined> {
  const navigator = useNavigator();
  const isOpen = useRef(false);
  // Pages open in the order asked for, even when a later one's code is ready first.
  const [buildsInOrder] = useState(inOrder);
  return useCallback(
    async <T,>(name: string, build: () => Promise<ReactElement>) => {
      if (oneAtATime && isOpen.current) return undefined;
      isOpen.current = true;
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
        isOpen.current = false;
      }
    },
    [navigator, oneAtATime, buildsInOrder],
  );
}
