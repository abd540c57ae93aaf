/*
 * Pins down what the programme detail screen shows, by building programmes from portal-style JSON
 * and comparing the results of the functions in program_detail_values. Each table row is one input
 * with its expected text, button or flag, so a new rule usually means a new row. The button cases
 * share one fixed clock instead of the real time, which keeps the date comparisons repeatable. The
 * last group hands hand-made refused answers to the message lookup.
 */
import { describe, expect, it } from 'vitest';
import { Program } from '../models/program';
import { Response } from '../utils/web_service';
import {
  accessTypeText,
  actionButtonOf,
  bannerUrls,
  dateRangeText,
  feeText,
  implementationLines,
  isBannerPicture,
  isSignedUp,
  signUpRefusalMessage,
} from './program_detail_values';

/**
 * Goes through Program.fromJson, so the cases also cover how raw portal fields are read. The
 * spread comes after the default id, so a case may override it.
 */
const program = (fields: Record<string, unknown>) => Program.fromJson({ id: 1, ...fields });

describe('value texts', () => {
  // A missing access type falls through to "Umum", the same text as type 3. A condition is
  // appended after a blank line whichever kind it is.
  it.each([
    [{ access_type_id: 1 }, 'Tertutup'],
    [{ access_type_id: 2 }, 'Bersyarat'],
    [{ access_type_id: 3 }, 'Umum'],
    [{}, 'Umum'],
    [{ access_type_id: 1, access_type_condition: 'Umur 18-30' }, 'Tertutup\n\nUmur 18-30'],
  ])('access type of %j', (fields, text) => {
    expect(accessTypeText(program(fields))).toBe(text);
  });

  // Only type 1 shows an amount: '1500' becomes "RM1,500.00". With a missing or unreadable amount
  // the line break stays and nothing follows it. Type 2 ignores the amount of 50 altogether.
  it.each([
    [{ fees_type_id: 1, fees_amount: '1500' }, 'Berbayar\nRM1,500.00'],
    [{ fees_type_id: 1, fees_amount: '50' }, 'Berbayar\nRM50.00'],
    [{ fees_type_id: 1 }, 'Berbayar\n'],
    [{ fees_type_id: 1, fees_amount: 'percuma?' }, 'Berbayar\n'],
    [{ fees_type_id: 2, fees_amount: '50' }, 'Percuma'],
    [{}, 'Percuma'],
  ])('fee of %j', (fields, text) => {
    expect(feeText(program(fields))).toBe(text);
  });

  // Times of day are dropped from the range, and a programme with only a start date gives an empty
  // text rather than half a range.
  it.each([
    [{ start_date: '2024-03-01', end_date: '2024-03-03' }, '01/03/2024 hingga 03/03/2024'],
    [{ start_date: '2024-03-01T08:00:00', end_date: '2024-03-03T17:00:00' }, '01/03/2024 hingga 03/03/2024'],
    [{ start_date: '2024-03-01' }, ''],
  ])('date range of %j', (fields, text) => {
    expect(dateRangeText(program(fields))).toBe(text);
  });

  // Both conditions must hold: interaction 2 counts as online and opens the link, while
  // interaction 1 stays plain text even though the programme has one.
  it('makes an online line a link button only when there is a link', () => {
    const interactions = [
      { interaction_id: 1, description: 'Bersemuka' },
      { interaction_id: 2, description: 'Zoom' },
    ];
    expect(implementationLines(program({ programInteractions: interactions, link: 'https://zoom.example/j/1' }))).toEqual([
      { text: 'Fizikal | Bersemuka', opensLink: false },
      { text: 'Virtual | Zoom', opensLink: true },
    ]);
    // Without a link the online line is still listed, but no longer as a button.
    expect(implementationLines(program({ programInteractions: interactions })).map((line) => line.opensLink)).toEqual([false, false]);
    expect(implementationLines(program({}))).toEqual([]);
  });

  // An empty list and null are different results: '[]' is a valid list without pictures, while
  // null means there is no usable list. One entry that is not a text, as in '[1,2]', makes the
  // whole result null.
  it.each([
    ['["images/banner/1-1.png","images/banner/1-2.png"]', ['https://portal.example/images/banner/1-1.png', 'https://portal.example/images/banner/1-2.png']],
    ['[]', []],
    ['null', null],
    ['not json', null],
    ['[1,2]', null],
    ['{"a":"b"}', null],
  ])('banner text %s', (banner, urls) => {
    expect(bannerUrls(program({ banner }), 'https://portal.example')).toEqual(urls);
  });

  it('shows no carousel without a banner', () => {
    expect(bannerUrls(program({}), 'https://portal.example')).toBeNull();
  });

  const text = (value: string) => new TextEncoder().encode(value);
  // Either test is enough: the PNG bytes pass despite their generic type, and the SVG passes by
  // its type alone. The empty body fails although its type says image, because the type only
  // counts when there are bytes.
  it.each<[string, Uint8Array, string | null, boolean]>([
    ['PNG bytes served as octet-stream', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'application/octet-stream', true],
    ['JPEG bytes without a type', new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), null, true],
    ['an SVG picture', text('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml', true],
    ['an HTML page on success', text('<html>Log masuk</html>'), 'text/html', false],
    ['an empty body that claims a picture', new Uint8Array(), 'image/png', false],
  ])('banner answer: %s', (_name, bytes, contentType, isPicture) => {
    expect(isBannerPicture(bytes, contentType)).toBe(isPicture);
  });
});

