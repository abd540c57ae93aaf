import { buildSettings, MainConfig } from '../config/main';
import { createHttpClient, HttpTimeoutError, type HttpAnswer } from './service/http_client';
import { rootScreenContext, type ScreenContext } from './navigation/screen_context';
import { endSession } from './navigation/session_end';
import { session } from './service/session_store';
import { decodeBody, decodeLatin1, isPortalAnswer, isRetryLaterStatus, readFieldErrors, readPagination, type Pagination } from './service/answer_reading';
import { encodeJson, entriesOf, type JsonFields, type TextFields } from './service/json_codec';
import { isTokenRefusal, readIssuedTokens } from './service/token_answer';
import { reportPortalAnswered } from '../services/connection_return';

export type { JsonFields, Pagination, TextFields };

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

/** The first field message of a refused call, in the order the portal gave them. */
export function firstError(response: Response | null | undefined): string | undefined {
  if (!response) return undefined;
  for (const message of response.errors.values()) return message;
  return undefined;
}

function base64OfUtf8(text: string): string {
  return btoa(decodeLatin1(new TextEncoder().encode(text)));
}

function bearerHeader(token: string | null): string | undefined {
  return token === null ? undefined : `Bearer ${token}`;
}

const successStatuses = new Set([200, 201, 202, 204]);

/** The method a request is performed with: anything unknown is a GET. */
function performedMethod(request: Request): 'GET' | 'POST' | 'PUT' | 'DELETE' {
  const { method } = request;
  return method === 'POST' || method === 'PUT' || method === 'DELETE' ? method : 'GET';
}

/** What a renewal after a 401 came to: repeat the call, refuse it, or no answer. */
export type RenewalOutcome = 'repeat' | 'refused' | 'unreachable';

/** What a token request came to; "superseded": issued for a session that has ended meanwhile. */
type TokenOutcome = 'stored' | 'superseded' | 'refused' | 'unreachable';

/**
 * The renewal that is running, shared by every call of the same session
 * answered 401 meanwhile, so that one refresh token is traded once.
 */
let renewalInFlight: { generation: number; outcome: Promise<RenewalOutcome> } | null = null;

const refreshGrant = (refreshToken: string) =>
  new Map([
    ['grant_type', 'refresh_token'],
    ['refresh_token', refreshToken],
  ]);

/** The session each request was last sent in. */
const sentIn = new WeakMap<Request, number>();

/** Whether the last exchange went without the portal's answer (no connection, a server failure, a page not the portal's). */
let isPortalOutOfReach = false;

/** The first success of the portal's after exchanges without one tells whoever waits for the connection's return. */
function noteExchange(isAnswered: boolean): void {
  const hasReturned = isAnswered && isPortalOutOfReach;
  isPortalOutOfReach = !isAnswered;
  if (hasReturned) reportPortalAnswered();
}

/** The token requests: each runs its full time-out, whatever its caller has left. */
const tokenRequests = new WeakSet<Request>();

/** Builds and performs one API call; made per call and dropped after it. */
export class WebService {
  readonly request = new Request();
  readonly response = new Response();
  readonly context: ScreenContext;
  /** "authFailed" replaces the default navigation to "/login". */
  readonly callbacks = new Map<string, (() => void) | null>();
  /**
   * When the operation under way (a call with its renewal and repeat, a sign-in)
   * must have ended: one time-out for all its exchanges, so that whoever waits
   * on it (a progress dialog) never waits longer than that.
   */
  private deadline: number | null = null;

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

  /** The record, or null when no readable answer arrived in time. Never throws. */
  send(): Promise<Response | null> {
    return this._withinTimeout(() => this._sendWithRenewal(), null);
  }

