import { useEffect, useRef } from 'react';
import { buildSettings } from '../../config/main';
import { startLifetime } from '../../utils/state/lifetime';
import { openWebLink } from '../url_opener';
import { answersWithPage, isPageUnder, isShowablePage, navigationStatus } from './page_check';
import { jsonForm, type NavigationDecision, type WebViewController, type WebViewProps } from './types';

type PageWindow = Window & { eval(script: string): unknown };

/** The page's window when the app may read it: the app's own origin, not the browser's error page. */
function readableWindow(element: HTMLIFrameElement): PageWindow | null {
  try {
    const page = element.contentWindow as PageWindow | null;
    return page && typeof page.location.href === 'string' ? page : null;
  } catch {
    return null;
  }
}

/** Loads `url` in place of the frame's page, so the app's back button does not step through failures. */
function replacePage(element: HTMLIFrameElement, url: string) {
  try {
    element.contentWindow!.location.replace(url);
  } catch {
    element.src = url;
  }
}

/**
 * Where the frame ended, if it is a page it may show. An iframe tells its
 * parent nothing about a failed load: a dropped connection ends on the
 * browser's error page (unreadable to us) and an error status still fires
 * "load". So a load counts only when the document is readable, lies below
 * the view's pages, is HTML, and came with a success status as the browser's
 * navigation timing reports it; where the browser keeps that status to
 * itself, the same address is asked for once more through the app's client.
 */
async function landedPage(element: HTMLIFrameElement, pagesUnder: string): Promise<{ url: string | null; status?: number }> {
  const page = readableWindow(element);
  if (!page) return { url: null };
  const url = page.location.href;
  if (!isPageUnder(url, pagesUnder)) return { url: null };
  const status = navigationStatus(page);
  if (status !== undefined) return { url: isShowablePage(status, page.document.contentType) ? url : null, status };
  if (!isShowablePage(200, page.document.contentType)) return { url: null };
  return { url: (await answersWithPage(url)) ? url : null };
}

/**
 * The web's embedded view: an iframe on the app's own origin, so the app can
 * read its pages. A page of another origin loads but cannot be scripted;
 * with `pagesUnder`, such pages never load in it.
 */
