import type { PluginListenerHandle } from '@capacitor/core';
import type { DimensionOptions, OpenWebViewOptions, ProxyDecision, ProxyRequest } from '@capgo/inappbrowser';
import { isTrustedPage } from './page_check';
import { jsonForm, type NavigationDecision, type WebViewController } from './types';

type ViewId = { id?: string };

/** What a plugin event may carry; every field is read as untrusted. */
export interface BrowserEvent {
  id?: unknown;
  url?: unknown;
  detail?: unknown;
}

export type BrowserEventName = 'urlChangeEvent' | 'browserPageLoaded' | 'pageLoadError' | 'closeEvent' | 'messageFromWebview';

/** The plugin's open options, with the two toolbars the session uses named as text. */
export type BrowserOpenOptions = Omit<OpenWebViewOptions, 'toolbarType'> & { toolbarType: 'blank' | 'navigation' };

/** The part of the in-app browser plugin that the session uses (a fake one in tests). */
export interface BrowserPlugin {
  openWebView(options: BrowserOpenOptions): Promise<{ id: string }>;
  close(options?: ViewId): Promise<unknown>;
  hide(options?: ViewId): Promise<void>;
  show(options?: ViewId): Promise<void>;
  reload(options?: ViewId): Promise<unknown>;
  updateDimensions(options: DimensionOptions & ViewId): Promise<void>;
  executeScript(options: { code: string; id?: string }): Promise<void>;
  addListener(eventName: BrowserEventName, listener: (event: BrowserEvent) => void): Promise<PluginListenerHandle>;
  /** The plugin's `addProxyHandler`: every delegated request gets the handler's decision. */
  addProxyHandler(handler: (request: ProxyRequest) => ProxyDecision | null): Promise<PluginListenerHandle>;
}

export interface ViewRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The plugin's x/y/width/height for a rectangle measured in the app's page.
 * Android applies them as dp (TypedValue COMPLEX_UNIT_DIP on the dialog's
 * window) and iOS as points (the frame of the view it presents): both are
 * what a CSS px is in the app's full-screen web view, so no device-pixel
 * ratio is applied. Android reads them as integers only (a fraction is
 * dropped as if absent), hence the rounding of the edges.
 */
export function viewRectOf(rect: { left: number; top: number; right: number; bottom: number }): ViewRect | null {
  const values = [rect.left, rect.top, rect.right, rect.bottom];
  if (!values.every(Number.isFinite)) return null;
  const x = Math.round(rect.left);
  const y = Math.round(rect.top);
  const width = Math.round(rect.right) - x;
  const height = Math.round(rect.bottom) - y;
  return width > 0 && height > 0 ? { x, y, width, height } : null;
}

export interface NativeViewHandlers {
  onCreated?: (controller: WebViewController) => void;
  onPageFinished?: (url: string) => void;
  onLoadFailed?: (status?: number) => void;
  onProgress?: (percent: number) => void;
  onNavigationRequest?: (url: string) => NavigationDecision;
  onClosed?: () => void;
}

export interface NativeViewOptions {
  url: string;
  title: string;
  trustedOrigin?: string;
  /**
   * Placed over a frame of the app's page, without a toolbar, shown only while
   * the frame is (setShown, setFrame) and opened again after it was closed.
   * Otherwise the view covers the screen with its own toolbar.
   */
  isEmbedded: boolean;
  /** Main-frame navigations go to onNavigationRequest before they load. */
  interceptsNavigations: boolean;
}

