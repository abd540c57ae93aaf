// Shared pieces of the API endpoints: the request context, field errors,
// value readers and the JSON forms of the records.
import { filtersOf } from '../http.ts';
import type { Account, Attendance, ProgramRecord, Registration } from '../model.ts';
import { lifestyles } from '../options.ts';
import { defaultTenantId, type Tenant } from '../tenant.ts';

/**
 * What an endpoint gets to work with for one request. The value readers below turn the untyped
 * body and the text parameters into checked values.
 */
export interface ApiContext {
  tenant: Tenant;
  method: string;
  /** Path below /portal/api/v1/. */
  path: string;
  params: Record<string, string>;
  body: unknown;
  /** "http://host" as the client sees this portal. */
  origin: string;
  authorization: string | undefined;
  /** The token's account on bearer endpoints. */
  account: Account | null;
}

export interface ApiReply {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

export interface FieldError {
  field: string;
  message: string;
}

/**
 * Collects the errors of one request. The first error for a field wins, so check for a blank value
 * before its length or format. The reply lists the fields in the order they were added.
 */
export class FieldErrors {
  readonly list: FieldError[] = [];

  add(field: string, message: string): void {
    if (!this.has(field)) this.list.push({ field, message });
  }

  has(field: string): boolean {
    return this.list.some((e) => e.field === field);
  }

  get empty(): boolean {
    return this.list.length === 0;
  }

