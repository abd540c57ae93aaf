// The portal's own web pages (shown in the app's web view) and its files:
// certificates, banners and profile pictures.
import { certificatePdf } from './certificate.ts';
import { dmy, ymd, ymdHms } from './dates.ts';
import { escapeHtml as h } from './http.ts';
import { bannerPng } from './images.ts';
import type { Account, ProgramRecord } from './model.ts';
import { relationNames } from './options.ts';
import type { Tenant } from './tenant.ts';

/**
 * What a request hands to the page functions. Query values and posted fields stay apart: a
 * password reset post reads is_mobile from params and the e-mail from form.
 */
export interface PageContext {
  tenant: Tenant;
  method: string;
  /** Path below /portal/. */
  path: string;
  params: Record<string, string>;
  form: Record<string, string>;
}

/**
 * Either markup, whose content type the caller has to supply, or bytes that bring their own type
 * and optional headers. The two are told apart by whether html is present.
 */
export type PageReply = { status: number; html: string } | { status: number; contentType: string; bytes: Uint8Array; headers?: Record<string, string> };

/**
 * Placed inside every HTML page by layout, so no separate style sheet request is needed. It is
 * inserted without escaping.
 */
const style = `
*{box-sizing:border-box}body{margin:0;font-family:-apple-system,"Segoe UI",Roboto,Arial,sans-serif;color:#333;background:#e5e5ea;font-size:15px}
header{background:#3b5980;color:#fff;padding:14px 16px;font-weight:700;letter-spacing:.5px}
main{padding:16px;max-width:720px;margin:0 auto}h1{font-size:20px;margin:0 0 12px}h2{font-size:16px;margin:20px 0 8px}
.card{background:#fff;border-radius:8px;padding:14px;margin-bottom:12px}.counts{display:grid;grid-template-columns:1fr 1fr;gap:10px}
.count{background:#fff;border-radius:8px;padding:12px;text-align:center}.count b{display:block;font-size:24px;color:#3b5980}
ul.list{list-style:none;margin:0;padding:0}ul.list li{background:#fff;border-bottom:1px solid #ddd;padding:12px}
ul.list a{color:#3b5980;font-weight:600;text-decoration:none}.muted{color:#777;font-size:13px}
table{width:100%;border-collapse:collapse;background:#fff}th,td{text-align:left;padding:8px;border-bottom:1px solid #ddd;font-size:14px}
th{background:#f3f4f7}label{display:block;margin:8px 0 4px;font-weight:600}input{width:100%;padding:10px;font-size:15px;border:1px solid #bbb;border-radius:4px}
button{margin-top:12px;width:100%;padding:10px;background:#3b5980;color:#fff;border:0;border-radius:4px;font-size:15px}
.error{color:#c62828}.ok{color:#2e7d32}a.back{display:inline-block;margin-top:16px;color:#3b5980}`;

/**
 * Escapes the title but inserts the body as it stands, so whoever builds the body must escape each
 * text value in it. The empty data: icon keeps browsers from asking for a favicon.
 */