/** An unguessable name for one call. */
function callSecret(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

type State = 'starting' | 'idle' | 'opening' | 'open' | 'closed' | 'disposed';

const sameRect = (a: ViewRect | null, b: ViewRect | null) =>
  a === b || (a !== null && b !== null && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height);

/**
 * One native web view over the plugin. The plugin's view is a native layer
 * above the app's own web view: it is hidden whenever its frame is not on
 * screen, or it would cover the pages and dialogs drawn in the app's page.
 */
export class NativeWebViewSession {
  handlers: NativeViewHandlers = {};
  readonly controller: WebViewController;

  private state: State = 'starting';
  private viewId: string | undefined;
  private listeners: PluginListenerHandle[] = [];
  private currentUrl: string;
  /** A load the view starts itself (first page, reload, reopen): not the page's navigation. */
  private ownLoad: string | null = null;
  private isShown = true;
  private frame: ViewRect | null = null;
  private applied: { isVisible: boolean; rect: ViewRect | null } = { isVisible: false, rect: null };
  private wasVisible = false;
  private lastLoadFailed = false;
  private hasReportedCreation = false;
  /** Calls waiting for the page's answer, by the secret each call's script carries. */
  private pending = new Map<string, (value: string) => void>();

  constructor(
    private readonly plugin: BrowserPlugin,
    private readonly options: NativeViewOptions,
  ) {
    this.currentUrl = options.url;
    this.controller = {
      evaluate: (script) => this.evaluate(script),
      reload: () => this.reload(),
    };
  }

  /** Registers the plugin's events, then opens the view as soon as it may be seen. */
  async start(): Promise<void> {
    const on = async (name: BrowserEventName, listener: (event: BrowserEvent) => void) => {
      const handle = await this.plugin.addListener(name, (event) => {
        if (this.state !== 'disposed' && this.isOwnEvent(event)) listener(event);
      });
      this.keep(handle);
    };
    try {
      await on('messageFromWebview', (event) => this.onMessage(event));
      await on('browserPageLoaded', () => this.onPageLoaded());
      await on('pageLoadError', () => this.onLoadError());
      await on('urlChangeEvent', (event) => {
        if (typeof event.url !== 'string') return;
        // A call is answered by the page it was sent to, or not at all.
        if (event.url !== this.currentUrl) this.endPendingCalls();
        this.currentUrl = event.url;
      });
      await on('closeEvent', () => this.onClose());
      if (this.options.interceptsNavigations) this.keep(await this.plugin.addProxyHandler((request) => this.decide(request)));
    } catch {
      // Without its events the view would show pages nobody watches: it is never opened.
      if (this.state === 'disposed') return;
      this.handlers.onLoadFailed?.();
      this.dispose();
      return;
    }
    if (this.state !== 'starting') return;
    this.state = 'idle';
    this.update();
  }

  /** Whether the screen shows the view's frame (its tab selected, no page over it). */
  setShown(isShown: boolean) {
    if (this.state === 'disposed' || isShown === this.isShown) return;
    this.isShown = isShown;
    if (isShown && this.state === 'open' && this.lastLoadFailed) this.reloadOpenView();
    this.update();
  }

  /** The frame's rectangle in the app's page; null while it takes no room. */
  setFrame(rect: ViewRect | null) {
    if (this.state === 'disposed' || sameRect(rect, this.frame)) return;
    this.frame = rect;
    this.update();
  }

  dispose() {
    if (this.state === 'disposed') return;
    const wasOpen = this.state === 'open';
    this.state = 'disposed';
    this.endPendingCalls();
    if (wasOpen) void this.plugin.close(this.target()).catch(() => undefined);
    this.viewId = undefined;
    for (const listener of this.listeners) void listener.remove();
    this.listeners = [];
  }

  private keep(handle: PluginListenerHandle) {
    if (this.state === 'disposed') void handle.remove();
    else this.listeners.push(handle);
  }

  private get isVisible(): boolean {
    return this.isShown && (!this.options.isEmbedded || this.frame !== null);
  }

  private update() {
    const isVisible = this.isVisible;
    const becameVisible = isVisible && !this.wasVisible;
    this.wasVisible = isVisible;
    // A closed view comes back when its frame is shown again, not while it stays on screen.
    if (this.state === 'idle' || (this.state === 'closed' && this.options.isEmbedded && becameVisible)) this.openIfVisible();
    else if (this.state === 'open') this.applyPlacement();
  }

  private openIfVisible() {
    if (!this.isVisible) return;
    void this.open();
  }

  private async open() {
    this.state = 'opening';
    const rect = this.frame;
    const url = this.reopenUrl();
    this.currentUrl = url;
    this.ownLoad = url;
    // The frame already lies below the status bar: the view adds no margin of its own.
    const placement: Partial<BrowserOpenOptions> & Pick<BrowserOpenOptions, 'toolbarType'> =
      this.options.isEmbedded && rect ? { ...rect, toolbarType: 'blank', enabledSafeTopMargin: false } : { toolbarType: 'navigation' };
    let id: string;
    try {
      const opened = await this.plugin.openWebView({
        url,
        title: this.options.title,
        isPresentAfterPageLoad: false,
        ...placement,
        // Each page's navigation is put to the screen before its request is sent.
        ...(this.options.interceptsNavigations ? { outboundProxyRules: [{ mainFrameOnly: true, urlRegex: '^https?:', action: 'delegateToJs' }] } : {}),
      });
      id = opened.id;
    } catch {
      this.failOpening();
      return;
    }
    // The screen may have gone, or the view been closed, while it opened.
    const state = this.stateNow();
    if (state === 'disposed') {
      void this.plugin.close({ id }).catch(() => undefined);
      return;
    }
    if (state !== 'opening') return;
    this.state = 'open';
    this.viewId = id;
    this.applied = { isVisible: true, rect };
    this.applyPlacement();
    if (!this.hasReportedCreation) {
      this.hasReportedCreation = true;
      this.handlers.onCreated?.(this.controller);
    }
  }

  private stateNow(): State {
    return this.state;
  }

  /** An embedded view starts again on the page it showed, if that was one of the trusted origin's. */
  private reopenUrl(): string {
    return this.options.trustedOrigin === undefined || isTrustedPage(this.currentUrl, this.options.trustedOrigin) ? this.currentUrl : this.options.url;
  }

  private failOpening() {
    if (this.state === 'disposed') return;
    this.state = 'closed';
    this.lastLoadFailed = true;
    this.handlers.onLoadFailed?.();
  }

  /** Brings the plugin's view to where and whether the frame is. */
  private applyPlacement() {
    const target = this.target();
    const isVisible = this.isVisible;
    if (isVisible && this.options.isEmbedded && this.frame && !sameRect(this.frame, this.applied.rect)) {
      void this.plugin.updateDimensions({ ...this.frame, ...target }).catch(() => undefined);
      this.applied.rect = this.frame;
    }
    if (isVisible !== this.applied.isVisible) {
      void (isVisible ? this.plugin.show(target) : this.plugin.hide(target)).catch(() => undefined);
      this.applied.isVisible = isVisible;
    }
  }

  private target(): ViewId {
    return this.viewId ? { id: this.viewId } : {};
  }

  /** Events of the plugin's other views (another screen's) are not this view's. */
  private isOwnEvent(event: BrowserEvent): boolean {
    if (typeof event.id !== 'string' || event.id === '') return true;
    return this.viewId === undefined || event.id === this.viewId;
  }

  private decide(request: ProxyRequest): ProxyDecision | null {
    if (this.state === 'disposed') return null;
    if (this.viewId !== undefined && request.webviewId && request.webviewId !== this.viewId) return null;
    if (this.ownLoad !== null && request.url === this.ownLoad) {
      this.ownLoad = null;
      return null;
    }
    return this.handlers.onNavigationRequest?.(request.url) === 'cancel' ? { cancel: true } : null;
  }

  private onMessage(event: BrowserEvent) {
    // A page of another origin could answer a pending call with a value of its choosing.
    if (!isTrustedPage(this.currentUrl, this.options.trustedOrigin)) return;
    const detail = event.detail;
    if (typeof detail !== 'object' || detail === null) return;
    const { call, value } = detail as { call?: unknown; value?: unknown };
    // Only the script the app ran knows its call's secret: another frame of the page cannot answer for it.
    const resolve = typeof call === 'string' ? this.pending.get(call) : undefined;
    if (!resolve) return;
    this.pending.delete(call as string);
    resolve(typeof value === 'string' ? value : jsonForm(value));
  }

  private onPageLoaded() {
    this.ownLoad = null;
    this.lastLoadFailed = false;
    this.handlers.onProgress?.(100);
    this.handlers.onPageFinished?.(this.currentUrl);
  }

  private onLoadError() {
    this.ownLoad = null;
    this.lastLoadFailed = true;
    this.handlers.onLoadFailed?.();
  }

  private onClose() {
    if (this.state !== 'open' && this.state !== 'opening') return;
    this.state = 'closed';
    this.viewId = undefined;
    this.applied = { isVisible: false, rect: null };
    this.endPendingCalls();
    this.handlers.onClosed?.();
  }

  private evaluate(script: string): Promise<string> {
    if (this.state !== 'open') return Promise.resolve('');
    const call = callSecret();
    const code =
      `(function(){var v;try{v=(function(){return eval(${JSON.stringify(script)});})();}catch(e){v=undefined;}` +
      `window.mobileApp.postMessage({detail:{call:${JSON.stringify(call)},value:v===undefined?"":JSON.stringify(v)}});})();`;
    return new Promise((resolve) => {
      this.pending.set(call, resolve);
      this.plugin.executeScript({ code, ...this.target() }).catch(() => {
        this.pending.delete(call);
        resolve('');
      });
    });
  }

  private reload() {
    if (this.state === 'open') this.reloadOpenView();
    // A closed embedded view comes back with the page it showed.
    else if (this.state === 'closed' && this.options.isEmbedded) this.openIfVisible();
  }

  private reloadOpenView() {
    this.ownLoad = this.currentUrl;
    void this.plugin.reload(this.target()).catch(() => this.onLoadError());
  }

  /** Calls that can no longer be answered yield nothing. */
  private endPendingCalls() {
    const calls = [...this.pending.values()];
    this.pending = new Map();
    for (const resolve of calls) resolve('');
  }
}
