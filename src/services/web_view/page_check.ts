import { createHttpClient } from '../../utils/service/http_client';

/** Whether `url` is one of the pages below `prefix` (same origin, path below the prefix's path). */
export function isPageUnder(url: string, prefix: string): boolean {
  try {
    const page = new URL(url);
    const base = new URL(prefix);
    const basePath = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
    return page.origin === base.origin && (page.pathname === basePath.slice(0, -1) || page.pathname.startsWith(basePath));
  } catch {
    return false;
  }
}

/**
 * Whether a message from the page at `pageUrl` may be acted on: only pages of
 * the trusted origin speak for the portal. Without a trusted origin every page may.
 */
export function isTrustedPage(pageUrl: string, trustedOrigin: string | undefined): boolean {
  if (trustedOrigin === undefined) return true;
  try {
    return new URL(pageUrl).origin === trustedOrigin;
  } catch {
    return false;
  }
}

const htmlTypes = /^\s*(text\/html|application\/xhtml\+xml)\s*(;|$)/i;

/**
 * A page the view may show: an HTML document that came with a success status.
 * An error answer in JSON is shown by the browser as text, so the type counts too.
 */
export function isShowablePage(status: number, contentType: string): boolean {
  return status >= 200 && status < 400 && htmlTypes.test(contentType);
}

/**
 * The status the browser reports for the document's own load; undefined where
 * the browser does not report it (0 means the same there).
 */
export function navigationStatus(page: Window): number | undefined {
  const [entry] = page.performance?.getEntriesByType?.('navigation') ?? [];
  const status: unknown = entry && (entry as { responseStatus?: unknown }).responseStatus;
  return typeof status === 'number' && status > 0 ? status : undefined;
}

/** Asks for the page through the app's own client: for browsers that keep the document's status to themselves. */
export async function answersWithPage(url: string): Promise<boolean> {
  const client = createHttpClient();
  try {
    const answer = await client.send({ method: 'GET', url, headers: { Accept: 'text/html' } });
    return isShowablePage(answer.status, answer.headers.get('content-type') ?? '');
  } catch {
    return false;
  } finally {
    client.close();
  }
}
