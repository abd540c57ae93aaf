// Accounts: tokens, version check, sign-up, profile, picture, password, option lists.
import { parseYmd, ymd, ymdHms } from '../dates.ts';
import { errorBody } from '../http.ts';
import { detectImage } from '../images.ts';
import { makeParticipant, type Account, type Participant } from '../model.ts';
import { lifestyles, organizations, states } from '../options.ts';
import { checkPassword, newPassword } from '../passwords.ts';
import {
  bodyObject,
  coordinateValue,
  FieldErrors,
  has,
  idListValue,
  intValue,
  invalid,
  isEmail,
  knownLifestyles,
  ok,
  textValue,
  userJson,
  type ApiContext,
  type ApiReply,
} from './common.ts';

/**
 * signup and participantSave pass this set to userJson in place of the request's own expand
 * parameter, so their replies do not depend on the query string.
 */
const fullExpand = new Set(['userParticipant', 'lifeStyle']);

/**
 * The token endpoint answers in the OAuth 2.0 error shape (error plus error_description), while
 * the other handlers use FieldErrors or errorBody.
 */
function tokenError(status: number, error: string, description: string): ApiReply {
  return { status, body: { error, error_description: description } };
}

/**
 * Handles two grants that both end in issueTokens: password looks the account up by IC number,
 * refresh_token trades in an earlier token. A body without grant_type is treated as a password
 * grant.
 */
export function token(ctx: ApiContext): ApiReply {
  const body = bodyObject(ctx);
  const grant = body['grant_type'] ?? 'password';
  const tenant = ctx.tenant;
  if (grant === 'password') {
    const username = textValue(body['username']);
    const password = textValue(body['password']);
    if (typeof username !== 'string' || typeof password !== 'string' || username === '' || password === '') {
      return tokenError(400, 'invalid_request', 'Nama pengguna dan kata laluan diperlukan.');
    }
    const account = tenant.accountByIc(username);
    // An unknown IC number and a wrong password get the same message, so the reply does not tell
    // which of the two was wrong. The short circuit also keeps checkPassword from running without
    // an account.
    if (!account || !checkPassword(password, account.passwordSalt, account.passwordHash)) {
      return tokenError(400, 'invalid_grant', 'No. Kad Pengenalan atau kata laluan tidak sah.');
    }
    return ok(tenant.issueTokens(account));
  }
  if (grant === 'refresh_token') {
    const refresh = textValue(body['refresh_token']);
    if (typeof refresh !== 'string' || refresh === '') {
      return tokenError(400, 'invalid_request', 'Token penyegaran diperlukan.');
    }
    // Tested before spendRefreshToken, so a refusal made by this switch leaves the presented token
    // unspent.
    if (tenant.refuseRefresh) return tokenError(400, 'invalid_grant', 'Token penyegaran ditolak.');
    const account = tenant.spendRefreshToken(refresh);
    if (!account) return tokenError(400, 'invalid_grant', 'Token penyegaran tidak sah atau telah tamat tempoh.');
    return ok(tenant.issueTokens(account));
  }
  return tokenError(400, 'unsupported_grant_type', 'Jenis pemberian tidak disokong.');
}

export function server(ctx: ApiContext): ApiReply {
  const setting = ctx.tenant.config.versionHash;
  // The setting 'absent' drops the version_hash key from the reply altogether; any other value is
  // sent as it stands.
  if (setting === 'absent') return ok({ name: 'TAVORA' });
  return ok({ version_hash: setting, name: 'TAVORA' });
}

/**
 * Returns the text, or an empty string after recording an error. Callers use the empty string to
 * skip follow-up checks, so one field does not collect two complaints. Blankness is judged on the
 * trimmed text, but the value comes back untrimmed, which is why signup and participantSave trim
 * the name themselves.
 */
