// The simulated phone: what its plugins keep (Keychain or Keystore, preferences,
// the app's files) outlives a start of the app, and an uninstall removes what
// the platform removes. Each plugin's fake follows the installed plugin's
// types; the native behaviour it copies is noted where it matters.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { AppPlugin } from '@capacitor/app';
import type { BarcodeScannerPlugin, Barcode } from '@capacitor-mlkit/barcode-scanning';
import type { BrowserPlugin } from '@capacitor/browser';
import type { CapacitorHttp } from '@capacitor/core';
import type { FilesystemPlugin, FileInfo } from '@capacitor/filesystem';
import type { GeolocationPlugin, PermissionStatus as LocationPermissions, Position } from '@capacitor/geolocation';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { SharePlugin } from '@capacitor/share';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { TextZoomPlugin } from '@capacitor/text-zoom';
import { NativeRejection, SimulatedBridge, fakeOf, method, type NativePlatform } from './bridge';
import { InAppBrowserFake } from './in_app_browser';

/**
 * The package's constant is imported as a type only, so its shape has to be taken with typeof
 * before its methods and parameters can be named here.
 */
type CapacitorHttpPlugin = typeof CapacitorHttp;

/** The native calls of the secure storage plugin's JS side (protected in its class, so written out here as declared). */
interface SecureStorageNativeCalls {
  /**
   * The fake accepts this and every `sync` flag below but keeps a single store, so synchronised
   * and local entries are not told apart.
   */
  setSynchronizeKeychain(options: { sync: boolean }): Promise<void>;
  /**
   * An absent key is answered with null data, not with a rejection.
   */
  internalGetItem(options: { prefixedKey: string; sync: boolean }): Promise<{ data: string | null }>;
  internalSetItem(options: { prefixedKey: string; data: string; sync: boolean; access: number }): Promise<void>;
  /**
   * The answer's `success` is false when no entry lay under the key.
   */
  internalRemoveItem(options: { prefixedKey: string; sync: boolean }): Promise<{ success: boolean }>;
  internalClearItemsWithPrefix(options: { prefix: string; sync: boolean }): Promise<void>;
  internalGetPrefixedKeys(options: { prefix: string; sync: boolean }): Promise<{ keys: string[] }>;
}

export interface KeychainEntry {
  /**
   * The text exactly as the plugin's JS side sent it. Values are JSON there, so the token abc is
   * kept with its quotes, five characters long; a test that fills the store directly must do the
   * same.
   */
  data: string;
  /** iOS's accessibility class (the plugin's KeychainAccess value); Android has none. */
  access?: number;
}

/**
 * Content is kept as raw bytes and turned into text or Base64 only when read, so a file written as
 * Base64 can be read back as UTF-8 and the other way round.
 */
interface KeptFile {
  bytes: Buffer;
  mtime: number;
}

/** Where each directory of the Filesystem plugin lies on each platform. */
const directoryRoots: Record<NativePlatform, Record<string, string>> = {
  android: { DATA: 'file:///data/user/0/my.gov.tavora/files', CACHE: 'file:///data/user/0/my.gov.tavora/cache' },
  ios: {
    DATA: 'file:///var/mobile/Containers/Data/Application/6D1C7F0E/Documents',
    CACHE: 'file:///var/mobile/Containers/Data/Application/6D1C7F0E/Library/Caches',
  },
};

/** The roots Android's FileProvider serves, as the shell's file_paths.xml names them. */
function fileProviderRoots(): string[] {
  // The path is relative to the working directory, so the tests must run from the folder that
  // holds `android`. The shell's real configuration is read at each call, which makes a root
  // removed there fail the share in the tests too.
  const paths = readFileSync('android/app/src/main/res/xml/file_paths.xml', 'utf8');
  const kinds: Record<string, string> = { 'files-path': 'DATA', 'cache-path': 'CACHE' };
  return [...paths.matchAll(/<([a-z-]+-path)\b[^>]*path="([^"]*)"/g)].map(([, kind = '', path = '']) => {
    const directory = kinds[kind];
    // Any other root would reach beyond the app's own files: nothing the app writes lies under it.
    return directory ? `${directoryRoots.android[directory]}/${path === '.' ? '' : path}` : `(${kind} ${path})`;
  });
}

