// What each installed plugin declares in its TypeScript definitions: the methods
// its native side answers and the events it sends. The simulated bridge offers
// exactly these, so a call the real plugin would not know fails the test.
import { readFileSync } from 'node:fs';

export interface PluginDefinition {
  /** The name the plugin registers with Capacitor (and its native side answers to). */
  name: string;
  methods: string[];
  events: string[];
  /** The JS side answers the public methods and calls only its protected ones natively. */
  nativeAreProtected: boolean;
}

interface Source {
  name: string;
  file: string;
  /** The interface in `file` that the plugin's proxy implements. */
  interfaceName: string;
  /** The plugin's JS class answers its public methods itself and sends only its protected ones to the native side. */
  nativeAreProtected?: boolean;
}

const sources: Source[] = [
  { name: 'CapacitorHttp', file: '@capacitor/core/types/core-plugins.d.ts', interfaceName: 'CapacitorHttpPlugin' },
  { name: 'App', file: '@capacitor/app/dist/esm/definitions.d.ts', interfaceName: 'AppPlugin' },
  { name: 'Preferences', file: '@capacitor/preferences/dist/esm/definitions.d.ts', interfaceName: 'PreferencesPlugin' },
  { name: 'Filesystem', file: '@capacitor/filesystem/dist/esm/definitions.d.ts', interfaceName: 'FilesystemPlugin' },
  { name: 'Share', file: '@capacitor/share/dist/esm/definitions.d.ts', interfaceName: 'SharePlugin' },
  { name: 'Geolocation', file: '@capacitor/geolocation/dist/esm/definitions.d.ts', interfaceName: 'GeolocationPlugin' },
  { name: 'TextZoom', file: '@capacitor/text-zoom/dist/esm/definitions.d.ts', interfaceName: 'TextZoomPlugin' },
  { name: 'StatusBar', file: '@capacitor/status-bar/dist/esm/definitions.d.ts', interfaceName: 'StatusBarPlugin' },
  { name: 'ScreenOrientation', file: '@capacitor/screen-orientation/dist/esm/definitions.d.ts', interfaceName: 'ScreenOrientationPlugin' },
  { name: 'PushNotifications', file: '@capacitor/push-notifications/dist/esm/definitions.d.ts', interfaceName: 'PushNotificationsPlugin' },
  { name: 'LocalNotifications', file: '@capacitor/local-notifications/dist/esm/definitions.d.ts', interfaceName: 'LocalNotificationsPlugin' },
  { name: 'Browser', file: '@capacitor/browser/dist/esm/definitions.d.ts', interfaceName: 'BrowserPlugin' },
  { name: 'Camera', file: '@capacitor/camera/dist/esm/definitions.d.ts', interfaceName: 'CameraPlugin' },
  { name: 'BarcodeScanner', file: '@capacitor-mlkit/barcode-scanning/dist/esm/definitions.d.ts', interfaceName: 'BarcodeScannerPlugin' },
  { name: 'InAppBrowser', file: '@capgo/inappbrowser/dist/esm/definitions.d.ts', interfaceName: 'InAppBrowserPlugin' },
  {
    name: 'SecureStorage',
    file: '@aparajita/capacitor-secure-storage/dist/esm/native.d.ts',
    interfaceName: 'SecureStorageNative',
    nativeAreProtected: true,
  },
];

/** The body of `interface Name {…}` or `class Name … {…}`, up to the closing brace at the start of a line. */
function declarationBody(text: string, name: string): string {
  const start = new RegExp(`^export (?:declare )?(?:interface|class) ${name}\\b[^{]*\\{\\n`, 'm').exec(text);
  if (!start) throw new Error(`no declaration of ${name}`);
  const from = start.index + start[0].length;
  const end = text.indexOf('\n}', from);
  return text.slice(from, end);
}

function definitionOf(source: Source): PluginDefinition {
  const body = declarationBody(readFileSync(`node_modules/${source.file}`, 'utf8'), source.interfaceName);
  const declared = source.nativeAreProtected ? /^ {4}protected (\w+)\(/gm : /^ {4}(\w+)\(/gm;
  const methods = new Set<string>();
  for (const [, method = ''] of body.matchAll(declared)) methods.add(method);
  // Every plugin's native side answers these.
  for (const method of ['addListener', 'removeListener', 'removeAllListeners']) methods.add(method);
  const events = [...body.matchAll(/^ {4}addListener\(eventName: '([^']+)'/gm)].map(([, event = '']) => event);
  return { name: source.name, methods: [...methods], events, nativeAreProtected: source.nativeAreProtected === true };
}

export const pluginDefinitions: ReadonlyMap<string, PluginDefinition> = new Map(sources.map((source) => [source.name, definitionOf(source)]));
