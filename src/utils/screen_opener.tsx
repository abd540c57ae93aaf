import { useCallback, useRef, type ReactElement } from 'react';
import { connectionFailedMessage } from './form_submission';
import { useNavigator } from './navigator';
import { Toast } from './toast';

/**
 * Opens a page whose code loads on first use, and yields what it closed with.
 * While one is loading or open, a second call opens nothing (a double tap opens
 * one page); code that cannot be fetched (the web build offline) says so.
 */
export function useScreenOpener(): <T>(name: string, build: () => Promise<ReactElement>) => Promise<T | undefined> {
  const navigator = useNavigator();
  const isOpen = useRef(false);
  return useCallback(
    async <T,>(name: string, build: () => Promise<ReactElement>) => {
      if (isOpen.current) return undefined;
      isOpen.current = true;
      try {
        let element: ReactElement;
        try {
          element = await build();
        } catch {
          Toast.show('danger', connectionFailedMessage);
          return undefined;
        }
        return await navigator.push<T>(name, element);
      } finally {
        isOpen.current = false;
      }
    },
    [navigator],
  );
}
