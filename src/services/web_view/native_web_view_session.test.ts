/*
 * Drives a `NativeWebViewSession` against an in-memory browser plugin and checks where its view
 * lies, which navigations load, when it reloads and which script answers count. `started` builds
 * both, records what the session reports in a harness and waits for the first page. Tests then act
 * from two sides: they call the session as a screen would, or move the fake plugin as a user or a
 * page would. The plugin works through timers and promises, so `settle` has to run before an
 * expectation that depends on them.
 */
import { describe, expect, it } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import type { ProxyDecision, ProxyRequest } from '@capgo/inappbrowser';
import {
  NativeWebViewSession,
  viewRectOf,
  type BrowserEvent,
  type BrowserEventName,
  type BrowserOpenOptions,
  type BrowserPlugin,
  type NativeViewOptions,
  type ViewRect,
} from './native_web_view_session';

const portal = 'https://portal.example';
const firstPage = `${portal}/portal/dashboard/participation?token=t1`;

/**
 * One view as the plugin holds it. `rect` is 'screen' when the view was opened without a width and
 * height, which is how a test tells a full-screen view from a placed one.
 */
interface FakeView {
  id: string;
  options: BrowserOpenOptions;
  url: string;
  rect: ViewRect | 'screen';
  isHidden: boolean;
  isClosed: boolean;
  /** Main-frame loads that reached the network. */
  loads: string[];
}

/** The plugin as the native side behaves: views, their placement and their page loads. */
class FakeBrowser implements BrowserPlugin {
  /**
   * Closed views stay in the list, marked `isClosed`, so ids made from its length stay unique and
   * a test can tell "opened and closed" from "never opened".
   */
  views: FakeView[] = [];
  private listeners = new Map<BrowserEventName, Set<(event: BrowserEvent) => void>>();
  private proxyHandlers = new Set<(request: ProxyRequest) => ProxyDecision | null>();
  /**
   * Already resolved at the start, so `openWebView` passes straight through unless a test calls
   * `holdOpening` first.
   */
  private openGate: Promise<void> = Promise.resolve();
  private releaseOpen = () => {};

  holdOpening() {
    this.openGate = new Promise((resolve) => (this.releaseOpen = resolve));
  }
  /**
   * Lets the waiting calls go on, then puts a resolved gate back so that later openings are not
   * held. The order matters: `releaseOpen` belongs to the gate being replaced.
   */
  finishOpening() {
    this.releaseOpen();
    this.openGate = Promise.resolve();
  }

  async openWebView(options: BrowserOpenOptions) {
    await this.openGate;
    const view: FakeView = {
      id: `view-${this.views.length + 1}`,
      options,
      url: options.url,
      rect:
        options.width !== undefined && options.height !== undefined
          ? { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height }
          : 'screen',
      isHidden: options.hidden === true,
      isClosed: false,
      loads: [],
    };
    // The view exists from here on, but the caller learns its id only from the returned promise.
    // The first navigation sits in a timer so that the id can arrive before the page's events do.
    this.views.push(view);
    // The first page's request leaves after the view exists, through the same rules as any other.
    setTimeout(() => this.navigate(view, options.url));
    return { id: view.id };
  }
  async close(options?: { id?: string }) {
    this.view(options).isClosed = true;
  }
  async hide(options?: { id?: string }) {
    this.view(options).isHidden = true;
  }
  async show(options?: { id?: string }) {
    this.view(options).isHidden = false;
  }
  /**
   * Asks for the view's current address through `navigate`, so a reload meets the same delegation
   * rules as a link. The session has to recognise its own reloads to keep them from being offered
   * to the screen.
   */
  async reload(options?: { id?: string }) {
    const view = this.view(options);
    setTimeout(() => this.navigate(view, view.url));
  }
  /**
   * Strict on purpose: a placement has to carry all four numbers, and a call that leaves one out
   * rejects instead of moving the view halfway.
   */
  async updateDimensions(options: { id?: string; x?: number; y?: number; width?: number; height?: number }) {
    const view = this.view(options);
    const { x, y, width, height } = options;
    if (x === undefined || y === undefined || width === undefined || height === undefined) throw new Error('partial dimensions');
    view.rect = { x, y, width, height };
  }
  scripts: string[] = [];
  async executeScript(options: { code: string; id?: string }) {
    this.view(options);
    this.scripts.push(options.code);
  }
  async addListener(eventName: BrowserEventName, listener: (event: BrowserEvent) => void): Promise<PluginListenerHandle> {
    const set = this.listeners.get(eventName) ?? new Set();
    this.listeners.set(eventName, set);
    set.add(listener);
    return { remove: async () => void set.delete(listener) };
  }
  async addProxyHandler(handler: (request: ProxyRequest) => ProxyDecision | null): Promise<PluginListenerHandle> {
    this.proxyHandlers.add(handler);
    return { remove: async () => void this.proxyHandlers.delete(handler) };
  }

