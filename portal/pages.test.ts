/*
 * Exercises the portal's web pages over HTTP against one running server and checks status, content
 * type and the markup or bytes that come back. The server and the demo user's token are created
 * once, before the tests, and shared by them; requests mostly go through one helper that adds the
 * /portal/ prefix. Tests that change data use a tenant of their own, so the shared demo user keeps
 * the state the other tests count on. PDFs and PNGs are decoded before they are checked, so the
 * assertions rest on drawn text, page count, size and colour instead of exact bytes.
 */
import { inflateSync } from 'node:zlib';
import { PDFDocument } from 'pdf-lib';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoSettings } from './demo_settings.ts';
import { seedAccount, seedPrograms } from './seed.ts';
import { api, call, demoUserToken, type Running, signIn, startPortalWithDemoUser } from './testing.ts';

let portal: Running;
let token: string;

// The parentheses make this a destructuring assignment to the two outer variables; without them
// the brace would open a function body.
beforeAll(async () => ({ portal, token } = await startPortalWithDemoUser()));
afterAll(() => portal.close());

/**
 * Takes the path without a leading slash, since the prefix already ends in one.
 */
const page = (path: string, init: RequestInit = {}) => fetch(`${portal.base}/portal/${path}`, init);

/** The text a PDF draws, read from its compressed content streams. */
function pdfText(bytes: Buffer): string {
  // Latin-1 maps each byte to one character and back, so binary stream data survives both the
  // regular expression and the later conversion to a Buffer.
  const raw = bytes.toString('latin1');
  const parts: string[] = [];
  // The match is lazy, so it ends at the first endstream, and the line break before that word is
  // left out of the captured data.
  for (const m of raw.matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g)) {
    let content: string;
    try {
      content = inflateSync(Buffer.from(m[1]!, 'latin1')).toString('latin1');
    } catch {
      // A stream that is not zlib data makes inflateSync throw; it holds no page text this helper
      // can read, so it is skipped.
      continue;
    }
    // Text is expected as hex strings before the Tj operator: <53494A> Tj yields "SIJ". Each drawn
    // string becomes its own line, so an expected phrase must be drawn in one piece to be found.
    for (const t of content.matchAll(/<([0-9A-Fa-f]+)>\s*Tj/g)) parts.push(Buffer.from(t[1]!, 'hex').toString('latin1'));
  }
  return parts.join('\n');
}