function requireText(errors: FieldErrors, body: Record<string, unknown>, field: string, label: string): string {
  const v = textValue(body[field]);
  if (v === invalid) {
    errors.add(field, `${label} tidak sah.`);
    return '';
  }
  if (v === null || v.trim() === '') {
    errors.add(field, `${label} tidak boleh dibiarkan kosong.`);
    return '';
  }
  return v;
}

/**
 * An empty phone number means requireText has already reported it. Length is tested first and
 * counts separators: '+60 12-345' has 10 characters and passes both tests, while 'abc' gets the
 * length message rather than the pattern one.
 */
function checkPhone(errors: FieldErrors, phone: string): void {
  if (phone !== '' && phone.length < 8) errors.add('phone_no', 'No. Telefon hendaklah mengandungi sekurang-kurangnya 8 aksara.');
  else if (phone !== '' && !/^[0-9+\-\s()]+$/.test(phone)) errors.add('phone_no', 'No. Telefon tidak sah.');
}

/**
 * The self argument is the account being edited, left out of the duplicate search so that a user
 * can resend their own address; signup passes null and so compares with every account. The
 * exclusion is by object identity, so self must be the object held in data.accounts and not a
 * copy. Case is ignored in the comparison.
 */
function checkEmail(errors: FieldErrors, ctx: ApiContext, email: string, self: Account | null): void {
  if (email === '') return;
  if (!isEmail(email)) errors.add('email', 'Emel tidak sah.');
  else if (ctx.tenant.data.accounts.some((a) => a !== self && a.email.toLowerCase() === email.toLowerCase())) {
    errors.add('email', 'Emel telah digunakan.');
  }
}

function checkDob(errors: FieldErrors, dob: string): void {
  const d = parseYmd(dob);
  // Both sides go through ymd, so the comparison is by day and today's date is still accepted.
  if (!d || ymd(d) > ymd(new Date())) errors.add('dob', 'Tarikh Lahir tidak sah.');
}

/**
 * Reads an option id that must be at least 1. A null result covers a missing and a rejected value
 * alike; the recorded error is what stops the save. Whether the id exists in an option list is not
 * looked up here, and participantSave does that separately for state_id.
 */
function optionField(errors: FieldErrors, body: Record<string, unknown>, field: string, label: string, required: boolean): number | null {
  const v = intValue(body[field]);
  if (v === invalid || (typeof v === 'number' && v < 1)) {
    errors.add(field, `${label} tidak sah.`);
    return null;
  }
  if (v === null && required) errors.add(field, `${label} tidak boleh dibiarkan kosong.`);
  return v;
}

/**
 * Only 0 and 1 are accepted, and a missing value counts as 0. In participantSave the stored value
 * is merged in first, so leaving the field out there keeps the old setting instead of clearing it.
 */
function flag(errors: FieldErrors, body: Record<string, unknown>, field: string, label: string): number {
  const v = intValue(body[field]);
  if (v === null) return 0;
  if (v === invalid || (v !== 0 && v !== 1)) {
    errors.add(field, `${label} tidak sah.`);
    return 0;
  }
  return v;
}

/**
 * Null means either that the list was not sent or that it was rejected, the latter with an error
 * recorded. signup turns null into an empty list, while participantSave takes it as "leave the
 * stored list alone".
 */
function lifeStyleField(errors: FieldErrors, body: Record<string, unknown>): number[] | null {
  if (!has(body, 'life_style')) return null;
  const ids = idListValue(body['life_style']);
  if (ids === invalid || !knownLifestyles(ids)) {
    errors.add('life_style', 'Gaya Hidup tidak sah.');
    return null;
  }
  return ids;
}

/**
 * The limits 90 and 180 are the largest degrees of latitude and longitude. A rejected value
 * becomes null only to fit the return type, since the error added beside it keeps it from being
 * stored.
 */