describe('action button', () => {
  // Months count from 0 here, so this is 2 March 2024 at noon, local time. The end dates of the
  // participation cases are chosen around it.
  const now = new Date(2024, 2, 2, 12, 0, 0);

  // The order of the checks matters: registration is looked at before places, so "registered and
  // full" reads "Telah Didaftar". With a limit, 29 of 30 still leaves a place and 30 of 30 does
  // not; without one, 300 of 30 is ignored.
  it.each([
    ['registered', { is_registered: 1 }, 'Telah Didaftar', null, 'disabled'],
    ['limited with a place left', { is_participation_limit: 1, participant_number: 29, participation_target: 30 }, 'Daftar Sekarang', 'signUp', 'enabled'],
    ['limited and full', { is_participation_limit: 1, participant_number: 30, participation_target: 30 }, 'Pendaftaran Penuh', null, 'full'],
    [
      'registered and full',
      { is_registered: 1, is_participation_limit: 1, participant_number: 30, participation_target: 30 },
      'Telah Didaftar',
      null,
      'disabled',
    ],
    ['unlimited', { is_participation_limit: 0, participant_number: 300, participation_target: 30 }, 'Daftar Sekarang', 'signUp', 'enabled'],
    ['without flags', {}, 'Daftar Sekarang', 'signUp', 'enabled'],
  ])('catalogue: %s', (_name, fields, text, action, look) => {
    expect(actionButtonOf(program(fields), 'catalogue', now)).toEqual({ text, action, look });
  });

  // A null button means the screen offers none, as for an assessed programme lacking attendance or
  // a certificate. An end date of 2024-03-02 counts from midnight, so at noon the assessment is
  // open; with 17:00 added it is still closed. No end date keeps it closed.
  it.each([
    [
      'assessed, attended, certificate',
      { is_assessed: 1, is_attended: 1, has_certificate: 1 },
      { text: 'Muat Turun eSijil', action: 'certificate', look: 'enabled' },
    ],
    ['assessed without certificate', { is_assessed: 1, is_attended: 1, has_certificate: 0 }, null],
    ['assessed, not attended', { is_assessed: 1, has_certificate: 1 }, null],
    ['attended, ends tomorrow', { is_attended: 1, end_date: '2024-03-03' }, { text: 'Penilaian Belum Dibuka', action: null, look: 'disabled' }],
    ['attended, ends today', { is_attended: 1, end_date: '2024-03-02' }, { text: 'Buat Penilaian', action: 'assessment', look: 'enabled' }],
    ['attended, ended', { is_attended: 1, end_date: '2024-02-20' }, { text: 'Buat Penilaian', action: 'assessment', look: 'enabled' }],
    ['attended, ends later today', { is_attended: 1, end_date: '2024-03-02T17:00:00' }, { text: 'Penilaian Belum Dibuka', action: null, look: 'disabled' }],
    ['attended, no end date', { is_attended: 1 }, { text: 'Penilaian Belum Dibuka', action: null, look: 'disabled' }],
    ['not attended', { is_registered: 1, end_date: '2024-02-20' }, { text: 'Tiada Rekod Kehadiran', action: null, look: 'disabled' }],
  ])('participation: %s', (_name, fields, button) => {
    expect(actionButtonOf(program(fields), 'participation', now)).toEqual(button);
  });
});

describe('signed up', () => {
  it.each<[string, Record<string, unknown>, 'catalogue' | 'participation', boolean]>([
    ['a registered catalogue programme', { is_registered: 1 }, 'catalogue', true],
    ['an unregistered catalogue programme', { is_registered: 0 }, 'catalogue', false],
    // The participation list holds only the user's programmes, whatever flags they carry.
    ['a participation programme without the flag', {}, 'participation', true],
    ['an assessed participation programme', { is_registered: 1, is_assessed: 1 }, 'participation', true],
  ])('%s: %s', (_name, fields, mode, signedUp) => {
    expect(isSignedUp(program(fields), mode)).toBe(signedUp);
  });
});

describe('sign-up refusal message', () => {
  // Assigns onto a real Response, so the rest of the object keeps its defaults. The Map keeps the
  // order of the pairs, which decides which field message comes first.
  function refusal(body: string, errors: [string, string][] = []): Response {
    return Object.assign(new Response(), { success: false, statusCode: 422, body, errors: new Map(errors) });
  }

  // Field messages win over the body. Without them the body must be a JSON object whose "message"
  // is a text with more than spaces in it; anything else gives null, leaving the caller to choose
  // its own wording.
  it.each([
    [
      'the first field message',
      refusal('[]', [
        ['program_id', 'Program ini adalah program tertutup.'],
        ['user_id', 'Kedua'],
      ]),
      'Program ini adalah program tertutup.',
    ],
    ['the message of an error object', refusal('{"name":"Forbidden","message":"Akses ditolak.","status":403}'), 'Akses ditolak.'],
    ['a message that is not a text', refusal('{"message":42}'), null],
    ['a blank message', refusal('{"message":"  "}'), null],
    ['an object without message', refusal('{"status":500}'), null],
    ['a body that is not JSON', refusal('<html>Ralat</html>'), null],
    ['an empty body', refusal(''), null],
  ])('%s', (_name, response, message) => {
    expect(signUpRefusalMessage(response)).toBe(message);
  });
});