describe('participation dashboard', () => {
  it('shows the user, counts and programme links, and a link without id that loads', async () => {
    const res = await page(`dashboard/participation?token=${token}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=UTF-8');
    const html = await res.text();
    expect(html).toContain('<h1>Dashboard Penyertaan</h1>');
    expect(html).toContain('Nur Aisyah binti Ahmad');
    // Collects the ids from both lists on the page. Programmes 11 to 16 are the user's
    // registrations, while the last expected one is not registered and so has to come from the
    // upcoming list.
    const ids = [...html.matchAll(/<a href="\/portal\/program\/view\?id=(\d+)">/g)].map((m) => Number(m[1]));
    expect(ids).toEqual(expect.arrayContaining([11, 12, 13, 14, 15, 16, seedPrograms.dashboard]));
    // The six counted registrations are the same programmes 11 to 16 expected above.
    expect(html).toMatch(/id="count-registered">6</);
    const about = /href="(\/portal\/dashboard\/participation\/about\?token=[^"]+)"/.exec(html);
    expect(about).not.toBeNull();
    expect(about![1]).not.toContain('id=');
    // The captured href already starts with /portal/, so it is joined to the base address directly
    // instead of going through the helper.
    const next = await fetch(`${portal.base}${about![1]}`);
    expect(next.status).toBe(200);
    expect(await next.text()).toContain('Tentang Dashboard');
  });

  it('opens the programme page a link names', async () => {
    const res = await page('program/view?id=42');
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('Program Seni Mural Komuniti');
  });

  // Covers a wrong, a missing and an empty token, spread over three pages that look up the
  // session.
  it.each(['dashboard/participation?token=nope', 'dashboard/participation', 'participation/dependent?token=x', 'dashboard?token='])(
    '%s says the session is invalid, as HTML with 401',
    async (path) => {
      const res = await page(path);
      expect(res.status).toBe(401);
      expect(res.headers.get('content-type')).toContain('text/html');
      expect(await res.text()).toContain('Sesi Tidak Sah');
    },
  );
});

describe('dependants and administrator pages', () => {
  it('tables the dependants of the user', async () => {
    const html = await (await page(`participation/dependent?token=${token}`)).text();
    // The comparison is ordered, so it also checks that the rows are sorted by dependant id.
    expect([...html.matchAll(/<tr data-id="(\d+)">/g)].map((m) => Number(m[1]))).toEqual([3, 7, 12]);
    expect(html).toContain('Siti Khadijah binti Ahmad');
  });

  it('says so when there are no dependants', async () => {
    const acc = seedAccount('empty');
    const t = (await signIn(portal.base, acc.ic_no, acc.password)).access_token;
    expect(await (await page(`participation/dependent?token=${t}`)).text()).toContain('Tiada tanggungan berdaftar.');
  });

  // The token is valid here, so the answer is 403 for a known user with the wrong role, not the
  // 401 given when no session is found.
  it('denies the administrator panel to a participant', async () => {
    const res = await page(`dashboard?token=${token}`);
    expect(res.status).toBe(403);
    expect(await res.text()).toContain('Akses Ditolak');
  });

  it('opens the administrator panel for an administrator', async () => {
    const admin = seedAccount('admin');
    const t = (await signIn(portal.base, admin.ic_no, admin.password)).access_token;
    const res = await page(`dashboard?token=${t}`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<h1>Panel Pentadbir</h1>');
  });
});

describe('password reset', () => {
  // Posts as a browser form would, under the tenant "reset" by default, so that the mail list read
  // back later holds nothing from other tenants.
  const post = (email: string, query = '?is_mobile=1', tenant = 'reset') =>
    page(`site/request-password-reset${query}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'x-demo-tenant': tenant },
      body: new URLSearchParams({ email }).toString(),
    });

  it('offers a form that posts back with is_mobile kept', async () => {
    const html = await (await page('site/request-password-reset?is_mobile=1')).text();
    expect(html).toContain('<form method="post" action="/portal/site/request-password-reset?is_mobile=1">');
    expect(html).toMatch(/<input type="email"[^>]*name="email"/);
    expect(html).toMatch(/<button[^>]*>Hantar<\/button>/);
    // The return_status element belongs to the success page alone, so the empty form must not
    // contain it.
    expect(html).not.toContain('return_status');
  });

  it('reports status 0 for the e-mail of an account, whatever its case', async () => {
    const res = await post('Nur.Aisyah@Example.com');
    expect(res.status).toBe(200);
    expect(await res.text()).toMatch(/<span id="return_status"[^>]*>0<\/span>/);
    const mail = await call(portal.base, '/__control/mail', { tenant: 'reset' });
    // The recorded address is the lower-case one stored with the account, not the spelling that
    // was typed. Matching the whole array also proves that exactly one mail was recorded.
    expect(mail.json).toEqual([expect.objectContaining({ email: 'nur.aisyah@example.com', user_id: 1 })]);
  });

  it.each([
    ['an unknown e-mail', 'tiada@example.com', 'Tiada akaun yang berdaftar dengan emel ini.'],
    ['no e-mail', '', 'Emel tidak boleh dibiarkan kosong.'],
  ])('shows the form again with an error for %s', async (_n, email, message) => {
    // Errors come back as the form itself, so failure is recognised by the message and by the
    // absence of return_status.
    const html = await (await post(email)).text();
    expect(html).not.toContain('return_status');
    expect(html).toContain(message);
    expect(html).toContain('<form method="post"');
  });
});

