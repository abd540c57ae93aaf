import { useEffect, useRef } from 'react';
import { jsonForm, type WebViewController, type WebViewProps } from './types';

type PageWindow = Window & { eval(script: string): unknown };

/**
 * The web's embedded view: an iframe on the app's own origin, so the app can
 * read its pages. A page of another origin loads but cannot be scripted.
 */
export function IframeWebView({ url, title, onCreated, onPageFinished, onLoadFailed, onProgress, onNavigationRequest, trustedOrigin }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const handlers = useRef({ onPageFinished, onLoadFailed, onProgress, onNavigationRequest });
  handlers.current = { onPageFinished, onLoadFailed, onProgress, onNavigationRequest };
  // The view is made once for its first address; later pages load inside it.
  const creation = useRef({ url, onCreated });

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const controller: WebViewController = {
      async evaluate(script) {
        const page = element.contentWindow as PageWindow | null;
        if (!page) throw new Error('no page');
        return jsonForm(page.eval(script));
      },
      reload() {
        element.contentWindow?.location.reload();
      },
    };
    creation.current.onCreated?.(controller);

    const onLoad = () => {
      let pageUrl = creation.current.url;
      try {
        pageUrl = element.contentWindow?.location.href ?? pageUrl;
        watchNavigations(element, (target) => handlers.current.onNavigationRequest?.(target) ?? 'allow');
      } catch {
        // Another origin: its address and navigations are not readable.
      }
      handlers.current.onProgress?.(100);
      handlers.current.onPageFinished?.(pageUrl);
    };
    const onError = () => handlers.current.onLoadFailed?.();
    element.addEventListener('load', onLoad);
    element.addEventListener('error', onError);
    return () => {
      element.removeEventListener('load', onLoad);
      element.removeEventListener('error', onError);
    };
  }, []);

  // Device resources only for the trusted origin; a page of any other origin is refused them.
  const allow = trustedOrigin ? ['camera', 'microphone', 'geolocation'].map((feature) => `${feature} ${trustedOrigin}`).join('; ') : undefined;
  return <iframe ref={frame} className="embedded-web-view" title={title} src={url} allow={allow} />;
}

interface NavigateEvent extends Event {
  destination: { url: string };
  cancelable: boolean;
  hashChange: boolean;
}

/** Offers the page's own navigations to the screen before they happen. */
function watchNavigations(element: HTMLIFrameElement, decide: (url: string) => 'allow' | 'cancel') {
  const page = element.contentWindow as (Window & { navigation?: EventTarget }) | null;
  if (!page) return;
  if (page.navigation) {
    page.navigation.addEventListener('navigate', (event) => {
      const navigate = event as NavigateEvent;
      if (navigate.hashChange || !navigate.cancelable) return;
      if (decide(navigate.destination.url) === 'cancel') navigate.preventDefault();
    });
    return;
  }
  // Without the Navigation API, link taps are the navigations a page starts.
  page.document.addEventListener(
    'click',
    (event) => {
      const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
      if (link && decide(link.href) === 'cancel') event.preventDefault();
    },
    true,
  );
}
