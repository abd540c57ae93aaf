/*
 * Follows a certificate from the download's outcome to the path that is opened, testing the single
 * steps before `obtainCertificate`, which joins them. The mapping of outcomes is checked on plain
 * values, the fetch with its token renewal against a test server, and the keeping of files with
 * directories that only record what they are told. One distinction runs through all of it: a JSON
 * refusal such as a 404 or 422 is a verdict on the certificate, while pages, server errors and
 * files that are no PDF count as no answer. That matters at the end, because a copy kept earlier
 * may be opened after no answer but not after a refusal.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentsDirectory } from '../services/documents';
import type { DownloadOutcome } from '../utils/service/download';
import { session } from '../utils/service/session_store';
import { jsonAnswer, type HttpTestServer, type ScriptedAnswer } from '../../test/support/http_test_server';
import { quietContext, withSignedInPortal } from '../../test/support/signed_in_portal';
import { SessionStore } from '../utils/service/session_store';
import { UserData } from '../utils/service/user_data';
import { certificateIndexText, keptCertificates } from './kept_certificates';
import { memoryStore } from '../../test/support/memory_stores';
import {
  certificateOutcome,
  certificateUrl,
  fetchCertificate,
  keepCertificate,
  obtainCertificate,
  type CertificateFetch,
  type CertificateOpening,
} from './certificate_download';

/**
 * Just the start of a PDF, enough for the download to accept it. Whether a file really opens is
 * decided by the `check` each test passes in.
 */
const pdfBytes = new TextEncoder().encode('%PDF-1.7\n1 0 obj\n');
const html = (status: number): ScriptedAnswer => ({ status, headers: { 'Content-Type': 'text/html; charset=UTF-8' }, body: '<!doctype html><p>Ralat</p>' });
const pdf: ScriptedAnswer = { status: 200, headers: { 'Content-Type': 'application/pdf' }, body: pdfBytes };

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Takes text or raw bytes, so that a refusal can also carry a PDF as its body.
 */
const refused = (status: number, body: string | Uint8Array, contentType = 'text/html'): DownloadOutcome => ({
  kind: 'refused',
  status,
  body: typeof body === 'string' ? bytes(body) : body,
  contentType,
});

describe('certificate answer', () => {
  // The status and the body decide together. PDF bytes on a 404 are neither a certificate nor a
  // readable refusal, and a JSON body on a 500 is no answer even though it has a message. A JSON
  // 404 without a message is still a refusal, with null as its message. For a list of field errors
  // the message is taken from the entry.
  it.each<[string, DownloadOutcome, CertificateFetch]>([
    ['a PDF', { kind: 'bytes', bytes: pdfBytes, contentType: 'application/pdf' }, { kind: 'pdf', bytes: pdfBytes }],
    ['a success that is no PDF', { kind: 'notAccepted', status: 200, contentType: 'text/html' }, { kind: 'noAnswer' }],
    ['a PDF on 404', refused(404, pdfBytes, 'application/pdf'), { kind: 'noAnswer' }],
    ['an HTML error page', refused(500, '<!doctype html><h1>Ralat</h1>'), { kind: 'noAnswer' }],
    ["a proxy's 404 page", refused(404, '<!doctype html><h1>Not Found</h1>'), { kind: 'noAnswer' }],
    ['an empty 502', refused(502, ''), { kind: 'noAnswer' }],
    ['a JSON server error', refused(500, '{"name":"Internal Server Error","message":"Ralat pelayan."}', 'application/json'), { kind: 'noAnswer' }],
    ['a JSON refusal without a message', refused(404, '{"name":"Not Found"}', 'application/json'), { kind: 'refused', message: null }],
    [
      'a JSON error object',
      refused(404, '{"name":"Not Found","message":"Tiada eSijil untuk program ini."}', 'application/json'),
      { kind: 'refused', message: 'Tiada eSijil untuk program ini.' },
    ],
    [
      'JSON field errors',
      refused(422, '[{"field":"program_id","message":"Program tidak sah."}]', 'application/json'),
      { kind: 'refused', message: 'Program tidak sah.' },
    ],
    ['a redirect the platform did not follow', refused(304, ''), { kind: 'noAnswer' }],
    ['no answer', { kind: 'noAnswer' }, { kind: 'noAnswer' }],
  ])('%s', (_name, given, outcome) => {
    expect(certificateOutcome(given)).toEqual(outcome);
  });

  it('carries the programme and the token in the address', () => {
    // The token has to be percent-encoded: a bare "+" in a query is commonly read as a space, so
    // "ab+c/=" becomes "ab%2Bc%2F%3D".
    expect(certificateUrl('https://portal.example', 14, 'ab+c/=')).toBe(
      'https://portal.example/certificate/program-user/download?program_id=14&token=ab%2Bc%2F%3D',
    );
  });
});