describe('certificate', () => {
  it('is a real PDF naming the user, the card number and the programme', async () => {
    const res = await page(`certificate/program-user/download?program_id=${seedPrograms.demoAssessedWithCertificate}&token=${token}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // Loading the bytes with pdf-lib checks that the file parses as a document, which the
    // five-character signature alone does not show.
    const doc = await PDFDocument.load(bytes);
    expect(doc.getPageCount()).toBe(1);
    const text = pdfText(bytes);
    expect(text).toContain('SIJIL PENYERTAAN');
    expect(text).toContain('Nur Aisyah binti Ahmad');
    expect(text).toContain(demoSettings.demoUser.icNo);
    expect(text).toContain('Bengkel Penulisan Kreatif Belia');
  });

  it('carries the dates of the 2024 programme', async () => {
    const res = await page(`certificate/program-user/download?program_id=${seedPrograms.march2024}&token=${token}`);
    expect(pdfText(Buffer.from(await res.arrayBuffer()))).toContain('pada 01/03/2024 hingga 03/03/2024');
  });

  it.each([
    ['a programme without certificate', `program_id=${seedPrograms.demoAssessedWithoutCertificate}&token=TOKEN`, 404],
    ['an unassessed programme', `program_id=${seedPrograms.demoAttendedAssessmentOpen}&token=TOKEN`, 404],
    ['an unknown programme', 'program_id=9999&token=TOKEN', 404],
    ['a bad token', `program_id=${seedPrograms.demoAssessedWithCertificate}&token=nope`, 403],
    ['no token', `program_id=${seedPrograms.demoAssessedWithCertificate}`, 403],
  ])('is an HTML error page for %s', async (_n, query, status) => {
    // The table of cases is built while the tests are being collected, before beforeAll has set
    // the token, so TOKEN is filled in here at run time. Queries without that word pass through
    // unchanged.
    const res = await page(`certificate/program-user/download?${query.replace('TOKEN', token)}`);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect((await res.text()).startsWith('%PDF')).toBe(false);
  });

  it('becomes available once an attended programme is assessed', async () => {
    // Saving an assessment changes the registration for good, and the case above needs the same
    // programme to be still unassessed for the shared demo user, hence the separate tenant.
    const tenant = 'certificate';
    const t = await demoUserToken(portal.base, tenant);
    const url = `certificate/program-user/download?program_id=${seedPrograms.demoAttendedAssessmentOpen}&token=${t}`;
    // Establishes the starting state, so that the later 200 can be credited to the assessment.
    expect((await page(url, { headers: { 'x-demo-tenant': tenant } })).status).toBe(404);
    // The answers end up under the keys 1 to 19: 3 for 1 to 17, an empty string for 18 and 4 for
    // 19. Setting 18 first has no effect on the JSON, because JavaScript lists integer-like keys
    // in ascending order.
    const q: Record<string, number | string> = { '18': '' };
    for (let n = 1; n <= 17; n++) q[String(n)] = 3;
    q['19'] = 4;
    const saved = await api(portal.base, 'participation/assessment/save', {
      token: t,
      tenant,
      body: { program_id: seedPrograms.demoAttendedAssessmentOpen, q },
    });
    expect(saved.status).toBe(200);
    // Without the header the page finds the tenant by its token, as a web view would.
    const res = await page(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
  });
});

describe('images', () => {
  // Checks the reply and decodes it, so a damaged image fails the calling test even when the
  // result is not used.
  async function png(path: string): Promise<PNG> {
    const res = await page(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    return PNG.sync.read(Buffer.from(await res.arrayBuffer()));
  }

  it('draws banners of 800 by 400 in colours of their own', async () => {
    const a = await png('images/banner/1-1.png');
    const b = await png('images/banner/42-1.png');
    expect([a.width, a.height]).toEqual([800, 400]);
    // pngjs stores four bytes per pixel, so the first three are the red, green and blue of the top
    // left corner.
    const pixel = (p: PNG) => [...p.data.subarray(0, 3)];
    expect(pixel(a)).not.toEqual(pixel(b));
  });

  it('serves every banner a programme lists', async () => {
    // The banner field is itself JSON text inside the JSON reply and needs a second parse; its
    // paths are relative to /portal/, as the helper expects.
    const r = await api(portal.base, `program/program/view?id=${seedPrograms.withBanners}`, { token });
    for (const path of JSON.parse(r.json.banner) as string[]) await png(path);
  });

  // These reach the 404 in different ways: a banner number below 1, a name that fits no image
  // route, profile addresses that yield no picture, and a path that no route knows.
  it.each(['images/banner/1-0.png', 'images/banner/abc.png', 'uploads/profile/1.png', 'uploads/profile/999.png', 'no/such/page'])(
    '%s is a 404',
    async (path) => {
      expect((await page(path)).status).toBe(404);
    },
  );
});
