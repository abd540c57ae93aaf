// Programmes: catalogue, detail, sign-up and check-ins.
import { monthRange, parseYmd, ymd, ymdHms } from '../dates.ts';
import { errorBody, expandOf, filtersOf } from '../http.ts';
import type { ProgramRecord } from '../model.ts';
import {
  attendanceJson,
  bodyObject,
  FieldErrors,
  intValue,
  invalid,
  ok,
  paginate,
  programJson,
  registrationOf,
  textValue,
  type ApiContext,
  type ApiReply,
} from './common.ts';

/**
 * Case-insensitive search using Malay case rules. A null haystack counts as empty text, so it
 * matches no real search term.
 */
function contains(haystack: string | null, needle: string): boolean {
  return (haystack ?? '').toLocaleLowerCase('ms').includes(needle.toLocaleLowerCase('ms'));
}

/**
 * Each filter that is present narrows the list further, so they combine as AND. Blank or unusable
 * filter values are ignored rather than reported, and the surviving items are sorted before being
 * cut into a page.
 */
export function listPrograms(ctx: ApiContext): ApiReply {
  const account = ctx.account!;
  const tenant = ctx.tenant;
  const filters = filtersOf(ctx.params);
  let items = [...tenant.data.programs];

  const endDate = filters.get('end_date');
  // Keeps programmes that end on or after the given day. The dates are compared as text, so a
  // value that does not parse must not get this far.
  if (endDate && parseYmd(endDate)) items = items.filter((p) => p.end_date >= endDate);

  const search = filters.get('search')?.trim();
  if (search) items = items.filter((p) => contains(p.name, search) || contains(p.scope, search));

  const month = monthRange(filters.get('year_month')?.trim() ?? '');
  // An overlap test, not a start-date test: a programme running from 28 June to 3 July is listed
  // under both months.
  if (month) items = items.filter((p) => p.start_date <= month.last && p.end_date >= month.first);

  const ministry = filters.get('ministry_name')?.trim();
  if (ministry) items = items.filter((p) => contains(p.ministry_name, ministry));

  const agency = filters.get('agency_name')?.trim();
  if (agency) {
    items = items.filter((p) => {
      // The filter accepts either the full or the short agency name. A programme whose agency is
      // not found has neither and drops out.
      const a = tenant.data.agencies.find((x) => x.id === p.agency_id);
      return contains(a?.name ?? null, agency) || contains(a?.short_name ?? null, agency);
    });
  }

  const state = filters.get('state_name')?.trim();
  if (state) items = items.filter((p) => contains(p.state_name, state));

  const registered = filters.get('is_registered');
  // Three states: '1' keeps registered programmes, '0' keeps the others, and anything else leaves
  // the list alone.
  if (registered === '1' || registered === '0') {
    const want = registered === '1';
    items = items.filter((p) => Boolean(registrationOf(tenant, account.id, p.id)) === want);
  }

  const assessed = filters.get('is_assessed');
  if (assessed === '1' || assessed === '0') {
    const want = assessed === '1';
    // Without a registration the optional chain gives undefined, which counts as not assessed. So
    // '0' also keeps programmes the user never signed up for; is_attended below works the same
    // way.
    items = items.filter((p) => Boolean(registrationOf(tenant, account.id, p.id)?.assessed) === want);
  }

  const attended = filters.get('is_attended');
  if (attended === '1' || attended === '0') {
    const want = attended === '1';
    items = items.filter((p) => Boolean(registrationOf(tenant, account.id, p.id)?.attended) === want);
  }

  // The catalogue reads soonest first; a participant's own list reads latest first.
  const newestFirst = registered === '1';
  items = items.toSorted((a, b) => {
    // localeCompare returns 0 for equal start dates, and the id then decides. This fixed order
    // keeps pages from overlapping, and negating the result reverses date and id together.
    const byDate = a.start_date.localeCompare(b.start_date) || a.id - b.id;
    return newestFirst ? -byDate : byDate;
  });

  const expand = expandOf(ctx.params);
  const { page, headers } = paginate(ctx, items);
  return ok(
    page.map((p) => programJson(tenant, p, account.id, expand)),
    200,
    headers,
  );
}

/**
 * Returns undefined both for an id that is not a number and for one that matches no programme, so
 * callers need a single test. The assessment handlers use it as well.
 */
export function findProgram(ctx: ApiContext, id: unknown): ProgramRecord | undefined {
  const n = intValue(id);
  if (typeof n !== 'number') return undefined;
  return ctx.tenant.data.programs.find((p) => p.id === n);
}

export function viewProgram(ctx: ApiContext): ApiReply {
  const p = findProgram(ctx, ctx.params['id'] ?? filtersOf(ctx.params).get('id'));
  if (!p) return { status: 404, body: errorBody(404, 'Program tidak ditemui.') };
  return ok(programJson(ctx.tenant, p, ctx.account!.id, expandOf(ctx.params)));
}

/**
 * Signs the caller up after a chain of checks. The chain stops at its first match, so only one
 * reason is reported, and someone already registered is told so even when the programme is closed
 * or full.
 */