  /**
   * Finds an open view by its exact id. A call without an id, or for a view already closed,
   * throws, which the async methods above turn into a rejected promise, so a session using a stale
   * id is noticed.
   */
  private view(options?: { id?: string }): FakeView {
    const view = this.views.find((candidate) => candidate.id === options?.id && !candidate.isClosed);
    if (!view) throw new Error('WebView is not initialized');
    return view;
  }

  /**
   * Calls each listener of that name at once, whatever view the event is about. Picking out its
   * own view by `id` is left to the session.
   */
  emit(eventName: BrowserEventName, event: BrowserEvent) {
    for (const listener of this.listeners.get(eventName) ?? []) listener(event);
  }

  /** A main-frame navigation: delegated requests wait for the app's decision; a cancelled one never loads. */
  navigate(view: FakeView, url: string): 'loaded' | 'cancelled' {
    // A view opened without proxy rules delegates nothing, so its pages load without the handlers
    // being asked.
    const isDelegated = (view.options.outboundProxyRules ?? []).some(
      (rule) => rule.action === 'delegateToJs' && new RegExp(rule.urlRegex ?? '', 'i').test(url),
    );
    if (isDelegated) {
      const request: ProxyRequest = { requestId: `r${Math.random()}`, phase: 'outbound', url, method: 'GET', headers: {}, body: null, webviewId: view.id };
      // All handlers are asked before any decision counts, and one `cancel` is enough. The answers
      // are read synchronously, as `ProxyDecision | null`.
      const decisions = [...this.proxyHandlers].map((handler) => handler(request));
      if (decisions.some((decision) => decision?.cancel === true)) return 'cancelled';
    }
    // Reached only by navigations that were not cancelled. The address is changed and announced
    // before the page is reported as loaded, so a listener of the second event can already know
    // which page it was.
    view.loads.push(url);
    view.url = url;
    this.emit('urlChangeEvent', { id: view.id, url });
    this.emit('browserPageLoaded', { id: view.id });
    return 'loaded';
  }

  /**
   * The view is marked closed before the event goes out, so a plugin call made for it from within
   * a listener rejects.
   */
  userCloses(view: FakeView) {
    view.isClosed = true;
    this.emit('closeEvent', { id: view.id, url: view.url });
  }

  get open(): FakeView[] {
    return this.views.filter((view) => !view.isClosed);
  }
}

/**
 * Five milliseconds let the fake's zero-delay timers and the promise chains behind them finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * The two places a frame takes in these tests, upright and turned. The first ends at 47 + 714 =
 * 761, the same box as the first case of `viewRectOf` below.
 */
const tabFrame: ViewRect = { x: 0, y: 47, width: 390, height: 714 };
const rotatedFrame: ViewRect = { x: 47, y: 0, width: 750, height: 307 };

/**
 * What the session told its screen: addresses offered for a decision, pages finished, and counts
 * of failed loads and closings.
 */
interface Harness {
  browser: FakeBrowser;
  session: NativeWebViewSession;
  offered: string[];
  finished: string[];
  failures: number;
  closings: number;
}

