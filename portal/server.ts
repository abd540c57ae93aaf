// The demo portal: one node:http server for the API, the pages and the
// control interface, with a separate state per tenant.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { handleApi } from './api/index.ts';
import type { ApiContext } from './api/common.ts';
import { handleControl } from './control.ts';
import { BodyTooLarge, errorBody, originOf, parseQuery, readBody, sendBytes, sendHtml, sendJson, writeHead } from './http.ts';
import { errorPage, handlePage } from './pages.ts';
import { defaultTenantId, tenantHeader, tenantIdOf, TenantRegistry, type Tenant } from './tenant.ts';

export interface PortalOptions {
  /** Lifetime of new access tokens, in seconds (default 3600); each tenant can change it. */
  accessTokenLifetimeS?: number;
}

/**
 * listen resolves with the port actually bound, which matters when it is called with 0 and the
 * system picks one.
 */
export interface Portal {
  server: http.Server;
  listen(port: number, host?: string): Promise<number>;
  close(): Promise<void>;
}

/**
 * 12 MiB, or 12,582,912 bytes, for portal and control requests alike.
 */
const bodyLimit = 12 * 1024 * 1024;

/**
 * Node types a header as text or a list of texts; for a list the first value is used.
 */
function headerText(v: string | string[] | undefined): string | undefined {
  return Array.isArray(v) ? v[0] : v;
}

/**
 * Each call has its own tenant registry and timers, so several portals can run in one process
 * without sharing state. Nothing accepts connections until listen is called.
 */