/**
 * One request made through the HTTP plugin. It is recorded before it is sent, so an entry without
 * `status` is a request still under way or one that got no answer.
 */
export interface HttpExchange {
  url: string;
  method: string;
  connectTimeout?: number;
  readTimeout?: number;
  status?: number;
}

/** The phone's state that outlives one start of the app. */
export class Phone {
  /** Keychain (iOS) or the Keystore-backed store (Android), by prefixed key. */
  readonly keychain = new Map<string, KeychainEntry>();
  readonly preferences = new Map<string, string>();
  /**
   * Keyed by full URI, as `uriOf` builds it. Folders have no entries of their own: one exists only
   * as the prefix of the files in it.
   */
  readonly files = new Map<string, KeptFile>();
  /**
   * Holds accepted shares only; a share rejected for one of its files leaves nothing here.
   */
  readonly shared: { files?: string[]; url?: string; text?: string }[] = [];
  /**
   * In the order the requests began. GETs that reach the portal through the interceptor route in
   * `launch` do not appear here.
   */
  readonly httpExchanges: HttpExchange[] = [];
  readonly openedInBrowser: string[] = [];
  /**
   * Asking for permission turns 'prompt' into 'granted' and leaves 'denied' as it is, so a test of
   * a refusal sets 'denied' beforehand.
   */
  cameraPermission: 'granted' | 'denied' | 'prompt' = 'prompt';
  locationPermission: 'granted' | 'denied' | 'prompt' = 'prompt';
  /**
   * Starts as granted, and asking does not change it. The local notifications plugin reports the
   * same value as its display permission.
   */
  pushPermission: 'granted' | 'denied' | 'prompt' = 'granted';
  /** While set, the position is held back until it settles (a slow fix indoors). */
  positionHeldUntil: Promise<void> | null = null;
  /**
   * Read when a position request is answered, so a test can assign another position between two
   * requests or while one is held back.
   */
  position: Position['coords'] = {
    latitude: 3.139,
    longitude: 101.6869,
    accuracy: 12,
    altitude: null,
    altitudeAccuracy: null,
    speed: null,
    heading: null,
    magneticHeading: null,
    trueHeading: null,
    headingAccuracy: null,
    course: null,
  };
  preferredTextZoom = 1;
  /**
   * Null until the app sets a zoom, which lets a test tell "never set" from "set to 1"; the
   * plugin's own `get` reports 1 in both cases.
   */
  appliedTextZoom: number | null = null;
  hasTorch = true;
  isTorchOn = false;
  isScanning = false;
  /**
   * Only a record that the app asked to exit or that nobody heard the back button: the page stays
   * loaded. The next `launch` resets it.
   */
  hasExited = false;
  pushRegistrations = 0;
  /**
   * Null until the first `launch`. It stays set after `stop`, so that a new start in the same page
   * can use it again.
   */
  bridge: SimulatedBridge | null = null;
  /**
   * The bridge is passed as a function because it is still null when this field is initialised and
   * is replaced when the app starts in another page.
   */
  readonly inAppBrowser = new InAppBrowserFake(() => this.bridge);

  constructor(
    readonly platform: NativePlatform,
    /** Routes the native HTTP layer's requests to this test's tenant of the demo portal. */
    private readonly portalHeaders: Record<string, string>,
  ) {}

  /** The app's process ends (swiped away): its page and the views it opened go. */
  async stop(): Promise<void> {
    // The views are marked closed before their pages go, so the app gets no closeEvent from a
    // process that has ended.
    await this.inAppBrowser.endAll();
    // Leaving for a blank page unloads the app's scripts, while the browser context keeps the
    // origin's localStorage for the next start.
    await this.bridge?.page.goto('about:blank');
  }