/**
 * `before` runs ahead of `start` and by default gives the session a frame. A test that passes its
 * own replaces that default, so the session then starts with no frame unless the test sets one.
 */
async function started(
  options: Partial<NativeViewOptions> = {},
  before: (session: NativeWebViewSession) => void = (session) => session.setFrame(tabFrame),
): Promise<Harness> {
  const browser = new FakeBrowser();
  const session = new NativeWebViewSession(browser, {
    url: firstPage,
    title: 'Dashboard',
    trustedOrigin: portal,
    isEmbedded: true,
    interceptsNavigations: true,
    ...options,
  });
  const harness: Harness = { browser, session, offered: [], finished: [], failures: 0, closings: 0 };
  session.handlers = {
    onNavigationRequest: (url) => {
      harness.offered.push(url);
      // The sample policy: a non-empty `id` cancels. For `?id=42` the lookup gives '42' and the
      // link is cancelled; with no `id` it gives null and the link loads.
      return new URL(url).searchParams.get('id') ? 'cancel' : 'allow';
    },
    onPageFinished: (url) => harness.finished.push(url),
    onLoadFailed: () => (harness.failures += 1),
    onClosed: () => (harness.closings += 1),
  };
  before(session);
  await session.start();
  await settle();
  return harness;
}

const placementOf = (view: FakeView | undefined) => view && { rect: view.rect, isHidden: view.isHidden, url: view.url };