  /**
   * Hands over the list itself, not a copy, so an error added later would still show up in this
   * reply.
   */
  reply(): ApiReply {
    return { status: 422, body: this.list };
  }
}

export function ok(body: unknown, status = 200, headers?: Record<string, string>): ApiReply {
  return headers ? { status, body, headers } : { status, body };
}

/**
 * Anything but a JSON object, including null and an array, becomes an empty object. Endpoints can
 * then read members without a guard and see them as absent.
 */
export function bodyObject(ctx: ApiContext): Record<string, unknown> {
  const b = ctx.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

export function has(obj: Record<string, unknown>, key: string): boolean {
  // Called through the prototype, so a body with a member named "hasOwnProperty" cannot break it.
  // A member sent as null counts as present, which tells it apart from one left out.
  return Object.prototype.hasOwnProperty.call(obj, key);
}

/**
 * Marks a value that was sent but cannot be read, as opposed to null for none. Callers must test
 * for it with === before using a result.
 */
export const invalid = Symbol('invalid');

/** An integer from a JSON number or a decimal text; null when empty. */
export function intValue(v: unknown): number | null | typeof invalid {
  if (v === null || v === undefined || v === '') return null;
  if (typeof v === 'number') return Number.isInteger(v) ? v : invalid;
  if (typeof v === 'boolean') return v ? 1 : 0;
  // Spaces around the digits are allowed: " 12 " gives 12. "12.0" and "1e3" are refused as text,
  // though the JSON number 12.0 is fine.
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return parseInt(v, 10);
  return invalid;
}

/** A text from a JSON string (numbers are taken as their decimal text); null when absent. */
export function textValue(v: unknown): string | null | typeof invalid {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return invalid;
}

/** Chosen ids in list notation ("[4, 1]"), or a JSON array; duplicates dropped. */
export function idListValue(v: unknown): number[] | typeof invalid {
  if (v === null || v === undefined || v === '') return [];
  let arr: unknown = v;
  if (typeof v === 'string') {
    try {
      arr = JSON.parse(v);
    } catch {
      return invalid;
    }
  }
  if (!Array.isArray(arr)) return invalid;
  const out: number[] = [];
  for (const item of arr) {
    const n = intValue(item);
    // An empty item spoils the whole list, whereas an empty value in place of the list means no
    // choice.
    if (n === null || n === invalid) return invalid;
    // Keeps the first place of a repeated id: '[4, "1", 4]' gives 4, 1. The order matters because
    // participantJson reports the first id by itself.
    if (!out.includes(n)) out.push(n);
  }
  return out;
}

export function knownLifestyles(ids: number[]): boolean {
  // An empty list passes, since there is no id to object to.
  return ids.every((id) => lifestyles.some((l) => l.id === id));
}

/**
 * Each part of the domain has 1 to 63 characters with no hyphen at either end, and at least one
 * dot is needed, so "amirul@" and "amirul@localhost" both fail.
 */
const emailPattern = /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

export function isEmail(s: string): boolean {
  return s.length <= 254 && emailPattern.test(s);
}

/** Decimal degrees as text, within the given bound. */
export function coordinateValue(v: unknown, bound: number): string | null | typeof invalid {
  if (v === null || v === undefined || v === '') return null;
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : null;
  if (text === null || !/^-?\d+(\.\d+)?$/.test(text)) return invalid;
  // The bound itself is allowed. The trimmed text is returned and not the number, so the digits
  // stay as sent: "3.10" does not become "3.1".
  return Math.abs(Number(text)) <= bound ? text : invalid;
}

/**
 * Cuts one page out of the list and describes it in headers. With 45 items and 20 a page there are
 * 3 pages; page 3 is slice(40, 60) and holds 5 items.
 */
export function paginate<T>(ctx: ApiContext, items: T[]): { page: T[]; headers: Record<string, string> } {
  // At least 1, since a setting of 0 or 0.5 would otherwise divide by zero below.
  const perPage = Math.max(1, Math.floor(ctx.tenant.config.perPage));
  const requested = parseInt(ctx.params['page'] ?? '1', 10);
  // A page that is missing, unreadable or below 1 becomes the first. One past the end is not
  // pulled back: it gives an empty page under the number asked for.
  const current = Number.isFinite(requested) && requested >= 1 ? requested : 1;
  const total = items.length;
  const pageCount = Math.ceil(total / perPage);
  return {
    page: items.slice((current - 1) * perPage, current * perPage),
    headers: {
      'X-Pagination-Total-Count': String(total),
      'X-Pagination-Page-Count': String(pageCount),
      'X-Pagination-Current-Page': String(current),
      'X-Pagination-Per-Page': String(perPage),
    },
  };
}

export function filterOf(ctx: ApiContext, name: string): string | undefined {
  return filtersOf(ctx.params).get(name);
}

export function registrationOf(tenant: Tenant, userId: number, programId: number): Registration | undefined {
  return tenant.data.registrations.find((r) => r.user_id === userId && r.program_id === programId);
}

/**
 * The programme as one user sees it: the last four flags come from that user's registration and
 * are all 0 without one. Relations appear only when expand names them.
 */
export function programJson(tenant: Tenant, p: ProgramRecord, userId: number, expand: Set<string>): Record<string, unknown> {
  const reg = registrationOf(tenant, userId, p.id);
  const out: Record<string, unknown> = {
    id: p.id,
    program_type_id: p.program_type_id,
    program_type_text: p.program_type_text,
    name: p.name,
    scope: p.scope,
    ministry_name: p.ministry_name,
    agency_id: p.agency_id,
    state_name: p.state_name,
    district_name: p.district_name,
    start_date: p.start_date,
    end_date: p.end_date,
    access_type_id: p.access_type_id,
    access_type_condition: p.access_type_condition,
    fees_type_id: p.fees_type_id,
    fees_amount: p.fees_amount,
    pic_name: p.pic_name,
    pic_department: p.pic_department,
    pic_phone_no: p.pic_phone_no,
    pic_email: p.pic_email,
    banner: p.banner,
    link: p.link,
    participation_target: p.participation_target,
    participant_number: p.participant_number,
    is_participation_limit: p.is_participation_limit,
    is_registered: reg ? 1 : 0,
    is_attended: reg?.attended ? 1 : 0,
    is_assessed: reg?.assessed ? 1 : 0,
    has_certificate: reg?.certificate ? 1 : 0,
  };
  if (expand.has('agency')) {
    const a = tenant.data.agencies.find((x) => x.id === p.agency_id);
    // An agency id without a record gives null, while a relation that was not asked for has no key
    // at all.
    out['agency'] = a ? { id: a.id, name: a.name, short_name: a.short_name } : null;
  }
  if (expand.has('programObjectives')) {
    // Sorts a copy, so the order stored in the tenant stays untouched.
    out['programObjectives'] = [...p.objectives].toSorted((a, b) => a.ordering - b.ordering).map((o) => ({ description: o.description, ordering: o.ordering }));
  }
  if (expand.has('programInteractions')) {
    out['programInteractions'] = p.interactions.map((i) => ({ interaction_id: i.interaction_id, description: i.description }));
  }
  return out;
}

export function imagePathOf(tenant: Tenant, account: Account, origin: string): string | null {
  if (!account.image) return null;
  const ext = account.image.mime === 'image/jpeg' ? 'jpg' : 'png';
  // Pictures load in plain <img> requests that carry no tenant header.
  const t = tenant.id === defaultTenantId ? '' : `&tenant=${encodeURIComponent(tenant.id)}`;
  // The version changes the address whenever the picture changes, so a browser does not show an
  // old one from its cache.
  return `${origin}/portal/uploads/profile/${account.id}.${ext}?v=${account.image.version}${t}`;
}

/**
 * Null means the account has no details yet. The single opt_lifestyle_id is the first of the
 * chosen lifestyles, or null when none is chosen.
 */
export function participantJson(account: Account): Record<string, unknown> | null {
  const p = account.participant;
  if (!p) return null;
  return {
    user_id: account.id,
    gender_id: p.gender_id,
    ethnic_id: p.ethnic_id,
    locality_id: p.locality_id,
    dob: p.dob,
    marital_status_id: p.marital_status_id,
    education_level_id: p.education_level_id,
    working_status_id: p.working_status_id,
    organization: p.organization,
    religion_id: p.religion_id,
    address: p.address,
    state_id: p.state_id,
    postcode: p.postcode,
    latitude: p.latitude,
    longitude: p.longitude,
    program_selvar: p.program_selvar,
    opt_lifestyle_id: account.lifeStyle[0] ?? null,
    agree_marketing: p.agree_marketing,
    agree_data_sharing: p.agree_data_sharing,
  };
}

export function userJson(tenant: Tenant, account: Account, origin: string, expand: Set<string>): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: account.id,
    ic_no: account.ic_no,
    name: account.name,
    phone_no: account.phone_no,
    email: account.email,
    image_path: imagePathOf(tenant, account, origin),
    role: account.role,
    created_at: account.created_at,
  };
  if (expand.has('userParticipant')) out['userParticipant'] = participantJson(account);
  if (expand.has('lifeStyle')) {
    // The ids are worked out from the position, not stored: account 1 with lifestyles 3 and 1 gets
    // 101 and 102. They stay distinct between accounts up to 100 lifestyles each.
    out['lifeStyle'] = account.lifeStyle.map((id, i) => ({
      id: account.id * 100 + i + 1,
      user_id: account.id,
      opt_lifestyle_id: id,
    }));
  }
  return out;
}

export function attendanceJson(tenant: Tenant, a: Attendance, expand: Set<string>): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: a.id,
    program_id: a.program_id,
    user_id: a.user_id,
    qr_code: a.qr_code,
    attended_at: a.attended_at,
  };
  if (expand.has('program')) {
    const p = tenant.data.programs.find((x) => x.id === a.program_id);
    // The flags are those of the person who attended. The empty set keeps the programme's own
    // relations out of the reply.
    out['program'] = p ? programJson(tenant, p, a.user_id, new Set()) : null;
  }
  return out;
}
