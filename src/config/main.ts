// Build settings: fixed when the app is built (see vite.config.ts), never read
// from storage or the network.
declare const __PORTAL_BASE_URL__: string;
declare const __CLIENT_CREDENTIALS__: string;
declare const __APP_VERSION_HASH__: string;
declare const __HTTP_TIMEOUT_S__: number;
declare const __APP_VERSION__: string;

/** A relative portal address (the demo's "/portal") is taken on the app's own origin. */
function resolvePortalBaseUrl(setting: string): string {
  const base = typeof location === 'undefined' ? 'http://127.0.0.1/' : location.href;
  return new URL(setting, base).href.replace(/\/+$/, '');
}

export interface BuildSettings {
  portalBaseUrl: string;
  clientCredentials: string;
  appVersionHash: string;
  /** Time-out of one HTTP exchange, in milliseconds. */
  httpTimeoutMs: number;
}

export const buildSettings: BuildSettings = {
  portalBaseUrl: resolvePortalBaseUrl(__PORTAL_BASE_URL__),
  clientCredentials: __CLIENT_CREDENTIALS__,
  appVersionHash: __APP_VERSION_HASH__,
  httpTimeoutMs: __HTTP_TIMEOUT_S__ * 1000,
};

/** The version in package.json, the one place it is written. */
export const appVersion = __APP_VERSION__;

export class MainConfig {
  static get appUrl(): string {
    return `${buildSettings.portalBaseUrl}/api/v1`;
  }
}