describe('where the native view lies', () => {
  type Step = (harness: Harness) => void | Promise<void>;
  const hide: Step = ({ session }) => session.setShown(false);
  const show: Step = ({ session }) => session.setShown(true);
  const rotate: Step = ({ session }) => session.setFrame(rotatedFrame);
  const frameGone: Step = ({ session }) => session.setFrame(null);
  const frameBack: Step = ({ session }) => session.setFrame(tabFrame);
  const userCloses: Step = ({ browser }) => browser.userCloses(browser.open[0]!);

  // Each row gives the steps, how many views are open afterwards, and the placement of the first
  // open one. After a close, only being shown again opens a new view: a tab that is hidden and
  // shown, or a frame that loses its room and gets it back. A mere move from `tabFrame` to
  // `rotatedFrame` does not.
  it.each<[string, Step[], number, ReturnType<typeof placementOf>]>([
    ['opens over the frame', [], 1, { rect: tabFrame, isHidden: false, url: firstPage }],
    ['hides while another tab or a pushed page is shown', [hide], 1, { rect: tabFrame, isHidden: true, url: firstPage }],
    ['shows the same view again with its tab', [hide, show], 1, { rect: tabFrame, isHidden: false, url: firstPage }],
    ['follows the frame when it moves and resizes', [rotate], 1, { rect: rotatedFrame, isHidden: false, url: firstPage }],
    ['takes a new place while hidden only once shown', [hide, rotate], 1, { rect: tabFrame, isHidden: true, url: firstPage }],
    ['hides while the frame takes no room', [frameGone], 1, { rect: tabFrame, isHidden: true, url: firstPage }],
    ['shows again once the frame has room again', [frameGone, frameBack], 1, { rect: tabFrame, isHidden: false, url: firstPage }],
    ['stays closed while its tab stays on screen', [userCloses, rotate], 0, undefined],
    ['opens again when its tab is shown again after being closed', [userCloses, hide, show], 1, { rect: tabFrame, isHidden: false, url: firstPage }],
    ['opens again where the frame now is', [userCloses, frameGone, rotate], 1, { rect: rotatedFrame, isHidden: false, url: firstPage }],
  ])('%s', async (_, steps, openViews, expected) => {
    const harness = await started();
    for (const step of steps) {
      // Settling after each step keeps the steps apart, so hiding and showing reach the plugin as
      // two changes.
      await step(harness);
      await settle();
    }
    expect(harness.browser.open).toHaveLength(openViews);
    expect(placementOf(harness.browser.open[0])).toEqual(expected);
    if (openViews === 1) expect(harness.browser.open[0]!.options).toMatchObject({ toolbarType: 'blank', enabledSafeTopMargin: false });
  });

  // Both conditions are needed. Here the tab is shown first while the frame is still unset, and no
  // view may open until `setFrame` supplies the place.
  it('is not opened before its tab is shown and its frame has room', async () => {
    const harness = await started({}, (session) => session.setShown(false));
    expect(harness.browser.views).toHaveLength(0);
    harness.session.setShown(true);
    await settle();
    expect(harness.browser.views).toHaveLength(0);
    harness.session.setFrame(tabFrame);
    await settle();
    expect(placementOf(harness.browser.open[0])).toEqual({ rect: tabFrame, isHidden: false, url: firstPage });
  });

  it('is hidden once open when its tab was left while it opened', async () => {
    const browser = new FakeBrowser();
    browser.holdOpening();
    const session = new NativeWebViewSession(browser, {
      url: firstPage,
      title: 'Dashboard',
      trustedOrigin: portal,
      isEmbedded: true,
      interceptsNavigations: false,
    });
    session.setFrame(tabFrame);
    // Resolves although the opening is still held, so `start` does not wait for the view. That is
    // what lets the next line hide a view whose id is not known yet.
    await session.start();
    session.setShown(false);
    browser.finishOpening();
    await settle();
    expect(placementOf(browser.open[0])).toEqual({ rect: tabFrame, isHidden: true, url: firstPage });
  });

  // Disposing cannot call back an opening already under way. The plugin still makes the view, so
  // one is listed, and the session has to close it as soon as its id arrives, or it would lie over
  // the app with no owner.
  it('is closed once open when the screen went away while it opened', async () => {
    const browser = new FakeBrowser();
    browser.holdOpening();
    const session = new NativeWebViewSession(browser, { url: firstPage, title: 'Dashboard', isEmbedded: true, interceptsNavigations: false });
    session.setFrame(tabFrame);
    await session.start();
    session.dispose();
    browser.finishOpening();
    await settle();
    expect(browser.views).toHaveLength(1);
    expect(browser.open).toHaveLength(0);
  });

  it('opens again on the page it last showed', async () => {
    const harness = await started();
    const { browser, session } = harness;
    const next = `${portal}/portal/dashboard/history`;
    // The session learns this address only from the plugin's event, and has to keep it past the
    // close to open there instead of on `firstPage`.
    browser.navigate(browser.open[0]!, next);
    browser.userCloses(browser.open[0]!);
    expect(harness.closings).toBe(1);
    session.setShown(false);
    session.setShown(true);
    await settle();
    expect(browser.open[0]!.url).toBe(next);
  });

  // A view that covers the screen is a page of its own: closing it is final, and hiding and
  // showing afterwards bring nothing back. It also opens without waiting for a frame, since
  // `before` does nothing here.
  it('without a frame covers the screen with its toolbar and is not opened again', async () => {
    const harness = await started({ isEmbedded: false, interceptsNavigations: false }, () => {});
    const { browser, session } = harness;
    expect(browser.open[0]).toMatchObject({ rect: 'screen', isHidden: false, options: { toolbarType: 'navigation' } });
    browser.userCloses(browser.open[0]!);
    session.setShown(false);
    session.setShown(true);
    await settle();
    expect(browser.open).toHaveLength(0);
    expect(harness.closings).toBe(1);
  });
});

