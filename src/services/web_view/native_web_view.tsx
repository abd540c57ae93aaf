import { useEffect, useRef } from 'react';
import type { PluginListenerHandle } from '@capacitor/core';
import { startLifetime } from '../../utils/lifetime';
import { isTrustedPage } from './page_check';
import { jsonForm, type WebViewController, type WebViewProps } from './types';

/**
 * The native embedded view: the in-app browser plugin, which can evaluate a
 * script (its value comes back through `window.mobileApp.postMessage`).
 */
export function NativeWebView({ url, title, onCreated, onPageFinished, onLoadFailed, onProgress, onNavigationRequest, onClosed, trustedOrigin }: WebViewProps) {
  const handlers = useRef({ onPageFinished, onLoadFailed, onProgress, onNavigationRequest, onClosed });
  handlers.current = { onPageFinished, onLoadFailed, onProgress, onNavigationRequest, onClosed };
  // The view is made once for its first address; later pages load inside it.
  const creation = useRef({ url, title, onCreated, trustedOrigin });

  useEffect(() => {
    const { url, title, onCreated, trustedOrigin } = creation.current;
    const lifetime = startLifetime();
    const listeners: PluginListenerHandle[] = [];
    let viewId: string | undefined;
    let currentUrl = url;
    let pending = new Map<number, (value: string) => void>();
    let nextCall = 1;

    void (async () => {
      const { InAppBrowser, ToolBarType } = await import('@capgo/inappbrowser');
      const controller: WebViewController = {
        evaluate(script) {
          const call = nextCall++;
          const code = `(function(){var v;try{v=(function(){return eval(${JSON.stringify(script)});})();}catch(e){v=undefined;}` +
            `window.mobileApp.postMessage({detail:{call:${call},value:v===undefined?"":JSON.stringify(v)}});})();`;
          return new Promise((resolve) => {
            pending.set(call, resolve);
            void InAppBrowser.executeScript({ code, ...(viewId ? { id: viewId } : {}) });
          });
        },
        reload() {
          void InAppBrowser.reload(viewId ? { id: viewId } : undefined);
        },
      };
      listeners.push(
        await InAppBrowser.addListener('messageFromWebview', (event) => {
          // A page of another origin could answer a pending call with a value of its choosing.
          if (!isTrustedPage(currentUrl, trustedOrigin)) return;
          const call = event.detail?.call;
          const value = event.detail?.value;
          const resolve = typeof call === 'number' ? pending.get(call) : undefined;
          if (resolve) {
            pending.delete(call as number);
            resolve(typeof value === 'string' ? value : jsonForm(value));
          }
        }),
        await InAppBrowser.addListener('browserPageLoaded', () => {
          handlers.current.onProgress?.(100);
          handlers.current.onPageFinished?.(currentUrl);
        }),
        await InAppBrowser.addListener('pageLoadError', () => handlers.current.onLoadFailed?.()),
        await InAppBrowser.addListener('urlChangeEvent', (event) => {
          currentUrl = event.url;
          // The plugin reports a navigation as it starts; a cancelled one is sent back.
          if (handlers.current.onNavigationRequest?.(event.url) === 'cancel') void InAppBrowser.goBack(viewId ? { id: viewId } : undefined);
        }),
        await InAppBrowser.addListener('closeEvent', () => {
          if (!lifetime.isOver) handlers.current.onClosed?.();
        }),
      );
      if (lifetime.isOver) {
        // Closed while the listeners were being added: the clean-up saw none of them.
        for (const listener of listeners) void listener.remove();
        return;
      }
      const opened = await InAppBrowser.openWebView({ url, title, toolbarType: ToolBarType.NAVIGATION, isPresentAfterPageLoad: false });
      viewId = opened.id;
      if (lifetime.isOver) {
        // Closed while the view was opening: the clean-up could not name it.
        void InAppBrowser.close({ id: opened.id }).catch(() => undefined);
        return;
      }
      onCreated?.(controller);
    })();

    return () => {
      lifetime.end();
      pending = new Map();
      void import('@capgo/inappbrowser').then(({ InAppBrowser }) => InAppBrowser.close(viewId ? { id: viewId } : undefined));
      for (const listener of listeners) void listener.remove();
    };
  }, []);

  return null;
}