describe('fetchCertificate', () => {
  let server: HttpTestServer;
  // The server arrives through this callback, so `server` must not be used while the tests are
  // still being declared.
  withSignedInPortal((started) => (server = started));

  // A function, not a value, so that the requests are counted when a test asks, after the download
  // has run.
  const downloads = () => server.requests.filter((request) => request.path === '/portal/certificate/program-user/download');
  const refreshes = () => server.requests.filter((request) => request.path === '/portal/api/v1/identity/token');

  /** The certificate refuses every token but `goodToken`; the token endpoint answers `refresh`. */
  function portal(goodToken: string, refresh: ScriptedAnswer) {
    server.answerWith((request) => {
      if (request.path.endsWith('/identity/token')) return refresh;
      // The certificate request carries its token at the end of the query, so comparing the end of
      // the raw address is enough to tell a good token from a refused one.
      return request.rawUrl.endsWith(`token=${goodToken}`) ? pdf : html(403);
    });
  }

  it('renews a refused token once and downloads again with the new one', async () => {
    // The session starts with A1, which gets a 403 page. The renewal hands out A2, and the second
    // download succeeds with it.
    portal('A2', jsonAnswer({ access_token: 'A2', refresh_token: 'R2' }));
    const download = await fetchCertificate(quietContext, 14);
    expect(download.kind).toBe('pdf');
    expect(refreshes()).toHaveLength(1);
    expect(downloads().map((request) => request.rawUrl)).toEqual([
      '/portal/certificate/program-user/download?program_id=14&token=A1',
      '/portal/certificate/program-user/download?program_id=14&token=A2',
    ]);
    // Even after the renewal the token travels in the address alone, with no authorization header
    // beside it.
    expect(downloads()[1]?.headers['authorization']).toBeUndefined();
  });

  it('renews only once: a second refused token ends it, a page being no verdict on the certificate', async () => {
    // No renewal hands out the token "never", so A2 is refused as well. The counts below prove
    // that the fetch stops after one renewal and two downloads instead of going round again.
    portal('never', jsonAnswer({ access_token: 'A2', refresh_token: 'R2' }));
    expect(await fetchCertificate(quietContext, 14)).toEqual({ kind: 'noAnswer' });
    expect(refreshes()).toHaveLength(1);
    expect(downloads()).toHaveLength(2);
  });

  // A renewal answered with 401 ends the session, so the refresh token is gone. A 502 says nothing
  // about the token, so R1 stays for a later try.
  it.each([
    ['refused', jsonAnswer({ name: 'Unauthorized', message: 'Token tidak sah.' }, 401), 'signedOut', null],
    ['unreachable', html(502), 'noAnswer', 'R1'],
  ])('a renewal that is %s ends the download', async (_name, refresh, kind, refreshTokenAfter) => {
    portal('A2', refresh);
    expect((await fetchCertificate(quietContext, 14)).kind).toBe(kind);
    // Without a new token there is no second download.
    expect(downloads()).toHaveLength(1);
    expect(session.refreshToken).toBe(refreshTokenAfter);
  });

  // The content type alone does not make a PDF: an empty body and a bare "%PDF" are both turned
  // down although they are labelled application/pdf.
  it.each([
    ['an HTML page', html(200)],
    ['an empty body', { status: 200, headers: { 'Content-Type': 'application/pdf' }, body: '' }],
    ['"%PDF" without its dash', { status: 200, headers: { 'Content-Type': 'application/pdf' }, body: '%PDF' }],
  ])('a success that is no PDF is no answer: %s', async (_name, given: ScriptedAnswer) => {
    server.answerWith(() => given);
    expect(await fetchCertificate(quietContext, 14)).toEqual({ kind: 'noAnswer' });
    expect(downloads()).toHaveLength(1);
    // A success with the wrong contents is not a refused token, so it must not use up a renewal.
    expect(refreshes()).toHaveLength(0);
  });

  // Only the verdict differs between these rows; none of them is taken for a refused token, not
  // even the 502 that comes as an HTML page like the 403 does.
  it.each<[string, ScriptedAnswer, CertificateFetch]>([
    ["the portal's refusal", jsonAnswer({ message: 'Tiada eSijil untuk program ini.' }, 404), { kind: 'refused', message: 'Tiada eSijil untuk program ini.' }],
    ['a server error', jsonAnswer({ message: 'Ralat pelayan.' }, 500), { kind: 'noAnswer' }],
    ["a proxy's 502 page", html(502), { kind: 'noAnswer' }],
  ])('does not renew for %s', async (_name, given, outcome) => {
    server.answerWith(() => given);
    expect(await fetchCertificate(quietContext, 14)).toEqual(outcome);
    expect(refreshes()).toHaveLength(0);
  });
});