  private async _sendWithRenewal(): Promise<Response | null> {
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
      response.pagination = readPagination(answer.headers);
      response.statusCode = answer.status;
      const contentType = answer.headers.get('content-type');
      response.body = decodeBody(contentType, answer.body);
      if (successStatuses.has(answer.status)) {
        const isAnswered = isPortalAnswer(contentType, response.body, performedMethod(request) !== 'GET');
        noteExchange(isAnswered);
        if (!isAnswered) return null;
        response.success = true;
        return response;
      }
      const errors = readFieldErrors(response.body);
      if (errors === null || answer.status >= 500 || isRetryLaterStatus(answer.status)) noteExchange(false);
      if (errors === null) return null;
      for (const [field, message] of errors) response.errors.set(field, message);
      return response;
    } catch {
      noteExchange(false);
      return null;
    }
  }

  async _sendHttp(request: Request): Promise<HttpAnswer> {
    const url = request.url;
    if (url === null) throw new Error('address not built');
    request.headers['Content-Type'] = 'application/json';
    request.headers['Accept'] = 'application/json';
    const authorization = request.authType === 'Basic' ? `Basic ${base64OfUtf8(buildSettings.clientCredentials)}` : bearerHeader(session.accessToken);
    if (authorization === undefined) delete request.headers['Authorization'];
    else request.headers['Authorization'] = authorization;

    const method = performedMethod(request);
    let body: string | undefined;
    if (method === 'POST' || method === 'PUT') {
      body = encodeJson(request.data);
      if (body === undefined) throw new Error('data is not JSON');
    }

    const fullTimeoutMs = buildSettings.httpTimeoutMs;
    const remainingMs = this.deadline === null ? fullTimeoutMs : this.deadline - Date.now();
    if (remainingMs <= 0) throw new HttpTimeoutError(fullTimeoutMs);
    // A token request is not cut short with its caller: a renewal is shared, and
    // one given up after the portal traded the refresh token loses the session.
    const timeoutMs = tokenRequests.has(request) ? fullTimeoutMs : remainingMs;
    const client = createHttpClient();
    sentIn.set(request, session.generation);
    try {
      return await client.send({ method, url: url.href, headers: { ...request.headers }, body, timeoutMs });
    } finally {
      // No connection is kept from one call to the next.
      client.close();
    }
  }

  /** Sign-in; true when tokens were issued and stored, null without a readable answer. */
  authenticate(username: string, password: string): Promise<boolean | null> {
    return this._authenticate(
      new Map([
        ['username', username],
        ['password', password],
      ]),
    );
  }

  authenticateRefresh(refreshToken: string): Promise<boolean | null> {
    return this._authenticate(refreshGrant(refreshToken));
  }

  _authenticate(fields: TextFields): Promise<boolean | null> {
    return this._withinTimeout(async () => {
      const outcome = await this._requestTokens(fields);
      return outcome === 'stored' ? true : outcome === 'unreachable' ? null : false;
    }, null);
  }

  /**
   * Runs `operation` under one time-out for all its exchanges; `late` when it
   * has not ended by then (waiting on a renewal that another call started, say).
   */
  private async _withinTimeout<T>(operation: () => Promise<T>, late: T): Promise<T> {
    const timeoutMs = buildSettings.httpTimeoutMs;
    this.deadline = Date.now() + timeoutMs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<T>((resolve) => {
      timer = setTimeout(() => resolve(late), timeoutMs);
    });
    try {
      // The deadline stays once passed: an operation that goes on sends nothing more.
      return await Promise.race([operation(), timedOut]);
    } finally {
      clearTimeout(timer);
    }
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
      tokenRequests.add(request);
      const response = await this._execute(request);
      // Only the portal's own refusal refuses: a server failure, a page that is not
      // the portal's or no answer leaves the refresh token as good as it was.
      if (response === null) return 'unreachable';
      if (!response.success) return isTokenRefusal(response.statusCode, response.body) ? 'refused' : 'unreachable';
      const tokens = readIssuedTokens(response.body, isRenewal);
      if (tokens === null) return isRenewal ? 'unreachable' : 'refused';
      // A sign-out in another tab while the renewal was under way: its pair must not come back.
      if (isRenewal) await session.follow();
      const isStored = isRenewal ? session.storeRenewal(tokens, generation) : session.storeSignIn(tokens, generation);
      return isStored ? 'stored' : 'superseded';
    } catch {
      return 'unreachable';
    }
  }

  /** Ends the session of a refused renewal; "authFailed" stands in for the way to the login. */
  private _onAuthFailed(): Promise<void> {
    const authFailed = this.callbacks.get('authFailed');
    return endSession(authFailed ? { replaceNamed: () => authFailed() } : this.context, 'refused');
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
    const generation = session.generation;
    return this._withinTimeout(() => this._renewAfterRefusal(request, generation), 'unreachable');
  }

  /** Renews the session now (merged with a renewal under way), as a refused call would. "repeat": renewed. */
  renewSession(): Promise<RenewalOutcome> {
    return this.renewRefusedToken(session.accessToken);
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
    // Another tab of the web build may have renewed, signed out or signed in: its entries win.
    const accessToken = session.accessToken;
    await session.follow();
    if (generation !== session.generation) return 'refused';
    if (session.accessToken !== accessToken) return 'repeat';
    const refreshToken = session.refreshToken;
    // Without a refresh token there is no session to end (the registration
    // form loads its choices before any sign-in): the call just fails.
    if (refreshToken === null || refreshToken === '') return 'refused';
    const outcome = await this._requestTokens(refreshGrant(refreshToken));
    if (outcome === 'stored') return 'repeat';
    // Signed out, or signed in as someone else, meanwhile: that session stays as it is.
    if (outcome === 'superseded' || generation !== session.generation) return 'refused';
    // Without an answer the refresh token may still be good: a slow network
    // must not sign the user out. The caller sees a connection failure.
    if (outcome === 'unreachable') return 'unreachable';
    // A token spent by another tab's renewal meanwhile: that tab's pair goes on.
    await session.follow();
    if (generation !== session.generation) return 'refused';
    if (session.refreshToken !== refreshToken) return 'repeat';
    await this._onAuthFailed();
    return 'refused';
  }
}
