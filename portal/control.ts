// The control interface for the demo and the tests (below /__control/, never
// under /portal): reseeding, settings, faults, token tricks and inspection.
import { makeParticipant, type Account, type Participant, type ProgramRecord } from './model.ts';
import { newPassword } from './passwords.ts';
import type { FaultKind, Tenant, TenantConfig, TenantRegistry } from './tenant.ts';

/**
 * Refusals travel as values of this type too, rather than as exceptions. Helpers that may refuse
 * return null when they succeed, so the caller can go on to build its own success reply.
 */
export interface ControlReply {
  status: number;
  body: unknown;
}

const okReply = (body: unknown = { ok: true }): ControlReply => ({ status: 200, body });
const bad = (message: string): ControlReply => ({ status: 400, body: { error: message } });
const notFound = (message: string): ControlReply => ({ status: 404, body: { error: message } });

/**
 * A null, list, text or missing body becomes an empty object, so callers can read fields without
 * guarding first. typeof null is 'object', hence the separate null test.
 */
function obj(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/**
 * Changes gather in a copy that replaces the tenant's settings only after each key has passed, so
 * one bad key leaves all settings as they were. Keys not sent keep their value, and an empty body
 * just returns the current settings.
 */
function setConfig(tenant: Tenant, body: Record<string, unknown>): ControlReply {
  const next: TenantConfig = { ...tenant.config };
  for (const [key, v] of Object.entries(body)) {
    switch (key) {
      case 'accessTokenLifetimeS':
        // The negated test also refuses NaN, which is a number by type and would slip past v <= 0.
        // Fractions such as 0.5 are accepted.
        if (typeof v !== 'number' || !(v > 0)) return bad('accessTokenLifetimeS must be a positive number');
        next.accessTokenLifetimeS = v;
        break;
      case 'versionHash':
        if (!(v === null || typeof v === 'string' || (Array.isArray(v) && v.every((x) => typeof x === 'string')))) {
          return bad('versionHash must be a text, a list of texts, null or "absent"');
        }
        next.versionHash = v as TenantConfig['versionHash'];
        break;
      case 'perPage':
        if (typeof v !== 'number' || !Number.isInteger(v) || v < 1) return bad('perPage must be a positive integer');
        next.perPage = v;
        break;
      case 'jsonCharset':
        if (typeof v !== 'boolean') return bad('jsonCharset must be true or false');
        next.jsonCharset = v;
        break;
      case 'uploadsAsOctetStream':
        if (typeof v !== 'boolean') return bad('uploadsAsOctetStream must be true or false');
        next.uploadsAsOctetStream = v;
        break;
      default:
        return bad(`unknown setting ${key}`);
    }
  }
  tenant.config = next;
  return okReply(tenant.config);
}

const faultKinds: FaultKind[] = ['status', 'delay', 'drop', 'html', 'body'];

/**
 * Returns null once the fault is stored, or the 400 reply. The checks all run before
 * tenant.addFault, so a refused description stores nothing. Optional fields use ??, so null counts
 * as left out there.
 */
function addFault(tenant: Tenant, raw: unknown): ControlReply | null {
  const f = obj(raw);
  if (typeof f['path'] !== 'string' || f['path'].trim() === '') return bad('fault needs a "path"');
  const kind = f['kind'];
  if (typeof kind !== 'string' || !faultKinds.includes(kind as FaultKind)) return bad(`fault "kind" must be one of ${faultKinds.join(', ')}`);
  const status = f['status'] ?? 500;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599) return bad('fault "status" must be an HTTP status');
  const ms = f['ms'] ?? 2000;
  if (typeof ms !== 'number' || ms < 0) return bad('fault "ms" must be a number of milliseconds');
  // Without a count this stays null; a given count must be at least 1, so a fault is never stored
  // with 0 remaining.
  const times = f['times'] ?? null;
  if (times !== null && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) return bad('fault "times" must be a positive integer');
  const method = f['method'];
  if (method !== undefined && method !== null && typeof method !== 'string') return bad('fault "method" must be a text');
  const grant = f['grant'] ?? null;
  if (grant !== null && typeof grant !== 'string') return bad('fault "grant" must be a text');
  const page = f['page'] ?? null;
  if (page !== null && (typeof page !== 'number' || !Number.isInteger(page) || page < 1)) return bad('fault "page" must be a positive integer');
  const contentType = f['contentType'] ?? 'text/plain; charset=UTF-8';
  const body = f['body'] ?? '';
  const base64 = f['bodyBase64'];
  if (typeof contentType !== 'string' || typeof body !== 'string') return bad('fault "contentType" and "body" must be texts');
  if (base64 !== undefined && typeof base64 !== 'string') return bad('fault "bodyBase64" must be a text');
  tenant.addFault({
    path: f['path'],
    method: typeof method === 'string' ? method : null,
    kind: kind as FaultKind,
    status: f['status'] === undefined && kind === 'body' ? 200 : status,
    ms,
    grant,
    page,
    contentType,
    body: typeof base64 === 'string' ? Buffer.from(base64, 'base64') : Buffer.from(body, 'utf8'),
    remaining: times,
  });
  return null;
}