describe('keepCertificate', () => {
  function directory(failing = false) {
    const written: string[] = [];
    const documents: DocumentsDirectory = {
      write: async (name) => {
        // Throws before the name is recorded, so a failed write leaves `written` empty.
        if (failing) throw new Error('disk full');
        written.push(name);
        return `documents/${name}`;
      },
      read: async () => new Uint8Array(),
      ensureStoragePermission: async () => {},
      names: async () => written,
      remove: async () => {},
    };
    return { documents, written };
  }

  // The columns are whether the file opens, whether the write fails, the path returned and the
  // names written. In the second row the write would have worked, so its empty list shows that the
  // check comes before the write.
  it.each([
    ['a file that opens', true, false, 'documents/14.pdf', ['14.pdf']],
    ['a file that does not open', false, false, null, []],
    ['a write that fails', true, true, null, []],
  ])('%s', async (_name, opens, failing, path, written) => {
    const target = directory(failing);
    // The result is the path the directory returned, not the name passed in. A failed write gives
    // null and does not reject.
    expect(await keepCertificate(target.documents, '14.pdf', pdfBytes, async () => opens)).toBe(path);
    expect(target.written).toEqual(written);
  });

  it('keeps nothing when the check itself fails', async () => {
    const target = directory();
    // A check that rejects counts like a file that does not open: the caller gets null, and the
    // error does not reach it.
    const check = () => Promise.reject(new Error('pdf.js could not load'));
    expect(await keepCertificate(target.documents, '14.pdf', pdfBytes, check)).toBeNull();
    expect(target.written).toEqual([]);
  });
});