export function createPortal(options: PortalOptions = {}): Portal {
  const registry = new TenantRegistry({ accessTokenLifetimeS: options.accessTokenLifetimeS ?? 3600 });
  // Delays still running, kept so that close can cancel them.
  const timers = new Set<NodeJS.Timeout>();

  // A timer leaves the set when it fires. One cancelled by close never resolves its promise, so
  // the request waiting on it does not continue.
  const sleep = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  // Picks the state a request works on, most explicit source first: header, tenant parameter,
  // access token, then the default tenant.
  function pickTenant(req: IncomingMessage, params: Record<string, string>): Tenant {
    // Presence alone decides: once the header is sent, the query is not consulted.
    if (req.headers[tenantHeader] !== undefined) return registry.get(tenantIdOf(req.headers[tenantHeader]));
    // Pages and pictures opened by a web view may lack the header: follow the token or the picture's own tenant.
    const named = params['tenant'];
    if (named) return registry.get(named);
    const token = params['token'];
    if (token) {
      const owner = registry.findByAccessToken(token);
      // A token that no tenant knows is not an error here; the request goes on to the default
      // tenant.
      if (owner) return owner;
    }
    return registry.get(defaultTenantId);
  }

  // Runs in a fixed order: choose the tenant, read and parse the body, record the request, apply
  // faults, and only then answer from the API or the pages. A fault therefore replaces an answer
  // before any handler has run.
  async function handlePortal(req: IncomingMessage, res: ServerResponse, method: string, sub: string, rawQuery: string): Promise<void> {
    const params = parseQuery(rawQuery);
    const tenant = pickTenant(req, params);
    let raw: Buffer;
    try {
      raw = await readBody(req, bodyLimit);
    } catch (e) {
      if (e instanceof BodyTooLarge) {
        sendJson(res, 413, errorBody(413, 'Request body too large.'));
        return;
      }
      // Other read errors go up to the catch in createServer.
      throw e;
    }
    const rawBody = raw.toString('utf8');
    const contentType = headerText(req.headers['content-type']);
    // A substring test, because the type may be followed by a charset.
    const isForm = (contentType ?? '').toLowerCase().includes('application/x-www-form-urlencoded');
    let body: unknown = null;
    // Only remembered at this point, so that a request with broken JSON is still recorded and can
    // still meet a fault. The API answers 400 later; a page sees an empty form.
    let badJson = false;
    if (rawBody.trim() !== '') {
      if (isForm) body = parseQuery(rawBody);
      else {
        try {
          body = JSON.parse(rawBody);
        } catch {
          badJson = true;
        }
      }
    }

    const headers: { authorization?: string; 'content-type'?: string; accept?: string } = {};
    const authorization = headerText(req.headers.authorization);
    if (authorization !== undefined) headers.authorization = authorization;
    if (contentType !== undefined) headers['content-type'] = contentType;
    const accept = headerText(req.headers.accept);
    if (accept !== undefined) headers.accept = accept;
    // Comes before faults and routing, so dropped requests and unknown paths are on record too. An
    // oversized body has already returned above and is not.
    tenant.record({ method, path: sub, query: rawQuery, params: { ...params }, headers, body, rawBody });

    const isApi = sub.startsWith('api/v1/');
    const apiPath = isApi ? sub.slice('api/v1/'.length) : '';
    // Read from the parsed body, so it works for form and JSON requests alike.
    const grant = body !== null && typeof body === 'object' && 'grant_type' in body ? String(body.grant_type) : null;
    const pageParam = params['page'];
    // Accepts digits only: "2" becomes 2, while "-1" or "abc" gives null.
    const requestedPage = pageParam !== undefined && /^\d+$/.test(pageParam) ? Number(pageParam) : null;
    // An API call is offered under two paths, with and without the api/v1/ prefix.
    const faults = tenant.takeFaults(method, isApi ? [apiPath, sub] : [sub], grant, requestedPage);
    // Delays run one after another, so 200 ms and 300 ms hold the request for 500 ms. After that
    // the first fault of another kind decides the answer; with none, the request proceeds
    // normally.
    for (const f of faults) if (f.kind === 'delay') await sleep(f.ms);
    const fault = faults.find((f) => f.kind !== 'delay');
    if (fault) {
      if (fault.kind === 'drop') {
        // Nothing has been written yet, so the client sees a broken connection instead of a
        // status.
        req.socket.destroy();
        return;
      }
      if (fault.kind === 'body') {
        sendBytes(res, fault.status, fault.contentType, fault.body);
        return;
      }
      if (fault.kind === 'html') {
        const p = errorPage(fault.status, 'Ralat Pelayan', 'Maaf, pelayan tidak dapat memproses permintaan anda buat masa ini.');
        if ('html' in p) sendHtml(res, fault.status, p.html);
        return;
      }
      // The kinds with their own reply have returned by now; what is left gets the API's usual
      // error body with the tenant's charset.
      sendJson(res, fault.status, errorBody(fault.status, 'Ralat pelayan (simulasi).'), { charset: tenant.config.jsonCharset });
      return;
    }

    if (isApi) {
      const charset = tenant.config.jsonCharset;
      if (badJson) {
        sendJson(res, 400, errorBody(400, 'Invalid JSON data in request body: Syntax error.'), { charset });
        return;
      }
      const ctx: ApiContext = {
        tenant,
        method,
        path: apiPath,
        params,
        body,
        origin: originOf(req),
        authorization,
        account: null,
      };
      const reply = handleApi(ctx);
      sendJson(res, reply.status, reply.body, reply.headers ? { charset, headers: reply.headers } : { charset });
      return;
    }
    // Catches api paths outside api/v1/, including "api/v1" without its final slash, so they get a
    // JSON error rather than a page.
    if (sub === 'api' || sub.startsWith('api/')) {
      sendJson(res, 404, errorBody(404, 'Page not found.'), { charset: tenant.config.jsonCharset });
      return;
    }
    const form = body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
    const formText: Record<string, string> = {};
    // Pages take text fields only: from {"a":"1","b":2} just a is kept.
    for (const [k, v] of Object.entries(form)) if (typeof v === 'string') formText[k] = v;
    const reply = await handlePage({ tenant, method, path: sub, params, form: formText });
    if ('html' in reply) sendHtml(res, reply.status, reply.html);
    else sendBytes(res, reply.status, reply.contentType, reply.bytes, reply.headers);
  }

  // Unlike portal requests, these are neither recorded nor subject to faults, so a test can still
  // steer a tenant whose portal calls are set to fail. The tenant comes from the header alone.
  async function handleControlRequest(req: IncomingMessage, res: ServerResponse, method: string, sub: string): Promise<void> {
    const raw = (await readBody(req, bodyLimit)).toString('utf8');
    let body: unknown = null;
    if (raw.trim() !== '') {
      try {
        body = JSON.parse(raw);
      } catch {
        sendJson(res, 400, { error: 'body is not JSON' });
        return;
      }
    }
    const reply = handleControl(registry, tenantIdOf(req.headers[tenantHeader]), method, sub, body);
    sendJson(res, reply.status, reply.body);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = req.url ?? '/';
    // Split before decoding, so an encoded question mark in the path does not start a query. The
    // query stays raw for parseQuery.
    const q = url.indexOf('?');
    const rawPath = q < 0 ? url : url.slice(0, q);
    const rawQuery = q < 0 ? '' : url.slice(q + 1);
    let path: string;
    try {
      path = decodeURIComponent(rawPath);
    } catch {
      // decodeURIComponent throws on a malformed escape such as "%zz"; the path is then used as it
      // came.
      path = rawPath;
    }
    const method = (req.method ?? 'GET').toUpperCase();
    if (process.env['PORTAL_LOG'] === '1') process.stdout.write(`${method} ${path}\n`);

    // Answered before routing, so a preflight request touches no tenant and uses up no fault.
    if (method === 'OPTIONS') {
      writeHead(res, 204, {});
      res.end();
      return;
    }
    if (path === '/__control' || path.startsWith('/__control/')) {
      await handleControlRequest(req, res, method, path.slice('/__control/'.length));
      return;
    }
    if (path === '/portal' || path.startsWith('/portal/')) {
      // Extra slashes are dropped: "/portal", "/portal/" and "/portal//" all give an empty path.
      await handlePortal(req, res, method, path.slice('/portal'.length).replace(/^\/+/, ''), rawQuery);
      return;
    }
    if (path === '/') {
      writeHead(res, 302, { Location: '/portal/' });
      res.end();
      return;
    }
    sendJson(res, 404, errorBody(404, 'Page not found.'));
  }

  const server = http.createServer((req, res) => {
    // The server does not wait for the promise, so a rejection has to be caught here or it would
    // go unhandled.
    handle(req, res).catch((err: unknown) => {
      // Only the error's kind goes to the console: request data may hold secrets.
      console.error(`portal: internal error (${err instanceof Error ? err.name : typeof err})`);
      // Once headers are out the status cannot change, so the connection is cut instead.
      if (!res.headersSent) sendJson(res, 500, errorBody(500, 'An internal server error occurred.'));
      else res.destroy();
    });
  });

  return {
    server,
    listen(port: number, host = '127.0.0.1'): Promise<number> {
      return new Promise((resolve, reject) => {
        // A failed bind, such as a port in use, arrives as an error event and not through the
        // callback. The listener is removed on success so that it does not swallow later server
        // errors.
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          resolve((server.address() as AddressInfo).port);
        });
      });
    },
    // Timers go first, so no delayed request wakes up while the server is shutting down.
    close(): Promise<void> {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      return new Promise((resolve) => {
        // Lets close be called before listen or a second time without waiting for anything.
        if (!server.listening) {
          resolve();
          return;
        }
        server.close(() => resolve());
        // server.close alone waits for open connections to end; ending them here keeps an idle
        // keep-alive client from holding up the promise.
        server.closeAllConnections();
      });
    },
  };
}
