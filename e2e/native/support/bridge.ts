// A simulated native side for the app's web view: Capacitor's own native-bridge.js
// (the copy the installed shells inject; Android's and iOS's are the same file) runs in the page, and its calls are
// answered here by fakes of each plugin's native side. Test support only.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { pluginDefinitions } from './definitions';

export type NativePlatform = 'android' | 'ios';

/** A plugin call as native-bridge.js posts it. */
interface NativeCall {
  type?: string;
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** Thrown by a fake to reject a call the way the native side would (the app sees the message and code). */
export class NativeRejection extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export interface FakeMethod {
  /** The option names the installed plugin declares for this method. */
  accepts: readonly string[];
  answer(options: Record<string, unknown>): unknown;
}

export type FakePlugin = Readonly<Record<string, FakeMethod>>;

type OptionsOf<F> = F extends (options: infer O, ...rest: never[]) => unknown ? (unknown extends O ? Record<never, never> : NonNullable<O>) : never;
type ResultOf<F> = F extends (...args: never[]) => Promise<infer R> ? R : never;

/**
 * A fake of one plugin method of type `F` (e.g. `PreferencesPlugin['get']`):
 * the option names and the answer are checked against the plugin's own types,
 * the options a call really carries against `accepts` at run time.
 */
export function method<F>() {
  return <K extends keyof OptionsOf<F> & string>(
    accepts: readonly K[],
    answer: (options: Pick<OptionsOf<F>, K>) => ResultOf<F> | Promise<ResultOf<F>>,
  ): FakeMethod => ({ accepts, answer: answer as FakeMethod['answer'] });
}

/** A plugin's fake, keyed by the names of its interface `P`. */
export function fakeOf<P>(methods: { [K in keyof P]?: FakeMethod }): FakePlugin {
  return methods as FakePlugin;
}

const bridgeSource = readFileSync('node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js', 'utf8');

interface Listener {
  pluginId: string;
  eventName: string;
  callbackId: string;
}

/**
 * The native side of one app in one page. Every call the app makes is logged;
 * a call the installed plugin would not know (plugin, method, option or event)
 * is refused and recorded as a violation that fails the test.
 */
export class SimulatedBridge {
  readonly calls: { pluginId: string; methodName: string; options: Record<string, unknown> }[] = [];
  readonly violations: string[] = [];
  /** The calls answered with success and handed to the page, as "Plugin.method". */
  readonly answered: string[] = [];
  private listeners: Listener[] = [];
  private readonly fakes = new Map<string, FakePlugin>();

  constructor(
    readonly page: Page,
    readonly platform: NativePlatform,
  ) {}

  register(pluginId: string, fake: FakePlugin) {
    const definition = pluginDefinitions.get(pluginId);
    if (!definition) throw new Error(`no definitions for ${pluginId}`);
    for (const name of Object.keys(fake)) if (!definition.methods.includes(name)) throw new Error(`${pluginId} declares no method ${name}`);
    this.fakes.set(pluginId, fake);
  }

  /** Loads the bridge into every document of the page before the app's own scripts. */
  async install(): Promise<void> {
    await this.page.exposeBinding('__simulatedNativeCall', (_source, json: string) => this.receive(json));
    this.page.on('framenavigated', (frame) => {
      if (frame === this.page.mainFrame()) this.listeners = [];
    });
    const headers = [...pluginDefinitions.values()].map((definition) => ({
      name: definition.name,
      methods: definition.methods.map((methodName) => ({ name: methodName, rtype: methodName === 'addListener' ? 'callback' : 'promise' })),
      reportsMisses: !definition.nativeAreProtected,
    }));
    await this.page.addInitScript(
      ({ platform, headers: pluginHeaders, bridgeSource: source }) => {
        const win = window as unknown as Record<string, unknown> & { __simulatedNativeCall(json: string): void };
        // What the shells inject before the bridge (Android's JSInjector, iOS's JSExport).
        win.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
        win.WEBVIEW_SERVER_URL = location.origin;
        if (platform === 'android') {
          win.androidBridge = { postMessage: (json: string) => win.__simulatedNativeCall(json) };
          win.CapacitorHttpAndroidInterface = { isEnabled: () => true };
        } else {
          win.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: true };
          win.webkit = { messageHandlers: { bridge: { postMessage: (data: unknown) => win.__simulatedNativeCall(JSON.stringify(data)) } } };
        }
        new Function(source)();
        const cap = win.Capacitor as Record<string, unknown>;
        cap.PluginHeaders = pluginHeaders.map(({ name, methods }) => ({ name, methods }));
        // Capacitor turns a call of a method its header lacks into a failure the app swallows: such a call
        // is reported to the test as well (plugins whose JS side answers some methods itself excepted).
        let register: ((name: string, implementations?: unknown) => object) | undefined;
        Object.defineProperty(cap, 'registerPlugin', {
          configurable: true,
          set: (real: typeof register) => {
            register = real;
          },
          get: () => (name: string, implementations?: unknown) => {
            const proxy = register!(name, implementations);
            const header = pluginHeaders.find((candidate) => candidate.name === name);
            if (!header?.reportsMisses) return proxy;
            const known = new Set(['then', '$$typeof', 'toJSON', ...header.methods.map((declared) => declared.name)]);
            return new Proxy(proxy, {
              get(target, prop, receiver) {
                const value: unknown = Reflect.get(target, prop, receiver);
                if (typeof prop !== 'string' || known.has(prop) || typeof value !== 'function') return value;
                return (...args: unknown[]) => {
                  win.__simulatedNativeCall(JSON.stringify({ callbackId: '-1', pluginId: name, methodName: prop, options: {} }));
                  return (value as (...args: unknown[]) => unknown)(...args);
                };
              },
            });
          },
        });
      },
      { platform: this.platform, headers, bridgeSource },
    );
  }