describe('obtainCertificate', () => {
  // Months count from 0, so this is 5 March 2024, later than the dates of both entries below.
  const keptAt = new Date(2024, 2, 5, 14, 7);
  // The file name joins the user id 7 and the programme id 14. A new download for the same user
  // and programme writes to this same path.
  const earlier = { programId: 14, name: 'Bengkel Penulisan Kreatif Belia', keptAt: new Date(2024, 1, 1, 9, 0), path: 'documents/7-14.pdf' };
  const other = { programId: 9, name: 'Kem Kepimpinan', keptAt: new Date(2024, 0, 1, 9, 0), path: 'documents/7-9.pdf' };

  /** A user's scope on a store holding `index`, and a documents directory that records what it was told. */
  async function userWith(index: string | null) {
    // The scope gets a session store of its own, signed in as user 7; that id is the one in the
    // entry name "user.7.certificates" below.
    const sessions = new SessionStore();
    await sessions.load(memoryStore({ 'api.access_token': 'A1', 'api.refresh_token': 'R1', 'api.user_id': '7' }));
    // A null index leaves the store without the entry, as for a user who has kept nothing yet.
    const store = memoryStore(index === null ? {} : { 'user.7.certificates': index });
    const scope = new UserData(store, sessions).current();
    const files = { written: [] as string[], removed: [] as string[] };
    const documents: DocumentsDirectory = {
      write: async (name) => {
        files.written.push(name);
        return `documents/${name}`;
      },
      read: async () => pdfBytes,
      ensureStoragePermission: async () => {},
      names: async () => files.written,
      // `void` drops the number that `push` returns, so the promise resolves to nothing, as the
      // type asks.
      remove: async (name) => void files.removed.push(name),
    };
    return { scope, documents, files };
  }

  // Supplies the outcome directly, so these tests need no server.
  const fetched = (outcome: CertificateFetch) => async () => outcome;
  const program = { id: 14, name: 'Bengkel Penulisan Kreatif Belia' };

  // `kept` gives programme ids in the order they are listed. A download puts its programme first
  // and replaces an older entry, turning [9, 14] into [14, 9], while opening the kept copy leaves
  // [9, 14] as it was. `opens` is true unless a row says otherwise.
  it.each<{ name: string; index: string | null; fetch: CertificateFetch; opens?: boolean; opening: CertificateOpening; written: string[]; kept: number[] }>([
    {
      name: 'a download is kept and listed first',
      index: certificateIndexText([other]),
      fetch: { kind: 'pdf', bytes: pdfBytes },
      opening: { kind: 'downloaded', path: 'documents/7-14.pdf' },
      written: ['7-14.pdf'],
      kept: [14, 9],
    },
    {
      name: 'a download again replaces its entry',
      index: certificateIndexText([other, earlier]),
      fetch: { kind: 'pdf', bytes: pdfBytes },
      opening: { kind: 'downloaded', path: 'documents/7-14.pdf' },
      written: ['7-14.pdf'],
      kept: [14, 9],
    },
    {
      name: 'no answer opens the kept copy',
      index: certificateIndexText([other, earlier]),
      fetch: { kind: 'noAnswer' },
      opening: { kind: 'kept', path: 'documents/7-14.pdf' },
      written: [],
      kept: [9, 14],
    },
    {
      name: 'no answer and only other copies',
      index: certificateIndexText([other]),
      fetch: { kind: 'noAnswer' },
      opening: { kind: 'failed' },
      written: [],
      kept: [9],
    },
    {
      name: 'no answer and an index that cannot be read',
      index: '[{"program_id":"14"}]',
      fetch: { kind: 'noAnswer' },
      opening: { kind: 'failed' },
      written: [],
      kept: [],
    },
    {
      name: "no answer and an entry whose file is not the user's own (another user's, or an older build's shared one)",
      index: certificateIndexText([
        { ...earlier, path: 'documents/14.pdf' },
        { ...other, path: 'documents/8-9.pdf' },
      ]),
      fetch: { kind: 'noAnswer' },
      opening: { kind: 'failed' },
      written: [],
      kept: [],
    },
    {
      name: 'a refusal does not open the copy',
      index: certificateIndexText([earlier]),
      fetch: { kind: 'refused', message: 'Tiada eSijil.' },
      opening: { kind: 'refused', message: 'Tiada eSijil.' },
      written: [],
      kept: [14],
    },
    {
      name: 'an answer that does not open opens the kept copy',
      index: certificateIndexText([earlier]),
      fetch: { kind: 'pdf', bytes: pdfBytes },
      opens: false,
      opening: { kind: 'kept', path: 'documents/7-14.pdf' },
      written: [],
      kept: [14],
    },
    {
      name: 'an answer that does not open and no copy',
      index: null,
      fetch: { kind: 'pdf', bytes: pdfBytes },
      opens: false,
      opening: { kind: 'failed' },
      written: [],
      kept: [],
    },
  ])('$name', async ({ index, fetch, opens = true, opening, written, kept }) => {
    const { scope, documents, files } = await userWith(index);
    // The clock is passed in, so the time stored with a new entry can be compared exactly.
    const outcome = await obtainCertificate(quietContext, program, { documents, scope, fetch: fetched(fetch), check: async () => opens, now: () => keptAt });
    expect(outcome).toEqual(opening);
    expect(files.written).toEqual(written);
    // Reads the list back through `keptCertificates`, which gives an empty list for an index it
    // cannot read and leaves out entries whose file is not the user's own. For user 7 that drops
    // both "documents/14.pdf" and "documents/8-9.pdf".
    const listed = await keptCertificates(scope);
    expect(listed.map((entry) => entry.programId)).toEqual(kept);
    // For a repeated download this also proves that the new time took the place of the earlier
    // one, 1 February.
    if (opening.kind === 'downloaded') expect(listed[0]).toEqual({ programId: 14, name: program.name, keptAt, path: 'documents/7-14.pdf' });
  });

  it('removes a file that arrives after the session ended, and lists nothing', async () => {
    const { scope, documents, files } = await userWith(null);
    const fetch = async () => {
      // The session ends while the fetch is still running, and the fetch delivers its PDF all the
      // same.
      session.removeTokens();
      // `as const` keeps `kind` as the literal 'pdf'; widened to string, the result would not fit
      // the fetch's type.
      return { kind: 'pdf', bytes: pdfBytes } as const;
    };
    expect(await obtainCertificate(quietContext, program, { documents, scope, fetch, check: async () => true })).toEqual({ kind: 'signedOut' });
    // The file is removed by the name it was written under, not by the path that `write` returned.
    expect(files.removed).toEqual(['7-14.pdf']);
  });
});