function layout(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="ms"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,"><title>${h(title)} - TAVORA</title><style>${style}</style></head>
<body><header>TAVORA</header><main>${body}</main></body></html>`;
}

function page(status: number, title: string, body: string): PageReply {
  return { status, html: layout(title, body) };
}

/**
 * Takes plain text for both title and message and escapes them here; passing text that is already
 * escaped would show the entities to the reader.
 */
export function errorPage(status: number, title: string, message: string): PageReply {
  return page(status, title, `<h1>${h(title)}</h1><div class="card"><p>${h(message)}</p></div>`);
}

/**
 * Finds the user by the token in the query, which may be absent. Pages that show personal data
 * call this first and stop with an error page on null.
 */
function sessionAccount(ctx: PageContext): Account | null {
  return ctx.tenant.accountForAccessToken(ctx.params['token']);
}

const invalidSession = (): PageReply => errorPage(401, 'Sesi Tidak Sah', 'Token akses tidak sah atau telah tamat tempoh. Sila log masuk semula.');

/**
 * The link carries no token, because the programme page works without a session.
 */
function programLink(p: ProgramRecord): string {
  return `<a href="/portal/program/view?id=${p.id}">${h(p.name)}</a>`;
}

function dateRange(p: ProgramRecord): string {
  return `${dmy(p.start_date)} hingga ${dmy(p.end_date)}`;
}

function participationDashboard(ctx: PageContext): PageReply {
  const account = sessionAccount(ctx);
  if (!account) return invalidSession();
  const data = ctx.tenant.data;
  const regs = data.registrations.filter((r) => r.user_id === account.id);
  // Pairs each registration with its programme and drops those whose programme is not found, which
  // is what lets the type guard promise a defined p. Dates are YYYY-MM-DD text, so comparing them
  // as strings gives date order; swapping a and b puts the latest start first.
  const programs = regs
    .map((r) => ({ r, p: data.programs.find((p) => p.id === r.program_id) }))
    .filter((x): x is { r: (typeof regs)[number]; p: ProgramRecord } => x.p !== undefined)
    .toSorted((a, b) => b.p.start_date.localeCompare(a.p.start_date));
  // Same text form as the stored dates, so the comparison below is a plain string comparison.
  const today = ymd(new Date());
  const registeredIds = new Set(regs.map((r) => r.program_id));
  // The five nearest programmes that start today or later and that the user has not joined. Equal
  // start dates fall back to the id, which keeps the order stable.
  const upcoming = [...data.programs]
    .filter((p) => p.start_date >= today && !registeredIds.has(p.id))
    .toSorted((a, b) => a.start_date.localeCompare(b.start_date) || a.id - b.id)
    .slice(0, 5);
  // The furthest stage wins, so the order of the tests matters: a registration that is attended
  // and assessed but has no certificate shows "Telah dinilai", not "Hadir".
  const status = (r: (typeof regs)[number]): string => (r.certificate ? 'eSijil tersedia' : r.assessed ? 'Telah dinilai' : r.attended ? 'Hadir' : 'Berdaftar');
  // The token goes back into a link, so it is encoded for the query; this also encodes double
  // quotes, which would otherwise end the href attribute.
  const token = encodeURIComponent(ctx.params['token'] ?? '');
  const mine = programs.length
    ? `<ul class="list">${programs.map(({ r, p }) => `<li>${programLink(p)}<div class="muted">${dateRange(p)} &middot; ${status(r)}</div></li>`).join('')}</ul>`
    : '<div class="card">Tiada program didaftarkan.</div>';
  const next = upcoming.length
    ? `<ul class="list">${upcoming.map((p) => `<li>${programLink(p)}<div class="muted">${dateRange(p)}</div></li>`).join('')}</ul>`
    : '<div class="card">Tiada program akan datang.</div>';
  // Check-ins recorded for a dependant carry a dependent_id and are left out, so this counts the
  // user's own.
  const checkIns = data.attendances.filter((a) => a.user_id === account.id && a.dependent_id === null).length;
  // The first three counts are taken from all registrations of the user, not from the paired list
  // shown below them.
  return page(
    200,
    'Dashboard Penyertaan',
    `<h1>Dashboard Penyertaan</h1>
<p>Selamat datang, <strong>${h(account.name)}</strong></p>
<div class="counts">
<div class="count"><b id="count-registered">${regs.length}</b>Program Didaftar</div>
<div class="count"><b id="count-attended">${regs.filter((r) => r.attended).length}</b>Program Dihadiri</div>
<div class="count"><b id="count-assessed">${regs.filter((r) => r.assessed).length}</b>Penilaian Selesai</div>
<div class="count"><b id="count-checkins">${checkIns}</b>Check-In</div>
</div>
<h2>Program Saya</h2>${mine}
<h2>Program Akan Datang</h2>${next}
<p><a id="about-link" href="/portal/dashboard/participation/about?token=${token}">Tentang Dashboard</a></p>`,
  );
}

/**
 * Shows fixed text without looking up the account; the token is merely passed on to the link back.
 */
function dashboardAbout(ctx: PageContext): PageReply {
  const token = encodeURIComponent(ctx.params['token'] ?? '');
  return page(
    200,
    'Tentang Dashboard',
    `<h1>Tentang Dashboard</h1>
<div class="card"><p>Dashboard ini memaparkan ringkasan penyertaan anda dalam program belia: program yang didaftarkan,
kehadiran, penilaian dan eSijil.</p><p>Tekan nama program untuk melihat maklumat lanjut.</p></div>
<a class="back" href="/portal/dashboard/participation?token=${token}">Kembali ke Dashboard</a>`,
  );
}

function programView(ctx: PageContext): PageReply {
  // A missing or non-numeric id becomes NaN, which equals no id, so it ends in the same 404 as an
  // unknown programme.
  const id = Number(ctx.params['id']);
  const p = ctx.tenant.data.programs.find((x) => x.id === id);
  if (!p) return errorPage(404, 'Tidak Ditemui', 'Program tidak ditemui.');
  const agency = ctx.tenant.data.agencies.find((a) => a.id === p.agency_id);
  // The name is passed unescaped as title, since layout escapes it, but is escaped in the body.
  // Empty state or district names are filtered out before joining, so no stray comma appears, and
  // with neither present the place reads "Dalam talian".
  return page(
    200,
    p.name,
    `<h1>${h(p.name)}</h1><div class="card"><p>${h(p.scope)}</p>
<p><strong>Tarikh:</strong> ${dateRange(p)}</p>
<p><strong>Lokasi:</strong> ${h([p.state_name, p.district_name].filter(Boolean).join(', ') || 'Dalam talian')}</p>
<p><strong>Anjuran:</strong> ${h(agency?.name ?? '')}, ${h(p.ministry_name)}</p></div>`,
  );
}

function dependentsPage(ctx: PageContext): PageReply {
  const account = sessionAccount(ctx);
  if (!account) return invalidSession();
  const deps = ctx.tenant.data.dependents.filter((d) => d.user_id === account.id).toSorted((a, b) => a.id - b.id);
  // A relation id without a name in the table is shown as a dash.
  const rows = deps
    .map(
      (d) => `<tr data-id="${d.id}"><td>${h(d.name)}</td><td>${h(d.ic_no)}</td><td>${h(relationNames[d.relation_id] ?? '-')}</td><td>${dmy(d.dob)}</td></tr>`,
    )
    .join('');
  const table = deps.length
    ? `<table id="dependents"><thead><tr><th>Nama</th><th>No. KP</th><th>Hubungan</th><th>Tarikh Lahir</th></tr></thead><tbody>${rows}</tbody></table>`
    : '<div class="card" id="no-dependents">Tiada tanggungan berdaftar.</div>';
  return page(200, 'Tanggungan', `<h1>Tanggungan</h1><p>Senarai tanggungan bagi ${h(account.name)}.</p>${table}`);
}

function adminPanel(ctx: PageContext): PageReply {
  const account = sessionAccount(ctx);
  if (!account) return invalidSession();
  // Refuses the participant role alone; an account with any other role gets the panel.
  if (account.role === 'participant') {
    return errorPage(403, 'Akses Ditolak', 'Anda tidak mempunyai kebenaran untuk membuka Panel Pentadbir.');
  }
  const data = ctx.tenant.data;
  const today = ymd(new Date());
  // "Current" means not yet over: a programme ending today still counts, and so does one that has
  // not started.
  const current = data.programs.filter((p) => p.end_date >= today).toSorted((a, b) => a.start_date.localeCompare(b.start_date));
  // The table stops at 15 rows while the count above it covers all current programmes. The target
  // is added only when it is set and not zero, so 29 participants read "29 / 30" with a target of
  // 30 and "29" without one.
  const rows = current
    .slice(0, 15)
    .map(
      (p) =>
        `<tr><td>${p.id}</td><td>${h(p.name)}</td><td>${dmy(p.start_date)}</td><td>${p.participant_number}${p.participation_target ? ` / ${p.participation_target}` : ''}</td></tr>`,
    )
    .join('');
  return page(
    200,
    'Panel Pentadbir',
    `<h1>Panel Pentadbir</h1><p>Log masuk sebagai <strong>${h(account.name)}</strong> (${h(account.role)}).</p>
<div class="counts">
<div class="count"><b>${data.accounts.length}</b>Pengguna</div>
<div class="count"><b>${current.length}</b>Program Semasa</div>
<div class="count"><b>${data.registrations.length}</b>Pendaftaran</div>
<div class="count"><b>${data.attendances.length}</b>Kehadiran</div>
</div>
<h2>Program Semasa</h2><table><thead><tr><th>ID</th><th>Program</th><th>Mula</th><th>Peserta</th></tr></thead><tbody>${rows}</tbody></table>`,
  );
}

/**
 * Serves the first visit and both error cases, with status 200 each time. The address repeats
 * is_mobile so that the post still carries it, and the typed e-mail is filled in again after
 * escaping.
 */
function resetForm(isMobile: boolean, email: string, error: string | null): PageReply {
  const action = `/portal/site/request-password-reset${isMobile ? '?is_mobile=1' : ''}`;
  return page(
    200,
    'Reset Kata Laluan',
    `<h1>Reset Kata Laluan</h1><div class="card">
<p>Masukkan emel akaun anda. Pautan untuk menetapkan semula kata laluan akan dihantar ke emel tersebut.</p>
<form method="post" action="${action}">
<label for="email">Emel</label>
<input type="email" id="email" name="email" value="${h(email)}" autocomplete="email">
${error ? `<p class="error" id="email-error">${h(error)}</p>` : ''}
<button type="submit" id="submit">Hantar</button>
</form></div>`,
  );
}

function passwordReset(ctx: PageContext): PageReply {
  const isMobile = ctx.params['is_mobile'] === '1';
  if (ctx.method !== 'POST') return resetForm(isMobile, '', null);
  // Accepts the field under either name. Since ?? falls through only on a missing value, an email
  // field that is present but empty wins over the longer name and leads to the "empty" error.
  const email = (ctx.form['email'] ?? ctx.form['PasswordResetRequestForm[email]'] ?? '').trim();
  if (email === '') return resetForm(isMobile, email, 'Emel tidak boleh dibiarkan kosong.');
  // Both sides are lowered, so the spelling of the account's address does not matter either.
  const account = ctx.tenant.data.accounts.find((a) => a.email.toLowerCase() === email.toLowerCase());
  if (!account) return resetForm(isMobile, email, 'Tiada akaun yang berdaftar dengan emel ini.');
  // Records the stored address, not the typed one. This happens only after an account is found, so
  // the two error paths leave the list unchanged.
  ctx.tenant.data.resetMails.push({ email: account.email, user_id: account.id, sent_at: ymdHms(new Date()) });
  // The hidden return_status element with 0 appears on this page and not on the form, so its
  // presence marks success.
  return page(
    200,
    'Reset Kata Laluan',
    `<h1>Reset Kata Laluan</h1><div class="card"><p class="ok">Emel telah dihantar. Sila semak emel anda untuk arahan selanjutnya.</p></div>
<span id="return_status" style="display:none">0</span>`,
  );
}

async function certificate(ctx: PageContext): Promise<PageReply> {
  const account = sessionAccount(ctx);
  // Answers 403 here, where the other pages that need a session answer 401.
  if (!account) return errorPage(403, 'Akses Ditolak', 'Token akses tidak sah atau telah tamat tempoh.');
  const data = ctx.tenant.data;
  const programId = Number(ctx.params['program_id']);
  const p = data.programs.find((x) => x.id === programId);
  const reg = p ? data.registrations.find((r) => r.user_id === account.id && r.program_id === p.id) : undefined;
  // An unknown programme, a missing registration and a registration without a certificate all get
  // the same 404.
  if (!p || !reg?.certificate) return errorPage(404, 'Sijil Tidak Ditemui', 'Tiada eSijil untuk program ini.');
  const agency = data.agencies.find((a) => a.id === p.agency_id);
  // Serial and issue date are derived from stored data, so repeated downloads carry the same
  // values. For account 1 and programme 7 starting on 2024-03-01 the serial is TAVORA/2024/7/1;
  // the issue date is the programme's last day, not the day of the download.
  const bytes = await certificatePdf({
    name: account.name,
    icNo: account.ic_no,
    programName: p.name,
    startDate: p.start_date,
    endDate: p.end_date,
    agencyName: agency?.name ?? '',
    ministryName: p.ministry_name,
    serial: `TAVORA/${p.start_date.slice(0, 4)}/${p.id}/${account.id}`,
    issuedOn: p.end_date,
  });
  return {
    status: 200,
    contentType: 'application/pdf',
    bytes,
    headers: { 'Content-Disposition': `attachment; filename="${p.id}.pdf"` },
  };
}

function banner(m: RegExpExecArray): PageReply {
  const id = Number(m[1]);
  const n = Number(m[2]);
  // The route lets through digits only, so this just has to bound them: ids 1 to 100000 and
  // numbers 1 to 9. The programme itself is not looked up.
  if (!(id >= 1 && id <= 100000 && n >= 1 && n <= 9)) return errorPage(404, 'Tidak Ditemui', 'Gambar tidak ditemui.');
  // Clients and shared caches may keep the picture for an hour, 3600 seconds.
  return { status: 200, contentType: 'image/png', bytes: bannerPng(id, n), headers: { 'Cache-Control': 'public, max-age=3600' } };
}

function profilePicture(ctx: PageContext, m: RegExpExecArray): PageReply {
  const account = ctx.tenant.account(Number(m[1]));
  // Covers both an unknown account and an account without a picture.
  if (!account?.image) return errorPage(404, 'Tidak Ditemui', 'Gambar tidak ditemui.');
  // The type comes from the stored picture or the tenant's setting, never from the extension in
  // the address, so .png and .jpg give the same reply.
  const contentType = ctx.tenant.config.uploadsAsOctetStream ? 'application/octet-stream' : account.image.mime;
  return { status: 200, contentType, bytes: account.image.data };
}

function home(): PageReply {
  return page(
    200,
    'Portal',
    `<h1>Portal Program Belia</h1><div class="card"><p>Portal demo TAVORA.</p>
<p><a href="/portal/site/request-password-reset">Lupa kata laluan?</a></p></div>`,
  );
}

/**
 * Picks the page by path, and the order of the checks matters: the home page answers any method,
 * the reset page also takes POST, and everything below the method check is reached by GET and HEAD
 * alone.
 */
export async function handlePage(ctx: PageContext): Promise<PageReply> {
  // Trailing slashes are dropped, so "dashboard/" and "dashboard" are one page and a bare "/"
  // becomes the home page.
  const path = ctx.path.replace(/\/+$/, '');
  const get = ctx.method === 'GET' || ctx.method === 'HEAD';
  let m: RegExpExecArray | null;
  if (path === '' || path === 'site/index') return home();
  if (path === 'site/request-password-reset' && (get || ctx.method === 'POST')) return passwordReset(ctx);
  if (!get) return errorPage(405, 'Kaedah Tidak Dibenarkan', 'Kaedah permintaan ini tidak dibenarkan.');
  if (path === 'dashboard/participation') return participationDashboard(ctx);
  if (path === 'dashboard/participation/about') return dashboardAbout(ctx);
  if (path === 'dashboard') return adminPanel(ctx);
  if (path === 'participation/dependent') return dependentsPage(ctx);
  if (path === 'program/view') return programView(ctx);
  if (path === 'certificate/program-user/download') return certificate(ctx);
  // The assignment inside the condition keeps the match for the handler. The pattern is anchored
  // at both ends, so a name such as abc.png goes on to the final 404.
  if ((m = /^images\/banner\/(\d+)-(\d+)\.png$/.exec(path))) return banner(m);
  if ((m = /^uploads\/profile\/(\d+)\.(png|jpg)$/.exec(path))) return profilePicture(ctx, m);
  return errorPage(404, 'Tidak Ditemui', 'Halaman yang diminta tidak ditemui.');
}