/**
 * Gives the plain password where it is known, but leaves out salt and hash, and reduces
 * participant and picture to flags. The token fields are spread last, so they would win over an
 * equal name.
 */
function accountSummary(tenant: Tenant, a: Account): Record<string, unknown> {
  return {
    id: a.id,
    ic_no: a.ic_no,
    password: a.knownPassword,
    role: a.role,
    name: a.name,
    email: a.email,
    seeded: a.seeded,
    has_participant: a.participant !== null,
    has_image: a.image !== null,
    ...tenant.liveTokens(a.id),
  };
}

/**
 * A text ic_no decides alone: user_id isn't tried even when no account matches it. user_id must be
 * a real number, so "7" as text finds nothing.
 */
function findAccount(tenant: Tenant, body: Record<string, unknown>): Account | undefined {
  if (typeof body['ic_no'] === 'string') return tenant.accountByIc(body['ic_no']);
  if (typeof body['user_id'] === 'number') return tenant.account(body['user_id']);
  return undefined;
}

/**
 * Two spellings for each list: objectives and programObjectives both fill p.objectives, and the
 * interaction pair fills p.interactions. If a body holds both spellings, the later one wins.
 */
const programArrays = new Set(['objectives', 'interactions', 'programObjectives', 'programInteractions']);

/**
 * Writes straight into the live record in body order, unlike setConfig. With a valid name followed
 * by an unknown field, the new name stays although the reply is 400.
 */
function patchProgram(p: ProgramRecord, body: Record<string, unknown>): ControlReply | null {
  for (const [key, v] of Object.entries(body)) {
    // Skipped rather than refused, so a programme read through GET can be edited and posted back
    // whole while keeping its id.
    if (key === 'id') continue;
    // The record holds the banner list as JSON text, so a list is serialised here. A text or null
    // falls through to the plain assignment below.
    if (key === 'banner' && Array.isArray(v)) {
      p.banner = JSON.stringify(v);
      continue;
    }
    if (programArrays.has(key)) {
      if (!Array.isArray(v)) return bad(`${key} must be a list`);
      if (key === 'objectives' || key === 'programObjectives') {
        // Entries may be texts or objects, and a missing ordering becomes the 1-based position.
        // For example 'A', then an object with ordering 5, then 'C' get 1, 5 and 3.
        p.objectives = v.map((o, i) => ({
          description: typeof o === 'string' ? o : String(obj(o)['description'] ?? ''),
          ordering: typeof obj(o)['ordering'] === 'number' ? (obj(o)['ordering'] as number) : i + 1,
        }));
      } else {
        p.interactions = v.map((o) => ({
          interaction_id: Number(obj(o)['interaction_id'] ?? 1),
          description: String(obj(o)['description'] ?? ''),
        }));
      }
      continue;
    }
    // Only fields the record already has can be set; other names are refused instead of being
    // added.
    if (!(key in p)) return bad(`unknown programme field ${key}`);
    (p as unknown as Record<string, unknown>)[key] = v;
  }
  return null;
}

/**
 * Works on the live account field by field, so fields handled before a refused one keep their new
 * value.
 */
function patchUser(tenant: Tenant, a: Account, body: Record<string, unknown>): ControlReply | null {
  for (const [key, v] of Object.entries(body)) {
    switch (key) {
      case 'name':
      case 'phone_no':
      case 'email':
      case 'ic_no':
      case 'role':
        if (typeof v !== 'string') return bad(`${key} must be a text`);
        a[key] = v;
        break;
      case 'password':
        if (typeof v !== 'string' || v === '') return bad('password must be a text');
        // The stored credentials and knownPassword must change together, or accountSummary would
        // report a password that no longer fits.
        Object.assign(a, newPassword(v));
        a.knownPassword = v;
        break;
      case 'userParticipant':
        if (v === null) a.participant = null;
        else if (typeof v === 'object' && !Array.isArray(v)) {
          // A patch keeps the details it doesn't name. An account without a participant starts
          // from the empty defaults, so sending only state_id 12 gives a full record with that one
          // choice made.
          const base: Participant = a.participant ?? makeParticipant({});
          a.participant = { ...base, ...(v as Partial<Participant>) };
        } else return bad('userParticipant must be an object or null');
        break;
      case 'lifeStyle':
        // An empty list passes and clears the choices.
        if (!Array.isArray(v) || !v.every((x) => Number.isInteger(x))) return bad('lifeStyle must be a list of ids');
        a.lifeStyle = v as number[];
        break;
      case 'image':
        if (v !== null) return bad('image can only be set to null here (upload through the API)');
        a.image = null;
        break;
      default:
        return bad(`unknown account field ${key}`);
    }
  }
  void tenant;
  return null;
}