function coordinates(errors: FieldErrors, body: Record<string, unknown>): { latitude: string | null; longitude: string | null } {
  const latitude = coordinateValue(body['latitude'], 90);
  const longitude = coordinateValue(body['longitude'], 180);
  if (latitude === invalid) errors.add('latitude', 'Latitud tidak sah.');
  if (longitude === invalid) errors.add('longitude', 'Longitud tidak sah.');
  return {
    latitude: latitude === invalid ? null : latitude,
    longitude: longitude === invalid ? null : longitude,
  };
}

/**
 * Runs every field check before replying, so the client gets all the errors at once, and touches
 * the tenant's data only when there are none. The function never awaits, so no other request in
 * this process can take the same IC number or email between the checks and the push.
 */
export function signup(ctx: ApiContext): ApiReply {
  const body = bodyObject(ctx);
  const errors = new FieldErrors();
  const tenant = ctx.tenant;
  const name = requireText(errors, body, 'name', 'Nama');
  const icNo = requireText(errors, body, 'ic_no', 'No. KP');
  // Exactly twelve digits are required, so a number written with dashes fails. The duplicate
  // lookup runs only for a well-formed number.
  if (icNo !== '' && !/^\d{12}$/.test(icNo)) errors.add('ic_no', 'No. KP mestilah 12 digit nombor.');
  else if (icNo !== '' && tenant.accountByIc(icNo)) errors.add('ic_no', 'No. KP telah didaftarkan.');
  const phone = requireText(errors, body, 'phone_no', 'No. Telefon');
  checkPhone(errors, phone);
  const email = requireText(errors, body, 'email', 'Emel');
  checkEmail(errors, ctx, email, null);
  const password = textValue(body['password']);
  if (password === invalid) errors.add('password', 'Kata laluan tidak sah.');
  else if (password === null || password === '') errors.add('password', 'Kata laluan tidak boleh dibiarkan kosong.');
  else if (password.length < 6) errors.add('password', 'Kata laluan hendaklah mengandungi sekurang-kurangnya 6 aksara.');
  const gender = optionField(errors, body, 'gender_id', 'Jantina', true);
  const ethnic = optionField(errors, body, 'ethnic_id', 'Etnik', true);
  const locality = optionField(errors, body, 'locality_id', 'Lokaliti', true);
  const dob = requireText(errors, body, 'dob', 'Tarikh Lahir');
  if (dob !== '') checkDob(errors, dob);
  const { latitude, longitude } = coordinates(errors, body);
  const agreeMarketing = flag(errors, body, 'agree_marketing', 'Persetujuan hebahan');
  const agreeSharing = flag(errors, body, 'agree_data_sharing', 'Persetujuan perkongsian data');
  const selvar = flag(errors, body, 'program_selvar', 'Minat Program Selvar');
  const life = lifeStyleField(errors, body) ?? [];
  // Optional at sign-up: a missing, empty or unreadable organisation is stored as null without an
  // error. participantSave is stricter about the same field.
  const organization = textValue(body['organization']);
  // Everything below relies on this return. The cast of password to string holds only because null
  // and invalid have each added an error by now.
  if (!errors.empty) return errors.reply();

  // The id is drawn from the counter only after validation, so a refused sign-up uses none up.
  const account: Account = {
    id: tenant.data.nextAccountId++,
    ic_no: icNo,
    name: name.trim(),
    phone_no: phone,
    email,
    role: 'participant',
    ...newPassword(password as string),
    knownPassword: null,
    participant: makeParticipant({
      gender_id: gender,
      ethnic_id: ethnic,
      locality_id: locality,
      dob,
      latitude,
      longitude,
      organization: typeof organization === 'string' && organization !== '' ? organization : null,
      program_selvar: selvar,
      agree_marketing: agreeMarketing,
      agree_data_sharing: agreeSharing,
    }),
    lifeStyle: life,
    image: null,
    imageRevision: 0,
    seeded: false,
    created_at: ymdHms(new Date()),
  };
  tenant.data.accounts.push(account);
  return ok(userJson(tenant, account, ctx.origin, fullExpand), 201);
}

