// The in-app browser's native view, played by a second page of the browser:
// it loads the real portal page, runs the scripts the app sends, and its
// `window.mobileApp.postMessage` comes back as the plugin's message event.
import type { Page } from '@playwright/test';
import type { InAppBrowserPlugin } from '@capgo/inappbrowser';
import { NativeRejection, fakeOf, method, type FakePlugin, type SimulatedBridge } from './bridge';

export interface BrowserView {
  id: string;
  page: Page;
  /** Where the view lies over the app's page (dp on Android, points on iOS); undefined: the whole screen. */
  rect?: { x: number; y: number; width: number; height: number };
  isHidden: boolean;
  isClosed: boolean;
  toolbarType: string;
  /** The first address, as the app asked for it. */
  url: string;
}

interface ProxyRule {
  urlRegex?: string;
  mainFrameOnly?: boolean;
  action?: string;
}

export class InAppBrowserFake {
  readonly views: BrowserView[] = [];
  /** Navigations held until the app's proxy handler decides, by request id. */
  private readonly decisions = new Map<string, (decision: unknown) => void>();
  private nextRequest = 1;

  constructor(private readonly bridge: () => SimulatedBridge | null) {}

  /** The view that is open now (the last one opened). */
  get open(): BrowserView | undefined {
    return this.views.findLast((view) => !view.isClosed);
  }

  /** The person closes the view with its own controls. */
  async userCloses(view: BrowserView): Promise<void> {
    await this.closeView(view);
  }

  /** The app's process ends: its views go without an event. */
  async endAll(): Promise<void> {
    for (const view of this.views.filter((candidate) => !candidate.isClosed)) {
      view.isClosed = true;
      await view.page.close();
    }
  }

  private async emit(event: string, data: Record<string, unknown>) {
    await this.bridge()?.emit('InAppBrowser', event, data);
  }

  private viewOf(id: unknown): BrowserView {
    const view = typeof id === 'string' ? this.views.find((candidate) => candidate.id === id && !candidate.isClosed) : this.open;
    if (!view) throw new NativeRejection('WebView is not initialized');
    return view;
  }

  /** Loads `url`; the page's events follow from its own load (see `watch`), a failure to connect as a load error. */
  private async load(view: BrowserView, url: string) {
    await view.page.goto(url).catch(async () => {
      if (!view.isClosed) await this.emit('pageLoadError', { id: view.id });
    });
  }

  /** Each page the view shows, whether the app or the page itself started it, reports its address and its end. */
  private watch(view: BrowserView) {
    let status = 0;
    view.page.on('response', (response) => {
      if (response.request().isNavigationRequest() && response.frame() === view.page.mainFrame()) status = response.status();
    });
    view.page.on('framenavigated', (frame) => {
      if (frame === view.page.mainFrame() && !view.isClosed) void this.emit('urlChangeEvent', { id: view.id, url: frame.url() });
    });
    view.page.on('load', () => {
      if (!view.isClosed) void this.emit(status >= 400 ? 'pageLoadError' : 'browserPageLoaded', { id: view.id });
    });
  }

  /** A navigation that a rule delegates to JS waits for the app's decision: cancelled, or loaded as asked. */
  private async delegate(view: BrowserView, rules: readonly ProxyRule[]) {
    const delegated = rules.filter((rule) => rule.action === 'delegateToJs');
    if (delegated.length === 0) return;
    await view.page.route('**/*', async (route) => {
      const request = route.request();
      const isMainFrame = request.isNavigationRequest() && request.frame() === view.page.mainFrame();
      const rule = delegated.find((candidate) => (isMainFrame || !candidate.mainFrameOnly) && new RegExp(candidate.urlRegex ?? '').test(request.url()));
      if (!rule) return route.continue();
      const requestId = `request-${this.nextRequest++}`;
      const decided = new Promise<unknown>((resolve) => this.decisions.set(requestId, resolve));
      const event = { requestId, phase: 'outbound', url: request.url(), method: request.method(), headers: request.headers(), body: null, webviewId: view.id };
      await this.emit('proxyRequest', event);
      const decision = await decided;
      if (typeof decision === 'object' && decision !== null && 'cancel' in decision && decision.cancel === true) return route.abort('aborted');
      return route.continue();
    });
  }

