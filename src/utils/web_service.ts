import { buildSettings, MainConfig } from '../config/main';
import { createHttpClient, type HttpAnswer } from './http_client';
import { rootScreenContext, type ScreenContext } from './screen_context';
import { session, type IssuedTokens } from './session_store';

/** Insertion-ordered fields; a Map also keeps the order of keys that look like numbers. */
export type JsonFields = Map<string, unknown> | Record<string, unknown>;
export type TextFields = Map<string, string> | Record<string, string>;

export interface Pagination {
  pageCount: number;
  totalCount: number;
  perPage: number;
  currentPage: number;
}

/** One API call, with the defaults every call starts from. */
export class Request {
  /** "Bearer" sends the stored access token, "Basic" the client credentials. */
  authType = 'Bearer';
  /** "GET", "POST", "PUT" or "DELETE"; anything else is performed as GET. */
  method = 'GET';
  url: URL | null = null;
  /** Below the API base, without a leading "/". */
  endpoint = '';
  expand: string | null = null;
  page = 0;
  filter: TextFields = new Map();
  headers: Record<string, string> = {};
  data: JsonFields = new Map();
}

/** The outcome of the calls of one WebService. */
export class Response {
  pagination: Pagination | null = null;
  /** Field name to message; only ever added to within one WebService. */
  errors = new Map<string, string>();
  success = false;
  statusCode: number | null = null;
  body: string | null = null;
}

function entriesOf<T>(fields: Map<string, T> | Record<string, T>): [string, T][] {
  return fields instanceof Map ? [...fields.entries()] : Object.entries(fields);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Map);
}

/** JSON text that keeps the order of Map entries at every depth. */
export function encodeJson(value: unknown): string | undefined {
  if (value instanceof Map) {
    const members: string[] = [];
    for (const [key, item] of value) {
      const text = encodeJson(item);
      if (text !== undefined) members.push(`${JSON.stringify(String(key))}:${text}`);
    }
    return `{${members.join(',')}}`;
  }
  if (Array.isArray(value)) {
    return `[${value.map((item) => encodeJson(item) ?? 'null').join(',')}]`;
  }
  if (isRecord(value)) {
    const toJson = value['toJSON'];
    if (typeof toJson === 'function') return encodeJson(toJson.call(value));
    return encodeJson(new Map(Object.entries(value)));
  }
  return JSON.stringify(value);
}

/** The JSON value of `body`, or undefined when it is not JSON. */
export function decodeJson(body: string | null | undefined): unknown {
  if (body === null || body === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(body);
    return value;
  } catch {
    return undefined;
  }
}

/** The first field message of a refused call, in the order the portal gave them. */
export function firstError(response: Response | null | undefined): string | undefined {
  if (!response) return undefined;
  for (const message of response.errors.values()) return message;
  return undefined;
}

/** The decimal text of a whole number; anything else fails the exchange. */
function parseHeaderInteger(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) throw new Error('pagination header is not an integer');
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new Error('pagination header out of range');
  return value;
}

const paginationHeaders: [string, keyof Pagination][] = [
  ['x-pagination-page-count', 'pageCount'],
  ['x-pagination-total-count', 'totalCount'],
  ['x-pagination-per-page', 'perPage'],
  ['x-pagination-current-page', 'currentPage'],
];

function readPagination(answer: HttpAnswer): Pagination {
  const pagination: Pagination = { pageCount: 1, totalCount: 0, perPage: 0, currentPage: 1 };
  for (const [header, key] of paginationHeaders) {
    const value = answer.headers.get(header);
    if (value !== null) pagination[key] = parseHeaderInteger(value);
  }
  return pagination;
}

const utf8Labels = new Set(['utf-8', 'utf8']);
const asciiLabels = new Set(['us-ascii', 'ascii', 'iso646-us', 'ansi_x3.4-1968', 'us', 'csascii', 'iso-ir-6', 'ibm367', 'cp367']);

function parseContentType(value: string | null): { mediaType: string; charset: string | null } {
  if (value === null) return { mediaType: '', charset: null };
  const [type = '', ...params] = value.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const match = /^\s*charset\s*=\s*"?([^";\s]*)"?\s*$/i.exec(param);
    if (match?.[1]) charset = match[1].toLowerCase();
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