export function registerProgram(ctx: ApiContext): ApiReply {
  const account = ctx.account!;
  const body = bodyObject(ctx);
  const errors = new FieldErrors();
  const raw = intValue(body['program_id']);
  if (raw === null) {
    errors.add('program_id', 'Program tidak boleh dibiarkan kosong.');
    return errors.reply();
  }
  const p = raw === invalid ? undefined : ctx.tenant.data.programs.find((x) => x.id === raw);
  if (!p) {
    errors.add('program_id', 'Program tidak sah.');
    return errors.reply();
  }
  if (registrationOf(ctx.tenant, account.id, p.id)) errors.add('program_id', 'Anda telah mendaftar untuk program ini.');
  else if (p.end_date < ymd(new Date())) errors.add('program_id', 'Pendaftaran program ini telah ditutup.');
  else if (p.access_type_id === 1) errors.add('program_id', 'Program ini adalah program tertutup. Pendaftaran hanya melalui jemputan.');
  else if (p.is_participation_limit === 1 && p.participation_target !== null && p.participant_number >= p.participation_target) {
    errors.add('program_id', 'Pendaftaran program ini telah penuh.');
  }
  if (!errors.empty) return errors.reply();
  const registeredAt = ymdHms(new Date());
  ctx.tenant.data.registrations.push({
    program_id: p.id,
    user_id: account.id,
    registered_at: registeredAt,
    attended: false,
    assessed: false,
    certificate: false,
  });
  // The counter is kept by hand, so it must rise with each registration pushed; checkIn does the
  // same for walk-ins. The limit check above reads it.
  p.participant_number++;
  return ok({ program_id: p.id, user_id: account.id, created_at: registeredAt }, 201);
}

export function listAttendances(ctx: ApiContext): ApiReply {
  const account = ctx.account!;
  const items = ctx.tenant.data.attendances
    .filter((a) => a.user_id === account.id && a.dependent_id === null)
    .toSorted((a, b) => b.attended_at.localeCompare(a.attended_at) || b.id - a.id);
  const expand = expandOf(ctx.params);
  const { page, headers } = paginate(ctx, items);
  return ok(
    page.map((a) => attendanceJson(ctx.tenant, a, expand)),
    200,
    headers,
  );
}

/**
 * Records attendance for the caller and any dependents named in the request, and makes sure a
 * registration exists. All input is checked before the first row is written, so a bad dependent
 * leaves no partial check-in.
 */
export function checkIn(ctx: ApiContext): ApiReply {
  const account = ctx.account!;
  const tenant = ctx.tenant;
  const body = bodyObject(ctx);
  const errors = new FieldErrors();
  const code = textValue(body['qr_code']);
  const trimmed = typeof code === 'string' ? code.trim() : '';
  // An empty code is never looked up, so it cannot match a programme whose own qr_code is empty.
  const p = trimmed === '' ? undefined : tenant.data.programs.find((x) => x.qr_code === trimmed);
  if (code === null || trimmed === '') errors.add('qr_code', 'Kod QR tidak boleh dibiarkan kosong.');
  else if (!p) errors.add('qr_code', 'Kod QR tidak sah.');

  const rawDeps = body['dependents'] ?? [];
  const depIds: number[] = [];
  if (!Array.isArray(rawDeps)) {
    errors.add('dependents', 'Senarai tanggungan tidak sah.');
  } else {
    for (const item of rawDeps) {
      const n = intValue(item);
      // The dependent must belong to the caller; another user's dependent is refused in the same
      // way as an unknown id.
      const dep = typeof n === 'number' ? tenant.data.dependents.find((d) => d.id === n && d.user_id === account.id) : undefined;
      if (!dep) {
        errors.add('dependents', 'Tanggungan tidak sah.');
        // One bad entry is enough to refuse the request, and stopping here keeps the same message
        // from being repeated.
        break;
      }
      // Repeated ids are recorded once: [4, 4, 7] gives rows for 4 and 7.
      if (!depIds.includes(dep.id)) depIds.push(dep.id);
    }
  }
  if (!errors.empty || !p) return errors.reply();

  // Taken once, so everyone in the group has the same check-in time.
  const now = ymdHms(new Date());
  // Adds one attendance row and returns its id; null stands for the caller. With the counter at 10
  // and two dependents, the caller gets 10 and the dependents get 11 and 12.
  const record = (dependentId: number | null): number => {
    const id = tenant.data.nextAttendanceId++;
    tenant.data.attendances.push({ id, program_id: p.id, user_id: account.id, dependent_id: dependentId, qr_code: p.qr_code, attended_at: now });
    return id;
  };
  const ownId = record(null);
  for (const d of depIds) record(d);

  let reg = registrationOf(tenant, account.id, p.id);
  if (!reg) {
    // A walk-in at the venue is registered on the spot.
    reg = { program_id: p.id, user_id: account.id, registered_at: now, attended: false, assessed: false, certificate: false };
    tenant.data.registrations.push(reg);
    p.participant_number++;
  }
  // reg is the same object that sits in the registrations list, also when it was pushed just
  // above, so this updates the stored entry.
  reg.attended = true;
  const own = tenant.data.attendances.find((a) => a.id === ownId)!;
  return ok({ ...attendanceJson(tenant, own, new Set(['program'])), dependents: depIds.map(String) }, 201);
}