  /** Sends an event to every listener the app holds for it; yields how many there were. */
  async emit(pluginId: string, eventName: string, data: unknown): Promise<number> {
    const listeners = this.listeners.filter((listener) => listener.pluginId === pluginId && listener.eventName === eventName);
    for (const { callbackId } of listeners) await this.answer({ callbackId, pluginId, methodName: 'addListener', success: true, data, save: true });
    return listeners.length;
  }

  hasListener(pluginId: string, eventName: string): boolean {
    return this.listeners.some((listener) => listener.pluginId === pluginId && listener.eventName === eventName);
  }

  private async receive(json: string): Promise<void> {
    const call = JSON.parse(json) as NativeCall;
    // iOS mirrors the console to Xcode's log, and reports page errors: nothing for a plugin.
    if ((call.type !== undefined && call.type !== 'message') || call.pluginId === 'Console') return;
    const { callbackId, pluginId, methodName } = call;
    const options = call.options ?? {};
    this.calls.push({ pluginId, methodName, options });
    const reply = (result: { success: true; data?: unknown } | { success: false; error: { message: string; code?: string } }) =>
      this.answer({ callbackId, pluginId, methodName, ...result });
    const refuse = (violation: string) => {
      this.violations.push(violation);
      return reply({ success: false, error: { message: violation, code: 'UNIMPLEMENTED' } });
    };
    const definition = pluginDefinitions.get(pluginId);
    if (!definition?.methods.includes(methodName)) return refuse(`${pluginId}.${methodName}: no such method in the installed plugin`);
    if (methodName === 'addListener') {
      const eventName = String(options.eventName);
      if (!definition.events.includes(eventName)) return refuse(`${pluginId}: no event "${eventName}" in the installed plugin`);
      this.listeners.push({ pluginId, eventName, callbackId });
      return;
    }
    if (methodName === 'removeListener') {
      this.listeners = this.listeners.filter((listener) => listener.callbackId !== options.callbackId);
      return reply({ success: true });
    }
    if (methodName === 'removeAllListeners') {
      this.listeners = this.listeners.filter((listener) => listener.pluginId !== pluginId);
      return reply({ success: true });
    }
    const fake = this.fakes.get(pluginId)?.[methodName];
    if (!fake) return refuse(`${pluginId}.${methodName}: called, but the test's phone has no fake for it`);
    const unknown = Object.keys(options).filter((name) => options[name] !== undefined && !fake.accepts.includes(name));
    if (unknown.length > 0) return refuse(`${pluginId}.${methodName}: options the plugin does not take: ${unknown.join(', ')}`);
    try {
      const data = await fake.answer(options);
      await reply({ success: true, ...(data === undefined ? {} : { data }) });
      this.answered.push(`${pluginId}.${methodName}`);
    } catch (error) {
      if (!(error instanceof NativeRejection)) this.violations.push(`${pluginId}.${methodName}: the fake failed: ${String(error)}`);
      const code = error instanceof NativeRejection ? error.code : undefined;
      await reply({ success: false, error: { message: error instanceof Error ? error.message : String(error), ...(code ? { code } : {}) } });
    }
  }

  /** The native side's answer, the way each shell hands it to the page. */
  private async answer(result: Record<string, unknown>): Promise<void> {
    await this.page
      .evaluate(
        ({ platform, result: answer }) => {
          const win = window as unknown as {
            androidBridge?: { onmessage?: (event: { data: string }) => void };
            Capacitor?: { fromNative?: (result: unknown) => void };
          };
          if (platform === 'android') win.androidBridge?.onmessage?.({ data: JSON.stringify(answer) });
          else win.Capacitor?.fromNative?.(answer);
        },
        { platform: this.platform, result },
      )
      // The page may have gone meanwhile, as a web view does when the app is closed.
      .catch(() => undefined);
  }
}