describe("the page's navigations", () => {
  it.each([
    ['a link naming a programme is cancelled before it loads', `${portal}/portal/program/view?id=42`, 'cancelled', firstPage],
    ['a link of another host naming a programme too', 'https://elsewhere.example/x?id=7', 'cancelled', firstPage],
    ['a link with an empty "id" loads', `${portal}/portal/dashboard?id=`, 'loaded', `${portal}/portal/dashboard?id=`],
    ['a link without "id" loads', `${portal}/portal/dashboard/history`, 'loaded', `${portal}/portal/dashboard/history`],
  ])('%s', async (_, link, outcome, shownUrl) => {
    const harness = await started();
    const view = harness.browser.open[0]!;
    expect(harness.browser.navigate(view, link)).toBe(outcome);
    await settle();
    // Exactly one offer: the first page went through the same rules when the view opened, yet must
    // not appear here.
    expect(harness.offered).toEqual([link]);
    expect(view.url).toBe(shownUrl);
    expect(view.loads).toEqual(outcome === 'loaded' ? [firstPage, link] : [firstPage]);
    expect(harness.finished.at(-1)).toBe(shownUrl);
  });

  // Both loads reach the network, so the session lets its own requests through without asking the
  // screen.
  it('offers neither the first load nor a reload', async () => {
    const harness = await started();
    harness.session.controller.reload();
    await settle();
    expect(harness.browser.open[0]!.loads).toEqual([firstPage, firstPage]);
    expect(harness.offered).toEqual([]);
  });

  it('leaves navigations alone when the screen has no policy', async () => {
    // The harness still has a policy that would cancel `id=42`. The link loads because no rules
    // are handed to the plugin, so no request is delegated in the first place.
    const harness = await started({ interceptsNavigations: false });
    const link = `${portal}/portal/program/view?id=42`;
    expect(harness.browser.open[0]!.options.outboundProxyRules).toBeUndefined();
    expect(harness.browser.navigate(harness.browser.open[0]!, link)).toBe('loaded');
  });

  // Plugin events arrive for any view, so an event with a foreign id must change neither the
  // finished pages nor the failure count.
  it('reports nothing for another view of the plugin', async () => {
    const harness = await started();
    harness.browser.emit('browserPageLoaded', { id: 'view-of-another-screen' });
    harness.browser.emit('pageLoadError', { id: 'view-of-another-screen' });
    expect(harness.finished).toEqual([firstPage]);
    expect(harness.failures).toBe(0);
  });
});

describe('reloading', () => {
  it('reloads when its tab is shown again after a failed load, and only then', async () => {
    const harness = await started();
    const { browser, session } = harness;
    const view = browser.open[0]!;
    // With no failure before it, hiding and showing keeps the loaded page and costs no second
    // request.
    session.setShown(false);
    session.setShown(true);
    await settle();
    expect(view.loads).toEqual([firstPage]);

    browser.emit('pageLoadError', { id: view.id });
    expect(harness.failures).toBe(1);
    // The frame goes away and stays away, yet showing the tab still reloads. The three changes
    // together cause one reload, not one each: `loads` grows from one entry to two.
    session.setFrame(null);
    session.setShown(false);
    session.setShown(true);
    await settle();
    expect(view.loads).toEqual([firstPage, firstPage]);
    expect(harness.finished).toEqual([firstPage, firstPage]);
  });

  it('opens a closed view again', async () => {
    const harness = await started();
    harness.browser.userCloses(harness.browser.open[0]!);
    harness.session.controller.reload();
    await settle();
    expect(placementOf(harness.browser.open[0])).toEqual({ rect: tabFrame, isHidden: false, url: firstPage });
  });

  it('reports a view that cannot be opened as a failed load, and tries again when shown again', async () => {
    const browser = new FakeBrowser();
    let refusals = 1;
    // Bound before the method is replaced, because the original reads the fake's fields through
    // `this`.
    const open = browser.openWebView.bind(browser);
    browser.openWebView = async (options) => {
      // The first call sees 1 and throws, leaving 0. The second sees 0 and opens the view.
      if (refusals-- > 0) throw new Error('no activity');
      return open(options);
    };
    const session = new NativeWebViewSession(browser, { url: firstPage, title: 'Dashboard', isEmbedded: true, interceptsNavigations: false });
    let failures = 0;
    session.handlers = { onLoadFailed: () => (failures += 1) };
    session.setFrame(tabFrame);
    await session.start();
    await settle();
    expect(failures).toBe(1);
    session.setShown(false);
    session.setShown(true);
    await settle();
    expect(browser.open).toHaveLength(1);
  });
});

