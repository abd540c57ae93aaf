import { useEffect, useRef } from 'react';
import { startLifetime } from '../../utils/state/lifetime';
import { NativeWebViewSession, viewRectOf, type BrowserPlugin, type ViewRect } from './native_web_view_session';
import type { WebViewProps } from './types';

/** The frame's content box (inside its safe-area padding) in the app's page; null while it takes no room. */
function contentRectOf(element: HTMLElement): ViewRect | null {
  if (!element.isConnected) return null;
  const box = element.getBoundingClientRect();
  const style = getComputedStyle(element);
  const inset = (side: 'top' | 'right' | 'bottom' | 'left') =>
    (Number.parseFloat(style.getPropertyValue(`padding-${side}`)) || 0) + (Number.parseFloat(style.getPropertyValue(`border-${side}-width`)) || 0);
  return viewRectOf({ left: box.left + inset('left'), top: box.top + inset('top'), right: box.right - inset('right'), bottom: box.bottom - inset('bottom') });
}

async function loadPlugin(): Promise<BrowserPlugin> {
  const { InAppBrowser, ToolBarType, addProxyHandler } = await import('@capgo/inappbrowser');
  return {
    openWebView: ({ toolbarType, ...options }) =>
      InAppBrowser.openWebView({ ...options, toolbarType: toolbarType === 'blank' ? ToolBarType.BLANK : ToolBarType.NAVIGATION }),
    close: (options) => InAppBrowser.close(options),
    hide: (options) => InAppBrowser.hide(options),
    show: (options) => InAppBrowser.show(options),
    reload: (options) => InAppBrowser.reload(options),
    updateDimensions: (options) => InAppBrowser.updateDimensions(options),
    executeScript: (options) => InAppBrowser.executeScript(options),
    // One listener type serves every event the session reads; each field is checked there.
    addListener: (eventName, listener) => InAppBrowser.addListener(eventName as 'urlChangeEvent', listener as (event: object) => void),
    addProxyHandler: (handler) => addProxyHandler(handler),
  };
}

/**
 * The native embedded view: the in-app browser plugin, which can evaluate a
 * script (its value comes back through `window.mobileApp.postMessage`). With
 * `frame`, it lies over that element and follows it; without, it covers the screen.
 */
export function NativeWebView({
  url,
  title,
  onCreated,
  onPageFinished,
  onLoadFailed,
  onProgress,
  onNavigationRequest,
  onClosed,
  trustedOrigin,
  frame,
  isShown,
}: WebViewProps) {
  const handlers = { onCreated, onPageFinished, onLoadFailed, onProgress, onNavigationRequest, onClosed };
  const latest = useRef(handlers);
  latest.current = handlers;
  // The view is made once for its first address; later pages load inside it.
  const creation = useRef({ url, title, trustedOrigin, frame, interceptsNavigations: onNavigationRequest !== undefined });
  const session = useRef<NativeWebViewSession | null>(null);
  const latestShown = useRef(isShown);
  latestShown.current = isShown;

  useEffect(() => {
    const made = creation.current;
    let current: NativeWebViewSession | null = null;
    const lifetime = startLifetime();
    let stopWatching = () => {};

    void loadPlugin().then(
      (plugin) => {
        if (lifetime.isOver) return;
        current = new NativeWebViewSession(plugin, {
          url: made.url,
          title: made.title,
          trustedOrigin: made.trustedOrigin,
          isEmbedded: made.frame !== undefined,
          interceptsNavigations: made.interceptsNavigations,
        });
        // The session calls whichever handlers the screen passed last.
        current.handlers = {
          onCreated: (controller) => latest.current.onCreated?.(controller),
          onPageFinished: (page) => latest.current.onPageFinished?.(page),
          onLoadFailed: (status) => latest.current.onLoadFailed?.(status),
          onProgress: (percent) => latest.current.onProgress?.(percent),
          onNavigationRequest: (page) => latest.current.onNavigationRequest?.(page) ?? 'allow',
          onClosed: () => latest.current.onClosed?.(),
        };
        session.current = current;
        const element = made.frame?.current;
        if (element) {
          const measure = () => current?.setFrame(contentRectOf(element));
          measure();
          // Size, rotation and the safe-area padding that comes with it move the frame.
          const observer = new ResizeObserver(measure);
          observer.observe(element);
          window.addEventListener('resize', measure);
          window.addEventListener('orientationchange', measure);
          screen.orientation?.addEventListener?.('change', measure);
          stopWatching = () => {
            observer.disconnect();
            window.removeEventListener('resize', measure);
            window.removeEventListener('orientationchange', measure);
            screen.orientation?.removeEventListener?.('change', measure);
          };
        }
        if (latestShown.current !== undefined) current.setShown(latestShown.current);
        void current.start();
      },
      () => {
        // The plugin's code could not be loaded: the view fails as a page that cannot load.
        if (!lifetime.isOver) latest.current.onLoadFailed?.();
      },
    );

    return () => {
      lifetime.end();
      stopWatching();
      current?.dispose();
      session.current = null;
    };
  }, []);

  useEffect(() => {
    const current = session.current;
    if (!current || isShown === undefined) return;
    current.setShown(isShown);
    // The layout may have moved while the frame was away.
    const element = creation.current.frame?.current;
    if (isShown && element) current.setFrame(contentRectOf(element));
  }, [isShown]);

  return null;
}
