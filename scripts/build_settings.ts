/** The settings a build of the app is made with. */
export interface BuildSettingValues {
  portalBaseUrl: string;
  clientCredentials: string;
  appVersionHash: string;
  httpTimeoutS: number;
}

function isLoopback(host: string): boolean {
  // URL.hostname keeps the square brackets round an IPv6 address, so the loopback one is compared
  // with them.
  return host === 'localhost' || host === '127.0.0.1' || host === '[::1]';
}

/** A production build takes its settings from the environment only, and refuses a portal without TLS. */
export function productionSettings(env: Record<string, string | undefined>): BuildSettingValues {
  // A setting that is present but empty counts as missing too, and one error names all that are
  // absent.
  const missing = ['PORTAL_BASE_URL', 'CLIENT_CREDENTIALS', 'APP_VERSION_HASH'].filter((name) => !env[name]);
  if (missing.length > 0) throw new Error(`Missing build settings: ${missing.join(', ')}`);
  // All trailing slashes go, not just one: a path ending in "/portal//" ends in "/portal".
  const portalBaseUrl = (env.PORTAL_BASE_URL ?? '').replace(/\/+$/, '');
  let url: URL;
  try {
    // With no base given, the constructor throws on a relative address such as "/portal".
    url = new URL(portalBaseUrl);
  } catch {
    throw new Error('PORTAL_BASE_URL must be an absolute address');
  }
  // Plain http passes only for a loopback host; any other scheme is refused even there, as with
  // ftp on localhost.
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
    throw new Error('PORTAL_BASE_URL must be an https address');
  }
  const clientCredentials = env.CLIENT_CREDENTIALS ?? '';
  if (!/^[0-9a-f]{64}:[0-9a-f]{64}$/.test(clientCredentials)) {
    throw new Error('CLIENT_CREDENTIALS must be two 64-digit lowercase hexadecimal texts joined by ":"');
  }
  const appVersionHash = env.APP_VERSION_HASH ?? '';
  if (!/^[0-9a-f]{64}$/.test(appVersionHash)) throw new Error('APP_VERSION_HASH must be 64 lowercase hexadecimal digits');
  // The 60 seconds apply only when the variable is unset; "soon" becomes NaN, which the next check
  // refuses.
  const httpTimeoutS = Number(env.HTTP_TIMEOUT_S ?? 60);
  if (!Number.isFinite(httpTimeoutS) || httpTimeoutS <= 0) throw new Error('HTTP_TIMEOUT_S must be a positive number');
  return { portalBaseUrl, clientCredentials, appVersionHash, httpTimeoutS };
}