export function users(ctx: ApiContext): ApiReply {
  // The non-null assertion depends on the route being marked bearer in the route table, because
  // handleApi fills ctx.account only for those.
  const account = ctx.account!;
  // The reply is an array for the sake of its shape, but it holds only the caller's own account.
  return ok([userJson(ctx.tenant, account, ctx.origin, expandSet(ctx))]);
}

/**
 * Splits the comma-separated expand parameter: 'userParticipant, lifeStyle,' gives two names.
 * Filtering out empty strings matters because splitting an empty parameter yields one empty name.
 */
function expandSet(ctx: ApiContext): Set<string> {
  return new Set(
    (ctx.params['expand'] ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  );
}

export function userView(ctx: ApiContext, m: RegExpExecArray): ApiReply {
  const account = ctx.account!;
  // The id in the path must be the caller's own. Any other id gets 403 without a lookup, so the
  // reply is the same whether or not such an account exists.
  if (Number(m[1]) !== account.id) return { status: 403, body: errorBody(403, 'Anda tidak dibenarkan melakukan tindakan ini.') };
  return ok(userJson(ctx.tenant, account, ctx.origin, expandSet(ctx)));
}

/**
 * Sending any one of these fields switches on the participant half of participantSave. A new
 * participant field has to be listed here too, or a request carrying only that field would change
 * nothing.
 */
const participantFields = [
  'gender_id',
  'ethnic_id',
  'locality_id',
  'dob',
  'marital_status_id',
  'education_level_id',
  'working_status_id',
  'organization',
  'religion_id',
  'address',
  'state_id',
  'postcode',
  'latitude',
  'longitude',
  'life_style',
  'program_selvar',
] as const;

/**
 * A partial update in two phases: values are collected in next and in a copy of the participant,
 * and the account itself is written only after the error check. A rejected request therefore
 * leaves the account as it was.
 */
export function participantSave(ctx: ApiContext): ApiReply {
  const account = ctx.account!;
  const body = bodyObject(ctx);
  const errors = new FieldErrors();
  const next = { name: account.name, phone_no: account.phone_no, email: account.email };
  if (has(body, 'name')) next.name = requireText(errors, body, 'name', 'Nama');
  if (has(body, 'phone_no')) {
    next.phone_no = requireText(errors, body, 'phone_no', 'No. Telefon');
    checkPhone(errors, next.phone_no);
  }
  if (has(body, 'email')) {
    next.email = requireText(errors, body, 'email', 'Emel');
    checkEmail(errors, ctx, next.email, account);
  }

  const touchesParticipant = participantFields.some((f) => has(body, f));
  let participant: Participant | null = account.participant;
  let life: number[] | null = null;
  if (touchesParticipant) {
    // Works on a copy, since the checks below assign to p before it is known whether the request
    // as a whole is valid. An account without a participant record starts from a default one.
    const p: Participant = { ...(account.participant ?? makeParticipant({})) };
    // Stored values lie underneath and the request's values on top, so fields that were not sent
    // are validated again from storage. A body holding only postcode still fails if the stored
    // address is null. A field sent as null replaces the stored value and is treated as missing.
    const merged = { ...participantJsonInput(p), ...body };
    p.gender_id = optionField(errors, merged, 'gender_id', 'Jantina', true);
    p.ethnic_id = optionField(errors, merged, 'ethnic_id', 'Etnik', true);
    p.locality_id = optionField(errors, merged, 'locality_id', 'Lokaliti', true);
    const dob = requireText(errors, merged, 'dob', 'Tarikh Lahir');
    if (dob !== '') checkDob(errors, dob);
    // The null only satisfies the field's type: an empty dob has already recorded an error, so p
    // will be discarded. The same goes for address and postcode below.
    p.dob = dob === '' ? null : dob;
    const address = requireText(errors, merged, 'address', 'Alamat');
    if (address.length > 255) errors.add('address', 'Alamat tidak boleh melebihi 255 aksara.');
    p.address = address === '' ? null : address;
    p.state_id = optionField(errors, merged, 'state_id', 'Negeri', true);
    // A positive number is not enough for the state; it must be in the states list. The null test
    // avoids a second error for a value optionField has already refused.
    if (p.state_id !== null && !states.some((s) => s.id === p.state_id)) errors.add('state_id', 'Negeri tidak sah.');
    const postcode = requireText(errors, merged, 'postcode', 'Poskod');
    if (postcode.length > 10) errors.add('postcode', 'Poskod tidak boleh melebihi 10 aksara.');
    p.postcode = postcode === '' ? null : postcode;
    p.marital_status_id = optionField(errors, merged, 'marital_status_id', 'Status Perkahwinan', true);
    p.education_level_id = optionField(errors, merged, 'education_level_id', 'Tahap Pendidikan', true);
    p.working_status_id = optionField(errors, merged, 'working_status_id', 'Status Pekerjaan', true);
    const organization = textValue(merged['organization']);
    if (organization === invalid) errors.add('organization', 'Organisasi tidak sah.');
    else if (organization === null) errors.add('organization', 'Organisasi tidak boleh dibiarkan kosong.');
    else p.organization = organization;
    p.religion_id = optionField(errors, merged, 'religion_id', 'Agama', true);
    const { latitude, longitude } = coordinates(errors, merged);
    p.latitude = latitude;
    p.longitude = longitude;
    p.program_selvar = flag(errors, merged, 'program_selvar', 'Minat Program Selvar');
    // Read from the request and not from merged, because the list is kept on the account rather
    // than in the participant record.
    life = lifeStyleField(errors, body);
    participant = p;
  }
  if (!errors.empty) return errors.reply();

  // From here on nothing can be refused, so the writes happen together.
  account.name = next.name.trim();
  account.phone_no = next.phone_no;
  account.email = next.email;
  account.participant = participant;
  if (life !== null) account.lifeStyle = life;
  return ok(userJson(ctx.tenant, account, ctx.origin, fullExpand));
}

/**
 * The spread turns the typed record into a plain string-keyed object that the field helpers can
 * read by name.
 */
function participantJsonInput(p: Participant): Record<string, unknown> {
  return { ...p };
}

export function deleteAccount(ctx: ApiContext): ApiReply {
  const account = ctx.account!;
  const data = ctx.tenant.data;
  // Tokens are revoked while the account is still in the data. The two lists are then replaced by
  // filtered copies, so a reference to the old arrays taken earlier would still show the removed
  // rows.
  ctx.tenant.revokeUser(account.id);
  data.accounts = data.accounts.filter((a) => a.id !== account.id);
  data.dependents = data.dependents.filter((d) => d.user_id !== account.id);
  return ok({ message: 'Akaun telah dipadam.' });
}

/**
 * 5,242,880 bytes, measured on the decoded picture. The Base64 text of a picture that size is
 * about 6.99 million characters, so a limit on the request body has to leave room for that.
 */
const maxImageBytes = 5 * 1024 * 1024;

/**
 * Takes the picture as Base64 text, with or without a data URL prefix, and stores the decoded
 * bytes on the account. The text '0' removes the current picture instead.
 */
export function uploadImage(ctx: ApiContext, m: RegExpExecArray): ApiReply {
  const account = ctx.account!;
  if (Number(m[1]) !== account.id) {
    return { status: 403, body: errorBody(403, 'Anda tidak dibenarkan mengemas kini akaun ini.') };
  }
  const body = bodyObject(ctx);
  const errors = new FieldErrors();
  const raw = textValue(body['image_data']);
  if (raw === invalid) errors.add('image_data', 'Gambar tidak sah.');
  else if (raw === null || raw === '') errors.add('image_data', 'Gambar profil tidak boleh dibiarkan kosong.');
  if (!errors.empty) return errors.reply();
  const text = (raw as string).trim();
  // Must come before the Base64 test, which would refuse a single character. imageRevision is left
  // alone, so a picture uploaded after a removal gets a new number: upload 1, removal, upload 2.
  if (text === '0') {
    account.image = null;
    return ok(userJson(ctx.tenant, account, ctx.origin, new Set()));
  }
  // The prefix pattern allows only letters in the image type. A prefix such as image/svg+xml
  // therefore stays in place, and its colon fails the Base64 test below.
  const b64 = text.replace(/^data:image\/[a-z]+;base64,/i, '').replace(/[\r\n]/g, '');
  // Buffer.from skips characters that are not Base64 instead of throwing, so damaged input has to
  // be caught before decoding.
  if (b64.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(b64)) {
    errors.add('image_data', 'Gambar tidak sah: data Base64 rosak.');
    return errors.reply();
  }
  const bytes = Buffer.from(b64, 'base64');
  if (bytes.length > maxImageBytes) {
    errors.add('image_data', 'Saiz gambar tidak boleh melebihi 5 MB.');
    return errors.reply();
  }
  // The type is taken from the bytes themselves; whatever the data URL prefix claimed was dropped
  // above.
  const mime = detectImage(bytes);
  if (!mime) {
    errors.add('image_data', 'Gambar hendaklah dalam format PNG atau JPEG.');
    return errors.reply();
  }
  // Raised before the picture is built, so version matches the new revision; the first upload
  // moves from 0 to 1.
  account.imageRevision++;
  account.image = { data: bytes, mime, version: account.imageRevision };
  return ok(userJson(ctx.tenant, account, ctx.origin, new Set()));
}

/**
 * Checks the old and the new password independently, so one reply can carry an error for each
 * field.
 */
export function changePassword(ctx: ApiContext): ApiReply {
  const account = ctx.account!;
  const body = bodyObject(ctx);
  const errors = new FieldErrors();
  const old = textValue(body['password_old']);
  const next = textValue(body['password']);
  if (old === null || old === '') errors.add('password_old', 'Kata Laluan Kini tidak boleh dibiarkan kosong.');
  else if (old === invalid || !checkPassword(old, account.passwordSalt, account.passwordHash)) {
    errors.add('password_old', 'Kata Laluan Kini tidak sah.');
  }
  if (next === invalid) errors.add('password', 'Kata laluan tidak sah.');
  else if (next === null || next === '') errors.add('password', 'Kata laluan tidak boleh dibiarkan kosong.');
  else if (next.length < 6) errors.add('password', 'Kata laluan hendaklah mengandungi sekurang-kurangnya 6 aksara.');
  if (!errors.empty) return errors.reply();
  // Overwrites the stored password fields on the existing account object, so every holder of that
  // object sees the new ones.
  Object.assign(account, newPassword(next as string));
  account.knownPassword = account.seeded ? (next as string) : null;
  return ok({ message: 'Kata laluan telah ditukar.' });
}

export function lifeOptions(): ApiReply {
  // Picks the fields by name, as the two handlers below do, so a property added to an option
  // record stays out of the API until it is listed here.
  return ok(lifestyles.map((l) => ({ id: l.id, name: l.name })));
}

export function organizationOptions(): ApiReply {
  return ok(organizations.map((o) => ({ id: o.id, name: o.name })));
}

export function optionStates(): ApiReply {
  return ok(states.map((s) => ({ id: s.id, name: s.name, zone_id: s.zone_id })));
}

/**
 * Returns only the caller's dependents, in ascending id order. The owner's user_id is left out of
 * each row.
 */
export function dependents(ctx: ApiContext): ApiReply {
  const account = ctx.account!;
  return ok(
    ctx.tenant.data.dependents
      .filter((d) => d.user_id === account.id)
      .toSorted((a, b) => a.id - b.id)
      .map((d) => ({
        id: d.id,
        name: d.name,
        ic_no: d.ic_no,
        relation_id: d.relation_id,
        gender_id: d.gender_id,
        ethnic_id: d.ethnic_id,
        locality_id: d.locality_id,
        dob: d.dob,
      })),
  );
}