  /** Removes the app as the platform does: its preferences, files and web view data go; on iOS its Keychain entries stay. */
  async uninstall(): Promise<void> {
    // This has to come before `stop`: localStorage belongs to the origin of the loaded page, and
    // after `stop` the page is blank and no longer has the app's origin.
    await this.bridge?.page.evaluate(() => localStorage.clear()).catch(() => undefined);
    await this.stop();
    this.preferences.clear();
    this.files.clear();
    // On iOS a reinstalled app therefore meets its old secure entries beside empty preferences; on
    // Android both are empty.
    if (this.platform === 'android') this.keychain.clear();
  }

  /** Starts the app in `page`, again if it ran there before (a web view keeps its own storage between starts). */
  async launch(page: Page): Promise<SimulatedBridge> {
    this.hasExited = false;
    // The bridge, the fakes and the route are set up once for each page. A second start in the
    // same page skips this block, as the page still has them; a first start enters it because
    // undefined differs from any page. The phone's stores are untouched either way.
    if (this.bridge?.page !== page) {
      this.bridge = new SimulatedBridge(page, this.platform);
      // The keys of the object from `fakes` are the plugin names the bridge registers, so they
      // must match the names in the plugin definitions.
      for (const [name, fake] of Object.entries(this.fakes(page))) this.bridge.register(name, fake);
      await this.bridge.install();
      // With the native HTTP layer on, the bridge sends a cross-origin GET of fetch through the shell's local server.
      await page.route('**/_capacitor_http_interceptor_**', async (route) => {
        const target = new URL(route.request().url()).searchParams.get('u');
        if (!target) return route.abort();
        // The request is made by Playwright outside the page, so the browser's cross-origin checks
        // do not apply to it. The portal headers are spread last and win over a page header of the
        // same name; without them the request would not be tied to this test's tenant.
        await route.fulfill({ response: await route.fetch({ url: target, headers: { ...route.request().headers(), ...this.portalHeaders } }) });
      });
    }
    // Ends an earlier run first, so views left open are closed and the app loads afresh from a
    // blank page.
    await this.stop();
    await page.goto('/');
    return this.bridge;
  }

  /** Android's back button: the App plugin hands it to the app's listener, or else the system closes the app. */
  async pressBack(): Promise<void> {
    if (!this.bridge) throw new Error('the app is not running');
    // `emit` resolves to the number of listeners that heard the event. Zero means the app has not
    // taken over the back button, and the system's default applies.
    const heard = await this.bridge.emit('App', 'backButton', { canGoBack: false });
    if (heard === 0) this.hasExited = true;
  }

  /** The app comes back to the front. */
  async resume(): Promise<void> {
    // The two events are awaited in turn, so listeners for `resume` are called before those for
    // `appStateChange`. Before the first launch neither is sent.
    await this.bridge?.emit('App', 'resume', undefined);
    await this.bridge?.emit('App', 'appStateChange', { isActive: true });
  }

  /** ML Kit reads `code` in front of the camera, while a scan runs. */
  async showCode(code: string): Promise<boolean> {
    // The result is true only if a listener got the code: false when no scan runs, when the app
    // was never launched, or when nothing listens for the event.
    if (!this.isScanning || !this.bridge) return false;
    // The casts are needed because the plugin's enums are imported as types only and have no value
    // at run time.
    const barcode: Barcode = { rawValue: code, displayValue: code, format: 'QR_CODE' as Barcode['format'], valueType: 'TEXT' as Barcode['valueType'] };
    return (await this.bridge.emit('BarcodeScanner', 'barcodesScanned', { barcodes: [barcode] })) > 0;
  }

  private fileAt(uri: string): KeptFile | undefined {
    return this.files.get(uri);
  }

  private uriOf(path: string, directory?: string): string {
    if (directory === undefined) return path;
    const root = directoryRoots[this.platform][directory];
    // Only DATA and CACHE are known; any other directory is rejected, so a file cannot land where
    // the phone has no place for it.
    if (!root) throw new NativeRejection(`The app's phone has no directory ${directory}`);
    return `${root}/${path}`.replace(/\/$/, '');
  }

