/*
 * Checks how a check-in is read from the portal's JSON, posted, and fetched a page at a time. The
 * reading cases call `fromJson` without any server. The others use the test server that
 * `withSignedInPortal` hands over in its first callback, while the second callback supplies the
 * default answer. A test that needs another answer sets it with `answerWith` before the call, and
 * the recorded `server.requests` show what was sent.
 */
import { describe, expect, it } from 'vitest';
import { readJsonList } from '../utils/service/json_reader';
import { jsonAnswer, type HttpTestServer } from '../../test/support/http_test_server';
import { quietContext, withSignedInPortal } from '../../test/support/signed_in_portal';
import { ProgramAttendance } from './program_attendance';

describe('ProgramAttendance.fromJson', () => {
  it('reads the time and the programme, past the keys it does not keep', () => {
    // `readJsonList` can yield null; the empty list then leaves `attendance` undefined and the
    // expectations fail, instead of the destructuring throwing.
    const [attendance] =
      readJsonList(
        JSON.stringify([{ id: 4, program_id: 16, user_id: 2, qr_code: 'X', attended_at: '2024-03-01 14:05:09', program: { id: 16, name: 'Kem Belia' } }]),
        ProgramAttendance.fromJson,
      ) ?? [];
    expect(attendance?.attended_at).toBe('2024-03-01 14:05:09');
    expect(attendance?.program?.id).toBe(16);
    expect(attendance?.program?.name).toBe('Kem Belia');
  });

  it('gives a check-in without a programme for "program": null', () => {
    const attendance = ProgramAttendance.fromJson({ attended_at: '2024-03-01 14:05:09', program: null });
    expect(attendance.program).toBeNull();
  });

  it.each([
    ['a programme that is not an object', { program: [1] }],
    ['a programme without its id', { program: { name: 'X' } }],
    ['a time that is not a text', { attended_at: 20240301 }],
  ])('fails with %s', (_, json) => {
    expect(() => ProgramAttendance.fromJson(json)).toThrow();
  });
});

describe('ProgramAttendance.create', () => {
  const context = quietContext;
  let server: HttpTestServer;

  withSignedInPortal(
    (started) => (server = started),
    () => jsonAnswer({ attended_at: '2024-03-01 14:05:09' }, 201),
  );

  it.each([
    ['two dependants, in tick order', ['7', '3'], '{"qr_code":" TAVORA-PRG-16 ","dependents":["7","3"]}'],
    ['no dependant', [], '{"qr_code":" TAVORA-PRG-16 ","dependents":[]}'],
  ])('posts the code as read and %s', async (_, dependents, body) => {
    // The spaces around the code belong to the case: they must reach the portal untrimmed.
    const response = await ProgramAttendance.create(context, ' TAVORA-PRG-16 ', dependents);
    expect(response?.success).toBe(true);
    expect(response?.statusCode).toBe(201);
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('/portal/api/v1/program/attendances');
    expect(request?.headers['authorization']).toBe('Bearer A1');
    // Compared as raw text, so the key order, the order of the ids and their quotes all count.
    expect(request?.text).toBe(body);
  });

  it('hands back the refusal with its field errors', async () => {
    server.answerWith(() => jsonAnswer([{ field: 'qr_code', message: 'Kod QR tidak sah.' }], 422));
    const response = await ProgramAttendance.create(context, 'nonsense', []);
    expect(response?.success).toBe(false);
    expect([...(response?.errors ?? [])]).toEqual([['qr_code', 'Kod QR tidak sah.']]);
  });
});

describe('ProgramAttendance.fetchPage', () => {
  let server: HttpTestServer;
  const checkIn = { attended_at: '2024-03-01 14:05:09', program: { id: 16, name: 'Kem Belia' } };

  withSignedInPortal(
    (started) => (server = started),
    () => jsonAnswer([checkIn, { ...checkIn, program: null }], 200, { 'X-Pagination-Page-Count': '3' }),
  );

  it("asks for one page with each check-in's programme and yields it with the page count", async () => {
    const outcome = await ProgramAttendance.fetchPage(quietContext, 2);
    const [request] = server.requests;
    expect(request?.method).toBe('GET');
    expect(request?.headers['authorization']).toBe('Bearer A1');
    // `page` comes before `expand` although `fetchPage` sets them the other way round, so the
    // order is not that of the calls.
    expect(request?.rawUrl).toBe('/portal/api/v1/program/attendances?page=2&expand=program');
    expect(outcome.kind).toBe('page');
    // Narrows the union so that `items` and `pageCount` can be read; any other kind has already
    // failed the line above.
    if (outcome.kind !== 'page') return;
    expect(outcome.items.map((attendance) => attendance.program?.name ?? null)).toEqual(['Kem Belia', null]);
    // The header carries the text '3'; the outcome holds a number.
    expect(outcome.pageCount).toBe(3);
  });

  // The second row has one readable check-in and one whose time is a number: a single bad item
  // costs the whole page, not just itself.
  it.each([
    ['a refusal', () => jsonAnswer({ name: 'Forbidden', status: 403 }, 403), 'refused'],
    ['a check-in that cannot be read', () => jsonAnswer([checkIn, { attended_at: 20240301 }]), 'noAnswer'],
  ])('yields no page for %s', async (_, answer, kind) => {
    server.answerWith(answer);
    expect((await ProgramAttendance.fetchPage(quietContext, 1)).kind).toBe(kind);
  });
});