function isJsonMediaType(mediaType: string): boolean {
  return mediaType === 'application/json' || mediaType === 'text/json' || mediaType.endsWith('+json');
}

function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** True ISO-8859-1: the platform's "latin1" decoder is really windows-1252. */
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
}

function decodeAscii(bytes: Uint8Array): string {
  if (bytes.some((byte) => byte > 127)) throw new Error('byte outside ASCII');
  return decodeLatin1(bytes);
}

/**
 * The answer's text by the charset its Content-Type names; a charset other
 * than UTF-8, Latin-1 and ASCII is read as Latin-1, which maps every byte to a
 * character and so never fails. Without a charset, JSON is UTF-8 by its own
 * standard; other content is taken as UTF-8 when it is valid UTF-8 and as
 * Latin-1 otherwise.
 */
export function decodeBody(contentType: string | null, bytes: Uint8Array): string {
  const { mediaType, charset } = parseContentType(contentType);
  if (charset !== null) {
    if (utf8Labels.has(charset)) return decodeUtf8(bytes);
    if (asciiLabels.has(charset)) return decodeAscii(bytes);
    return decodeLatin1(bytes);
  }
  if (isJsonMediaType(mediaType)) return decodeUtf8(bytes);
  try {
    return decodeUtf8(bytes);
  } catch {
    return decodeLatin1(bytes);
  }
}

function isPortalAnswer(contentType: string | null, body: string): boolean {
  if (body === '') return true;
  if (parseContentType(contentType).mediaType === 'text/html') return false;
  return decodeJson(body) !== undefined;
}

function base64OfUtf8(text: string): string {
  return btoa(decodeLatin1(new TextEncoder().encode(text)));
}

function bearerHeader(token: string | null): string | undefined {
  return token === null ? undefined : `Bearer ${token}`;
}

const successStatuses = new Set([200, 201, 202, 204]);

/** What a renewal after a 401 came to: repeat the call, refuse it, or no answer. */
export type RenewalOutcome = 'repeat' | 'refused' | 'unreachable';

/** What a token request came to; "superseded": issued for a session that has ended meanwhile. */
type TokenOutcome = 'stored' | 'superseded' | 'refused' | 'unreachable';

/**
 * The renewal that is running, shared by every call of the same session
 * answered 401 meanwhile, so that one refresh token is traded once.
 */
let renewalInFlight: { generation: number; outcome: Promise<RenewalOutcome> } | null = null;

/** The session each request was last sent in. */
const sentIn = new WeakMap<Request, number>();

const isRefusalStatus = (status: number | null) => status !== null && status >= 400 && status < 500;