export function IframeWebView({
  url,
  title,
  onCreated,
  onPageFinished,
  onLoadFailed,
  onProgress,
  onNavigationRequest,
  trustedOrigin,
  pagesUnder: viewPages,
}: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const handlers = useRef({ onPageFinished, onLoadFailed, onProgress, onNavigationRequest });
  handlers.current = { onPageFinished, onLoadFailed, onProgress, onNavigationRequest };
  // The view is made once for its first address and its pages; later pages load inside it.
  const creation = useRef({ url, onCreated, pagesUnder: viewPages });

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const { pagesUnder } = creation.current;
    // The address the view shows or is loading: what a reload asks for again, whatever the frame ended on.
    let target = creation.current.url;
    let loads = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let isBlanking = false;
    const lifetime = startLifetime();

    // A load the app starts that never ends (no answer, no error) counts as failed after the
    // client's own time-out. One the page starts keeps its page shown meanwhile.
    const expectLoad = () => {
      if (pagesUnder === undefined) return;
      clearTimeout(timer);
      timer = setTimeout(() => fail(), buildSettings.httpTimeoutMs);
    };
    // The frame is emptied, so that neither an error page nor a foreign page stays in it.
    const fail = (status?: number) => {
      clearTimeout(timer);
      loads += 1;
      if (readableWindow(element)?.location.href !== 'about:blank') {
        isBlanking = true;
        replacePage(element, 'about:blank');
      }
      handlers.current.onLoadFailed?.(status);
    };

    const decide = (destination: string, willLoad: boolean): NavigationDecision => {
      const decision = handlers.current.onNavigationRequest?.(destination) ?? 'allow';
      if (decision === 'cancel' || pagesUnder === undefined) return decision;
      if (!isPageUnder(destination, pagesUnder)) {
        // Another site's page opens outside the app, never in this view.
        void openWebLink(destination);
        return 'cancel';
      }
      // A reload after this page failed asks for it again, as a browser's would.
      if (willLoad) target = destination;
      return 'allow';
    };

    const controller: WebViewController = {
      async evaluate(script) {
        const page = element.contentWindow as PageWindow | null;
        if (!page) throw new Error('no page');
        return jsonForm(page.eval(script));
      },
      reload() {
        if (pagesUnder === undefined) {
          element.contentWindow?.location.reload();
          return;
        }
        expectLoad();
        // A check still running for the page before has nothing more to say.
        loads += 1;
        const page = readableWindow(element);
        if (page && isPageUnder(page.location.href, pagesUnder)) page.location.reload();
        else replacePage(element, target);
      },
    };
    creation.current.onCreated?.(controller);
    expectLoad();

    const finish = (pageUrl: string) => {
      try {
        watchNavigations(element, decide);
      } catch {
        // Another origin: its navigations are not readable.
      }
      handlers.current.onProgress?.(100);
      handlers.current.onPageFinished?.(pageUrl);
    };

    const onLoad = async () => {
      const load = ++loads;
      if (pagesUnder === undefined) {
        finish(readableWindow(element)?.location.href ?? creation.current.url);
        return;
      }
      if (isBlanking) {
        isBlanking = false;
        if (readableWindow(element)?.location.href === 'about:blank') return;
      }
      const { url: landed, status } = await landedPage(element, pagesUnder);
      // A later load or a time-out has taken over meanwhile.
      if (lifetime.isOver || load !== loads) return;
      if (landed === null) {
        fail(status);
        return;
      }
      clearTimeout(timer);
      target = landed;
      finish(landed);
    };
    const onError = () => handlers.current.onLoadFailed?.(undefined);
    const loadListener = () => void onLoad();
    element.addEventListener('load', loadListener);
    element.addEventListener('error', onError);
    return () => {
      lifetime.end();
      clearTimeout(timer);
      element.removeEventListener('load', loadListener);
      element.removeEventListener('error', onError);
    };
  }, []);

  // Device resources only for the trusted origin; a page of any other origin is refused them.
  const allow = trustedOrigin ? ['camera', 'microphone', 'geolocation'].map((feature) => `${feature} ${trustedOrigin}`).join('; ') : undefined;
  // No sandbox: the portal's pages need their scripts, forms and same-origin reach (the app reads
  // and scripts them), and a sandbox allowing both scripts and the same origin protects nothing.
  // oxlint-disable-next-line react/iframe-missing-sandbox
  return <iframe ref={frame} className="embedded-web-view" title={title} src={url} allow={allow} />;
}

interface NavigateEvent extends Event {
  destination: { url: string; sameDocument?: boolean };
  cancelable: boolean;
  hashChange: boolean;
  downloadRequest?: string | null;
}

/**
 * Offers the page's own navigations to the screen before they happen;
 * `willLoad` tells whether one replaces the page with a new document.
 */
function watchNavigations(element: HTMLIFrameElement, decide: (url: string, willLoad: boolean) => NavigationDecision) {
  const page = element.contentWindow as (Window & { navigation?: EventTarget }) | null;
  if (!page) return;
  if (page.navigation) {
    page.navigation.addEventListener('navigate', (event) => {
      const navigate = event as NavigateEvent;
      if (navigate.hashChange || !navigate.cancelable) return;
      const willLoad = navigate.destination.sameDocument !== true && !navigate.downloadRequest;
      if (decide(navigate.destination.url, willLoad) === 'cancel') navigate.preventDefault();
    });
    return;
  }
  // Without the Navigation API, link taps are the navigations a page starts.
  page.document.addEventListener(
    'click',
    (event) => {
      const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
      if (!link) return;
      const willLoad = !link.hasAttribute('download') && (link.target === '' || link.target === '_self');
      if (decide(link.href, willLoad) === 'cancel') event.preventDefault();
    },
    true,
  );
}