  /**
   * The fakes hold no state of their own: each reads and writes the phone's fields when called. A
   * field changed by a test takes effect at the next call, and a new set of fakes for another page
   * finds the same data.
   */
  private fakes(page: Page) {
    const platform = this.platform;
    return {
      CapacitorHttp: fakeOf<CapacitorHttpPlugin>({
        request: method<CapacitorHttpPlugin['request']>()(
          [
            'url',
            'method',
            'headers',
            'data',
            'dataType',
            'responseType',
            'connectTimeout',
            'readTimeout',
            'shouldEncodeUrlParams',
            'disableRedirects',
            'params',
          ],
          (options) => this.httpRequest(options),
        ),
      }),
      App: fakeOf<AppPlugin>({
        exitApp: method<AppPlugin['exitApp']>()([], () => {
          this.hasExited = true;
        }),
      }),
      Preferences: fakeOf<PreferencesPlugin>({
        get: method<PreferencesPlugin['get']>()(['key'], ({ key }) => ({ value: this.preferences.get(String(key)) ?? null })),
        set: method<PreferencesPlugin['set']>()(['key', 'value'], ({ key, value }) => {
          this.preferences.set(String(key), String(value));
        }),
        remove: method<PreferencesPlugin['remove']>()(['key'], ({ key }) => {
          this.preferences.delete(String(key));
        }),
        keys: method<PreferencesPlugin['keys']>()([], () => ({ keys: [...this.preferences.keys()] })),
        clear: method<PreferencesPlugin['clear']>()([], () => this.preferences.clear()),
      }),
      SecureStorage: fakeOf<SecureStorageNativeCalls>({
        setSynchronizeKeychain: method<SecureStorageNativeCalls['setSynchronizeKeychain']>()(['sync'], () => undefined),
        internalGetItem: method<SecureStorageNativeCalls['internalGetItem']>()(['prefixedKey', 'sync'], ({ prefixedKey }) => ({
          data: this.keychain.get(String(prefixedKey))?.data ?? null,
        })),
        internalSetItem: method<SecureStorageNativeCalls['internalSetItem']>()(['prefixedKey', 'data', 'sync', 'access'], ({ prefixedKey, data, access }) => {
          // The accessibility class is stored on iOS only; on Android the key is left out
          // altogether, not set to undefined. An existing entry is replaced whole.
          this.keychain.set(String(prefixedKey), { data: String(data), ...(platform === 'ios' ? { access: Number(access) } : {}) });
        }),
        internalRemoveItem: method<SecureStorageNativeCalls['internalRemoveItem']>()(['prefixedKey', 'sync'], ({ prefixedKey }) => ({
          success: this.keychain.delete(String(prefixedKey)),
        })),
        internalClearItemsWithPrefix: method<SecureStorageNativeCalls['internalClearItemsWithPrefix']>()(['prefix', 'sync'], ({ prefix }) => {
          // Deleting from a Map during its own iteration is allowed in JavaScript, and the
          // remaining keys are still visited, so no copy of the keys is needed.
          for (const key of this.keychain.keys()) if (key.startsWith(String(prefix))) this.keychain.delete(key);
        }),
        internalGetPrefixedKeys: method<SecureStorageNativeCalls['internalGetPrefixedKeys']>()(['prefix', 'sync'], ({ prefix }) => ({
          keys: [...this.keychain.keys()].filter((key) => key.startsWith(String(prefix))),
        })),
      }),
      Filesystem: fakeOf<FilesystemPlugin>({
        writeFile: method<FilesystemPlugin['writeFile']>()(['path', 'data', 'directory', 'encoding', 'recursive'], ({ path, data, directory, encoding }) => {
          // The plugin's type also admits a Blob, which works only on the web.
          if (typeof data !== 'string') throw new NativeRejection('data must be a string on a phone');
          const uri = this.uriOf(String(path), directory);
          // With an encoding, whichever it is, the data is taken as UTF-8 text; without one it is
          // Base64, so "SGk=" is stored as the two bytes of "Hi". `readFile` applies the same rule
          // in reverse. A file already at this URI is replaced.
          this.files.set(uri, { bytes: encoding ? Buffer.from(data, 'utf8') : Buffer.from(data, 'base64'), mtime: Date.now() });
          return { uri };
        }),
        readFile: method<FilesystemPlugin['readFile']>()(['path', 'directory', 'encoding'], ({ path, directory, encoding }) => {
          const file = this.fileAt(this.uriOf(String(path), directory));
          if (!file) throw new NativeRejection('File does not exist', 'OS-PLUG-FILE-0008');
          return { data: encoding ? file.bytes.toString('utf8') : file.bytes.toString('base64') };
        }),
        readdir: method<FilesystemPlugin['readdir']>()(['path', 'directory'], ({ path, directory }) => {
          const folder = this.uriOf(String(path ?? ''), directory);
          // Lists direct children only: for the folder …/cache, …/cache/a.pdf is listed as a.pdf,
          // while …/cache/x/b.pdf is left out and x is not listed either. A folder with no files
          // gives an empty list, not a rejection.
          const files: FileInfo[] = [...this.files]
            .filter(([uri]) => uri.startsWith(`${folder}/`) && !uri.slice(folder.length + 1).includes('/'))
            .map(([uri, file]) => ({ name: uri.slice(folder.length + 1), type: 'file', size: file.bytes.length, mtime: file.mtime, ctime: file.mtime, uri }));
          return { files };
        }),
        deleteFile: method<FilesystemPlugin['deleteFile']>()(['path', 'directory'], ({ path, directory }) => {
          // `delete` reports whether the entry existed, so a second deletion of the same file is
          // rejected with the same code as a read of a missing one.
          if (!this.files.delete(this.uriOf(String(path), directory))) throw new NativeRejection('File does not exist', 'OS-PLUG-FILE-0008');
        }),
      }),
      Share: fakeOf<SharePlugin>({
        share: method<SharePlugin['share']>()(['title', 'text', 'url', 'files', 'dialogTitle'], ({ text, url, files }) => {
          // Every file is checked before the share is recorded, so one bad file rejects the whole
          // share.
          for (const uri of files ?? []) {
            if (!this.files.has(uri)) throw new NativeRejection(`No file at ${uri}`);
            // Android hands a file to another app through the shell's FileProvider, which serves only its named roots.
            if (platform === 'android' && !fileProviderRoots().some((root) => uri.startsWith(root))) {
              throw new NativeRejection(`Failed to find configured root that contains ${uri}`);
            }
          }
          // Absent and empty texts and addresses are left out, so a test can compare the entry
          // with just the fields that were shared. An empty file list is kept.
          this.shared.push({ ...(files ? { files } : {}), ...(url ? { url } : {}), ...(text ? { text } : {}) });
          return { activityType: platform === 'ios' ? 'com.apple.UIKit.activity.Mail' : 'com.google.android.gm' };
        }),
      }),
      BarcodeScanner: fakeOf<BarcodeScannerPlugin>({
        isSupported: method<BarcodeScannerPlugin['isSupported']>()([], () => ({ supported: true })),
        checkPermissions: method<BarcodeScannerPlugin['checkPermissions']>()([], () => ({ camera: this.cameraPermission })),
        requestPermissions: method<BarcodeScannerPlugin['requestPermissions']>()([], () => {
          // The person taps "Allow" on the system's question.
          if (this.cameraPermission === 'prompt') this.cameraPermission = 'granted';
          return { camera: this.cameraPermission };
        }),
        startScan: method<BarcodeScannerPlugin['startScan']>()(['formats', 'lensFacing', 'resolution', 'videoElement'], () => {
          // Permission is checked here alone; a change made during a running scan does not stop
          // it.
          if (this.cameraPermission !== 'granted') throw new NativeRejection('User denied access to camera.');
          this.isScanning = true;
        }),
        stopScan: method<BarcodeScannerPlugin['stopScan']>()([], () => {
          this.isScanning = false;
          // The torch goes off with the camera.
          this.isTorchOn = false;
        }),
        isTorchAvailable: method<BarcodeScannerPlugin['isTorchAvailable']>()([], () => ({ available: this.hasTorch })),
        enableTorch: method<BarcodeScannerPlugin['enableTorch']>()([], () => {
          // The torch needs a running scan, so the app has to call `startScan` first.
          if (!this.isScanning || !this.hasTorch) throw new NativeRejection('No torch while the camera is off');
          this.isTorchOn = true;
        }),
        disableTorch: method<BarcodeScannerPlugin['disableTorch']>()([], () => {
          this.isTorchOn = false;
        }),
        isTorchEnabled: method<BarcodeScannerPlugin['isTorchEnabled']>()([], () => ({ enabled: this.isTorchOn })),
      }),
      Geolocation: fakeOf<GeolocationPlugin>({
        checkPermissions: method<GeolocationPlugin['checkPermissions']>()([], () => this.locationStatus()),
        requestPermissions: method<GeolocationPlugin['requestPermissions']>()(['permissions'], () => {
          if (this.locationPermission === 'prompt') this.locationPermission = 'granted';
          return this.locationStatus();
        }),
        getCurrentPosition: method<GeolocationPlugin['getCurrentPosition']>()(
          ['enableHighAccuracy', 'timeout', 'maximumAge', 'minimumUpdateInterval', 'enableLocationFallback', 'interval'],
          async () => {
            // Awaiting null goes on at once. The time and coordinates are read after the wait, so
            // a position assigned during the hold is the one reported; a hold that rejects makes
            // the request fail.
            await this.positionHeldUntil;
            return { timestamp: Date.now(), coords: this.position };
          },
        ),
      }),
      TextZoom: fakeOf<TextZoomPlugin>({
        getPreferred: method<TextZoomPlugin['getPreferred']>()([], () => ({ value: this.preferredTextZoom })),
        get: method<TextZoomPlugin['get']>()([], () => ({ value: this.appliedTextZoom ?? 1 })),
        // The shells set the web view's own text zoom (Android's WebSettings, iOS's text size adjust): recorded, not drawn.
        set: method<TextZoomPlugin['set']>()(['value'], ({ value }) => {
          this.appliedTextZoom = value;
        }),
      }),
      StatusBar: fakeOf<StatusBarPlugin>({
        setStyle: method<StatusBarPlugin['setStyle']>()(['style'], () => undefined),
      }),
      ScreenOrientation: fakeOf<ScreenOrientationPlugin>({
        lock: method<ScreenOrientationPlugin['lock']>()(['orientation'], () => undefined),
      }),
      PushNotifications: fakeOf<PushNotificationsPlugin>({
        checkPermissions: method<PushNotificationsPlugin['checkPermissions']>()([], () => ({ receive: this.pushPermission })),
        requestPermissions: method<PushNotificationsPlugin['requestPermissions']>()([], () => ({ receive: this.pushPermission })),
        register: method<PushNotificationsPlugin['register']>()([], async () => {
          // Counted up before the event, so the first token is device-token-1. An uninstall does
          // not reset the count, and a reinstalled app therefore gets a new token.
          this.pushRegistrations += 1;
          // The token comes as an event, not as the call's result, so the app must be listening
          // before it registers.
          await this.bridge?.emit('PushNotifications', 'registration', { value: `device-token-${this.pushRegistrations}` });
        }),
      }),
      LocalNotifications: fakeOf<LocalNotificationsPlugin>({
        checkPermissions: method<LocalNotificationsPlugin['checkPermissions']>()([], () => ({ display: this.pushPermission })),
      }),
      InAppBrowser: this.inAppBrowser.fake(page),
      Browser: fakeOf<BrowserPlugin>({
        open: method<BrowserPlugin['open']>()(['url', 'windowName', 'toolbarColor', 'presentationStyle', 'width', 'height'], ({ url }) => {
          this.openedInBrowser.push(String(url));
        }),
      }),
    };
  }