/**
 * Creates, updates or removes the link between one account and one programme. Only a literal false
 * in registered removes it; leaving the field out registers.
 */
function setRegistration(tenant: Tenant, body: Record<string, unknown>): ControlReply {
  const account = findAccount(tenant, body);
  if (!account) return notFound('no such account (give "ic_no" or "user_id")');
  const p = tenant.data.programs.find((x) => x.id === body['program_id']);
  if (!p) return notFound('no such programme');
  const data = tenant.data;
  let reg = data.registrations.find((r) => r.user_id === account.id && r.program_id === p.id);
  if (body['registered'] === false) {
    // When no registration exists, reg is undefined and the filter drops nothing, so removing
    // twice gives the same reply.
    data.registrations = data.registrations.filter((r) => r !== reg);
    return okReply({ registered: false });
  }
  if (!reg) {
    // The time comes from the programme's start date, not the clock, so the record is the same
    // whenever it is made.
    reg = { program_id: p.id, user_id: account.id, registered_at: p.start_date + ' 09:00:00', attended: false, assessed: false, certificate: false };
    data.registrations.push(reg);
  }
  // Flags that aren't sent as booleans keep their state, so a repeated call can change one of them
  // alone.
  for (const f of ['attended', 'assessed', 'certificate'] as const) {
    if (typeof body[f] === 'boolean') reg[f] = body[f] as boolean;
  }
  return okReply({ registered: true, ...reg });
}

/**
 * Exact routes are tried first, then the two patterns with an id, and whatever is left gets a 404.
 * The path comes without a leading slash, as in "config"; trailing slashes are trimmed, so
 * "config/" matches too.
 */
export function handleControl(registry: TenantRegistry, tenantId: string, method: string, path: string, body: unknown): ControlReply {
  const tenant = registry.get(tenantId);
  const b = obj(body);
  const route = `${method} ${path.replace(/\/+$/, '')}`;
  let m: RegExpExecArray | null;
  switch (route) {
    case 'POST reset':
      tenant.reset();
      return okReply({ ok: true, tenant: tenant.id });
    case 'DELETE tenant':
      registry.forget(tenantId);
      return okReply();
    case 'GET config':
      return okReply(tenant.config);
    case 'POST config':
      return setConfig(tenant, b);
    case 'GET faults':
      return okReply(tenant.faults);
    case 'POST faults': {
      // Takes one fault or a list. A list is added in order and stops at the first bad entry;
      // those before it stay in force.
      const list = Array.isArray(body) ? body : [body];
      for (const f of list) {
        const err = addFault(tenant, f);
        if (err) return err;
      }
      return okReply(tenant.faults);
    }
    case 'DELETE faults':
      tenant.faults = [];
      return okReply();
    case 'POST expire-tokens':
      return okReply({ expired: tenant.expireAccessTokens() });
    case 'POST refuse-refresh':
      if (typeof b['on'] !== 'boolean') return bad('"on" must be true or false');
      tenant.refuseRefresh = b['on'];
      return okReply({ on: tenant.refuseRefresh });
    case 'GET requests':
      return okReply(tenant.log);
    case 'DELETE requests':
      tenant.log = [];
      return okReply();
    case 'GET programs':
      return okReply(tenant.data.programs);
    case 'GET accounts':
      return okReply(tenant.data.accounts.map((a) => accountSummary(tenant, a)));
    case 'GET attendances':
      return okReply(tenant.data.attendances);
    case 'GET mail':
      return okReply(tenant.data.resetMails);
    case 'POST registrations':
      return setRegistration(tenant, b);
    case 'POST issue-tokens': {
      const account = findAccount(tenant, b);
      if (!account) return notFound('no such account (give "ic_no" or "user_id")');
      return okReply(tenant.issueTokens(account));
    }
  }
  if ((m = /^(GET|POST) programs\/(\d+)$/.exec(route))) {
    // The assertion is needed because m is reassigned later, so TypeScript drops its narrowing
    // inside the callback.
    const p = tenant.data.programs.find((x) => x.id === Number(m![2]));
    if (!p) return notFound('no such programme');
    // GET and POST share the reply below; POST only patches first, so it answers with the updated
    // record.
    if (m[1] === 'POST') {
      const err = patchProgram(p, b);
      if (err) return err;
    }
    return okReply(p);
  }
  if ((m = /^(GET|POST) users\/(\d+)$/.exec(route))) {
    const a = tenant.account(Number(m[2]));
    if (!a) return notFound('no such account');
    if (m[1] === 'POST') {
      const err = patchUser(tenant, a, b);
      if (err) return err;
    }
    return okReply(accountSummary(tenant, a));
  }
  return notFound(`unknown control endpoint ${route}`);
}