describe('scripts in the page', () => {
  // Reads the hex secret the session wrote into the script it sent. The plugin hands over only the
  // code, so this is how a test learns which call an answer belongs to.
  const secretOf = (script: string | undefined) => /call:"([0-9a-f]+)"/.exec(script ?? '')?.[1];
  // Plays a message from the page in the first open view. When no `call` is given it uses the
  // secret of the newest script, so the script has to have been sent already.
  const answer = (browser: FakeBrowser, value: unknown, call = secretOf(browser.scripts.at(-1))) => {
    browser.emit('messageFromWebview', { id: browser.open[0]!.id, detail: { call, value } });
  };

  it('yields the value a trusted page sends back', async () => {
    const { browser, session } = await started();
    const value = session.controller.evaluate("document.getElementById('return_status').innerHTML;");
    // The script reaches the plugin asynchronously; without this wait there would be no secret to
    // answer with.
    await settle();
    answer(browser, '"Berjaya"');
    await expect(value).resolves.toBe('"Berjaya"');
  });

  it('ignores an answer from a page of another origin, and yields nothing once the view closes', async () => {
    const { browser, session } = await started();
    // The answer below carries the right secret, so the page's origin alone must make the session
    // ignore it. Closing the view then settles the call, which would otherwise stay pending for
    // good.
    browser.navigate(browser.open[0]!, 'https://evil.example/page');
    let result: string | undefined;
    void session.controller.evaluate('1 + 1').then((value) => (result = value));
    await settle();
    answer(browser, '"forged"');
    await settle();
    expect(result).toBeUndefined();
    browser.userCloses(browser.open[0]!);
    await settle();
    expect(result).toBe('');
  });

  it("acts only on an answer that carries its call's secret, sent before the page changed", async () => {
    const { browser, session } = await started();
    let first: string | undefined;
    void session.controller.evaluate('1').then((value) => (first = value));
    void session.controller.evaluate('2');
    await settle();
    // The scripts are recorded in the order of the calls, so the last two belong to '1' and '2' in
    // that order.
    const [firstSecret, secondSecret] = browser.scripts.slice(-2).map(secretOf);
    expect(firstSecret).toMatch(/^[0-9a-f]{32}$/);
    expect(secondSecret).not.toBe(firstSecret);
    // A frame that guesses a call's number, or replays another page's answer, is not heard.
    for (const call of [1, '1', undefined]) answer(browser, '"forged"', call as string | undefined);
    await settle();
    expect(first).toBeUndefined();
    // Only the fragment differs, yet the address change is enough to settle the pending call. The
    // late answer after it has the right secret and still changes nothing.
    browser.navigate(browser.open[0]!, `${firstPage}#other`);
    await settle();
    expect(first).toBe('');
    answer(browser, '"late"', firstSecret);
    await settle();
    expect(first).toBe('');
  });

  // With nowhere to run the script, the call settles by itself, with no answer from a page and no
  // rejection.
  it('yields nothing while no view is open', async () => {
    const { browser, session } = await started();
    browser.userCloses(browser.open[0]!);
    await expect(session.controller.evaluate('1')).resolves.toBe('');
  });
});

// Edges are rounded first and the size is taken between them, so the view meets the frame's edges.
// In the second row 0.4 and 389.6 become 0 and 390, a width of 390, where rounding the width of
// 389.2 would give 389. Top and bottom become 48 and 761, a height of 713. A box without area or
// with an unusable number gives null, which `setFrame` takes as no room.
describe('viewRectOf', () => {
  it.each([
    ['whole CSS pixels as they are', { left: 0, top: 47, right: 390, bottom: 761 }, { x: 0, y: 47, width: 390, height: 714 }],
    ['fractions rounded at each edge', { left: 0.4, top: 47.6, right: 389.6, bottom: 760.5 }, { x: 0, y: 48, width: 390, height: 713 }],
    ['no room', { left: 0, top: 47, right: 390, bottom: 47 }, null],
    ['a hidden frame', { left: 0, top: 0, right: 0, bottom: 0 }, null],
    ['not a number', { left: Number.NaN, top: 0, right: 10, bottom: 10 }, null],
  ])('%s', (_, rect, expected) => {
    expect(viewRectOf(rect)).toEqual(expected);
  });
});