  private async closeView(view: BrowserView) {
    if (view.isClosed) return;
    view.isClosed = true;
    const url = view.page.url();
    await view.page.close();
    await this.emit('closeEvent', { id: view.id, url });
  }

  fake(appPage: Page): FakePlugin {
    return fakeOf<InAppBrowserPlugin>({
      openWebView: method<InAppBrowserPlugin['openWebView']>()(
        ['url', 'title', 'isPresentAfterPageLoad', 'toolbarType', 'x', 'y', 'width', 'height', 'enabledSafeTopMargin', 'outboundProxyRules'],
        async ({ url, toolbarType, x, y, width, height, outboundProxyRules }) => {
          const page = await appPage.context().newPage();
          // The view lies over the app's web view, which keeps drawing: the app's page stays the one in front.
          await appPage.bringToFront();
          const id = `view-${this.views.length + 1}`;
          const view: BrowserView = {
            id,
            page,
            isHidden: false,
            isClosed: false,
            toolbarType: String(toolbarType),
            url,
            ...(width === undefined || height === undefined ? {} : { rect: { x: x ?? 0, y: y ?? 0, width, height } }),
          };
          this.views.push(view);
          // The plugin's bridge script, in every page the view loads.
          await page.exposeBinding('__inAppBrowserMessage', (_source, message: string) => {
            let fields: Record<string, unknown>;
            try {
              fields = JSON.parse(message) as Record<string, unknown>;
            } catch {
              fields = { rawMessage: message };
            }
            void this.emit('messageFromWebview', { ...fields, id });
          });
          await page.addInitScript(() => {
            const post = (window as unknown as { __inAppBrowserMessage(message: string): void }).__inAppBrowserMessage;
            (window as unknown as { mobileApp: object }).mobileApp = {
              postMessage: (message: unknown) => post(typeof message === 'string' ? message : JSON.stringify(message)),
            };
          });
          this.watch(view);
          await this.delegate(view, (outboundProxyRules ?? []) as ProxyRule[]);
          void this.load(view, url);
          return { id };
        },
      ),
      executeScript: method<InAppBrowserPlugin['executeScript']>()(['code', 'id'], async ({ code, id }) => {
        const view = this.viewOf(id);
        // The plugin answers at once; the script's own value is not sent back.
        void view.page.evaluate(code).catch(() => undefined);
      }),
      handleProxyRequest: method<InAppBrowserPlugin['handleProxyRequest']>()(
        ['requestId', 'decision', 'response', 'webviewId', 'phase'],
        ({ requestId, decision }) => {
          const decide = this.decisions.get(requestId);
          if (!decide) throw new NativeRejection('No proxy handler found');
          this.decisions.delete(requestId);
          decide(decision ?? null);
        },
      ),
      hide: method<InAppBrowserPlugin['hide']>()(['id'], ({ id }) => {
        this.viewOf(id).isHidden = true;
      }),
      show: method<InAppBrowserPlugin['show']>()(['id'], ({ id }) => {
        this.viewOf(id).isHidden = false;
      }),
      updateDimensions: method<InAppBrowserPlugin['updateDimensions']>()(['id', 'x', 'y', 'width', 'height'], ({ id, x, y, width, height }) => {
        const view = this.viewOf(id);
        const rect = view.rect ?? { x: 0, y: 0, width: 0, height: 0 };
        view.rect = { x: x ?? rect.x, y: y ?? rect.y, width: width ?? rect.width, height: height ?? rect.height };
      }),
      reload: method<InAppBrowserPlugin['reload']>()(['id'], ({ id }) => {
        const view = this.viewOf(id);
        void this.load(view, view.page.url());
        return {};
      }),
      close: method<InAppBrowserPlugin['close']>()(['id', 'isAnimated'], async ({ id }) => {
        await this.closeView(this.viewOf(id));
        return {};
      }),
    });
  }
}