  /**
   * Precise and coarse location share one state, so a grant of only the coarse one cannot be
   * simulated.
   */
  private locationStatus(): LocationPermissions {
    return { location: this.locationPermission, coarseLocation: this.locationPermission };
  }

  /**
   * The shells' native HTTP layer: the body of a JSON answer comes back parsed,
   * an arraybuffer answer as Base64, and Android hands an error body back as text.
   */
  private async httpRequest(options: Parameters<CapacitorHttpPlugin['request']>[0]) {
    const exchange: HttpExchange = {
      url: options.url,
      method: options.method ?? 'GET',
      ...(options.connectTimeout === undefined ? {} : { connectTimeout: options.connectTimeout }),
      ...(options.readTimeout === undefined ? {} : { readTimeout: options.readTimeout }),
    };
    // The same object is completed with the status later. Recording it now keeps requests that
    // time out or never connect visible to the test.
    this.httpExchanges.push(exchange);
    // Three kinds of body: a 'file' is Base64 and is decoded to its bytes, a string goes out
    // unchanged, and any other value is sent as JSON. Without data, no body is set at all.
    const body =
      options.data === undefined
        ? undefined
        : options.dataType === 'file'
          ? Buffer.from(String(options.data), 'base64')
          : typeof options.data === 'string'
            ? options.data
            : JSON.stringify(options.data);
    let answer: Response;
    try {
      // This fetch runs in the test's Node process, outside the page, so the browser's
      // cross-origin rules do not apply. The portal headers come last and override the app's. One
      // deadline covers the sum of both timeouts: a connectTimeout of 5000 and no readTimeout give
      // 5000 + 10000 = 15000 ms.
      answer = await fetch(options.url, {
        method: exchange.method,
        headers: { ...options.headers, ...this.portalHeaders },
        ...(body === undefined ? {} : { body }),
        redirect: options.disableRedirects ? 'manual' : 'follow',
        signal: AbortSignal.timeout((options.connectTimeout ?? 10_000) + (options.readTimeout ?? 10_000)),
      });
    } catch (error) {
      // An expired `AbortSignal.timeout` rejects with an error named TimeoutError. Every other
      // failure of the request gets the one message for an unreachable host, whatever its cause.
      // An HTTP error status does not come here, since fetch resolves for it.
      throw new NativeRejection(error instanceof Error && error.name === 'TimeoutError' ? 'timeout' : 'Unable to resolve host');
    }
    exchange.status = answer.status;
    // The names arrive in lower case, as fetch's Headers gives them.
    const headers = Object.fromEntries(answer.headers);
    // A body can be read only once, so its bytes are taken here and the branches below decode them
    // as they need.
    const bytes = Buffer.from(await answer.arrayBuffer());
    const contentType = answer.headers.get('content-type') ?? '';
    const text = () => bytes.toString('utf8');
    let data: unknown;
    // Matches anywhere in the header, so "application/json; charset=utf-8" counts, as does
    // application/vnd.api+json; application/problem+json does not and is treated as text.
    const isJson = /application\/(?:vnd\.api\+)?json/.test(contentType);
    // The branches differ by platform only for an error that is not JSON. With an arraybuffer
    // asked for and a 404 whose text is "x", Android gives "x" and iOS gives its Base64, "eA==".
    // JSON comes back parsed on both, even if an arraybuffer was asked for.
    if (this.platform === 'android' && answer.status >= 400) data = isJson ? parsedOr(text()) : text();
    else if (isJson) data = parsedOr(text());
    else if (options.responseType === 'arraybuffer' || options.responseType === 'blob') data = bytes.toString('base64');
    else data = text();
    // The address is the one that answered, which after followed redirects differs from the one
    // recorded in the exchange.
    return { status: answer.status, headers, url: answer.url, data };
  }
}

/**
 * A body that is labelled JSON but does not parse, an empty one included, comes back as its plain
 * text, so a bad answer reaches the app instead of failing the call.
 */
function parsedOr(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