/** A text of decimal digits counts as that integer. */
function readUserId(value: unknown): number | null {
  if (typeof value === 'string' && /^\d+$/.test(value)) value = Number(value);
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/** Builds and performs one API call; made per call and dropped after it. */
export class WebService {
  readonly request = new Request();
  readonly response = new Response();
  readonly context: ScreenContext;
  /** "authFailed" replaces the default navigation to "/login". */
  readonly callbacks = new Map<string, (() => void) | null>();
  /** The status of the last answer, even one that could not be read; null before it arrives. */
  private lastStatus: number | null = null;

  constructor(context: ScreenContext = rootScreenContext()) {
    this.context = context;
  }

  setEndpoint(endpoint: string): this {
    this.request.endpoint = endpoint;
    return this;
  }

  setMethod(method: string): this {
    this.request.method = method;
    return this;
  }

  setAuthType(authType: string): this {
    this.request.authType = authType;
    return this;
  }

  setExpand(expand: string): this {
    this.request.expand = expand;
    return this;
  }

  setPage(page: number): this {
    this.request.page = page;
    return this;
  }

  /** Keeps the caller's map itself. */
  setFilter(filter: TextFields): this {
    this.request.filter = filter;
    return this;
  }

  /** Keeps the caller's map itself. */
  setData(data: JsonFields): this {
    this.request.data = data;
    return this;
  }

  /** The record, or null when no readable answer arrived. Never throws. */
  async send(): Promise<Response | null> {
    try {
      const request = this.request;
      const response = await this._execute(request);
      if (response === null) return null;
      if (request.authType !== 'Bearer' || response.statusCode !== 401) return response;
      const outcome = await this._renewAfterRefusal(request, sentIn.get(request) ?? session.generation);
      if (outcome === 'unreachable') return null;
      if (outcome === 'refused') {
        this.response.success = false;
        return this.response;
      }
      return await this._execute(request);
    } catch {
      return null;
    }
  }

  async _execute(request: Request): Promise<Response | null> {
    try {
      const parameters = new Map<string, string>();
      if (request.page > 0) parameters.set('page', String(request.page));
      if (request.expand !== null) parameters.set('expand', request.expand);
      for (const [key, value] of entriesOf(request.filter)) {
        parameters.set(key === 'id' ? 'id' : `filter[${key}]`, encodeURIComponent(value));
      }
      const query = [...parameters].map(([name, value]) => `${name}=${value}`).join('&');
      const address = `${MainConfig.appUrl}/${request.endpoint}${query === '' ? '' : `?${query}`}`;
      request.url = new URL(address);
    } catch {
      return null;
    }
    return this._submitRequest(request);
  }

  async _submitRequest(request: Request): Promise<Response | null> {
    const response = this.response;
    response.success = false;
    try {
      const answer = await this._sendHttp(request);
      this.lastStatus = answer.status;
      response.pagination = readPagination(answer);
      response.statusCode = answer.status;
      const contentType = answer.headers.get('content-type');
      response.body = decodeBody(contentType, answer.body);
      if (successStatuses.has(answer.status)) {
        // A captive Wi-Fi page or a proxy's notice says 200 too: only JSON
        // (or nothing) is the portal's answer, anything else is no answer.
        if (!isPortalAnswer(contentType, response.body)) return null;
        response.success = true;
        return response;
      }
      const json = decodeJson(response.body);
      if (json === undefined) return null;
      if (Array.isArray(json)) {
        for (const item of json) {
          const field: unknown = isRecord(item) ? item['field'] : undefined;
          const message: unknown = isRecord(item) ? item['message'] : undefined;
          if (typeof field !== 'string' || typeof message !== 'string') return null;
          response.errors.set(field, message);
        }
      }
      return response;
    } catch {
      return null;
    }
  }

  async _sendHttp(request: Request): Promise<HttpAnswer> {
    const url = request.url;
    if (url === null) throw new Error('address not built');
    request.headers['Content-Type'] = 'application/json';
    request.headers['Accept'] = 'application/json';
    const authorization =
      request.authType === 'Basic' ? `Basic ${base64OfUtf8(buildSettings.clientCredentials)}` : bearerHeader(session.accessToken);
    if (authorization === undefined) delete request.headers['Authorization'];
    else request.headers['Authorization'] = authorization;

    const method = ['POST', 'PUT', 'DELETE'].includes(request.method) ? request.method : 'GET';
    let body: string | undefined;
    if (method === 'POST' || method === 'PUT') {
      body = encodeJson(request.data);
      if (body === undefined) throw new Error('data is not JSON');
    }

    const client = createHttpClient();
    sentIn.set(request, session.generation);
    try {
      return await client.send({ method, url: url.href, headers: { ...request.headers }, body });
    } finally {
      // No connection is kept from one call to the next.
      client.close();
    }
  }

  /** Sign-in; true when tokens were issued and stored, null without a readable answer. */
  authenticate(username: string, password: string): Promise<boolean | null> {
    return this._authenticate(new Map([
      ['username', username],
      ['password', password],
    ]));
  }

  authenticateRefresh(refreshToken: string): Promise<boolean | null> {
    return this._authenticate(new Map([
      ['grant_type', 'refresh_token'],
      ['refresh_token', refreshToken],
    ]));
  }

  async _authenticate(fields: TextFields): Promise<boolean | null> {
    const outcome = await this._requestTokens(fields);
    return outcome === 'stored' ? true : outcome === 'unreachable' ? null : false;
  }

  private async _requestTokens(fields: TextFields): Promise<TokenOutcome> {
    try {
      const generation = session.generation;
      const data = new Map<string, unknown>(entriesOf(fields));
      if (data.get('grant_type') == null) {
        data.delete('grant_type');
        data.set('grant_type', 'password');
      }
      const isRenewal = data.get('grant_type') === 'refresh_token';
      const request = new Request();
      request.authType = 'Basic';
      request.method = 'POST';
      request.endpoint = 'identity/token';
      request.data = data;
      this.lastStatus = null;
      const response = await this._execute(request);
      // Only the portal's own 4xx refuses: a server failure, a page that is not
      // the portal's or no answer leaves the refresh token as good as it was.
      if (response === null || !response.success) return isRefusalStatus(this.lastStatus) ? 'refused' : 'unreachable';
      const tokens = readIssuedTokens(decodeJson(response.body), isRenewal);
      if (tokens === null) return isRenewal ? 'unreachable' : 'refused';
      const isStored = isRenewal ? session.storeRenewal(tokens, generation) : session.storeSignIn(tokens, generation);
      return isStored ? 'stored' : 'superseded';
    } catch {
      return 'unreachable';
    }
  }

  _onAuthFailed(): void {
    try {
      const authFailed = this.callbacks.get('authFailed');
      if (authFailed) authFailed();
      else this.context.replaceNamed('/login');
    } catch {
      // Navigation trouble must not turn into an exception of the call.
    }
  }

  /**
   * For portal addresses that carry the access token (the certificate): after
   * one refused `sentToken`, renews the session once as a bearer call would.
   * "repeat": try again with the token now stored.
   */
  renewRefusedToken(sentToken: string | null): Promise<RenewalOutcome> {
    const request = new Request();
    const sent = bearerHeader(sentToken);
    if (sent !== undefined) request.headers['Authorization'] = sent;
    return this._renewAfterRefusal(request, session.generation);
  }

  /** After a bearer call sent in session `generation` was answered 401: whether it may be repeated with a fresh token. */
  private _renewAfterRefusal(request: Request, generation: number): Promise<RenewalOutcome> {
    // A call of a session that has ended is not repeated as someone else's.
    if (generation !== session.generation) return Promise.resolve('refused');
    if (renewalInFlight?.generation === generation) return renewalInFlight.outcome;
    const sent = request.headers['Authorization'];
    const current = bearerHeader(session.accessToken);
    // Renewed by another call while this one was under way: repeat with the new token.
    if (sent !== current && current !== undefined) return Promise.resolve('repeat');
    const outcome = this._renewSession(generation).finally(() => {
      if (renewalInFlight?.outcome === outcome) renewalInFlight = null;
    });
    renewalInFlight = { generation, outcome };
    return outcome;
  }

  private async _renewSession(generation: number): Promise<RenewalOutcome> {
    const refreshToken = session.refreshToken;
    // Without a refresh token there is no session to end (the registration
    // form loads its choices before any sign-in): the call just fails.
    if (refreshToken === null || refreshToken === '') return 'refused';
    const outcome = await this._requestTokens(new Map([
      ['grant_type', 'refresh_token'],
      ['refresh_token', refreshToken],
    ]));
    if (outcome === 'stored') return 'repeat';
    // Signed out, or signed in as someone else, meanwhile: that session stays as it is.
    if (outcome === 'superseded' || generation !== session.generation) return 'refused';
    // Without an answer the refresh token may still be good: a slow network
    // must not sign the user out. The caller sees a connection failure.
    if (outcome === 'unreachable') return 'unreachable';
    session.removeAll();
    this._onAuthFailed();
    return 'refused';
  }
}

/** The tokens of a token answer, or null when it issued none. */
function readIssuedTokens(json: unknown, isRenewal: boolean): IssuedTokens | null {
  if (!isRecord(json)) return null;
  const accessToken = json['access_token'];
  const refreshToken = json['refresh_token'];
  // Both tokens or nothing: half a session would only fail later.
  if (typeof accessToken !== 'string' || accessToken === '') return null;
  if (typeof refreshToken !== 'string' || refreshToken === '') return null;
  const userId = json['user_id'];
  const userRole = json['user_role'];
  // A sign-in never keeps the id of an earlier account; a renewal without an id keeps its own.
  const isIdAbsent = userId === undefined || userId === null;
  return {
    accessToken,
    refreshToken,
    ...(isIdAbsent && isRenewal ? {} : { userId: readUserId(userId) }),
    ...(typeof userRole === 'string' ? { userRole } : {}),
  };
}
