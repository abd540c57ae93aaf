/*
 * Checks the iCalendar file made from a programme and the file name it is saved under. Most cases
 * start from the `sungai` programme, change a field or two through `programOf`, and look up single
 * properties in the generated text with `propertiesOf`, which builds on `contentLines`. The file
 * name cases need only a name and an id. They measure in UTF-8 bytes, because that is the unit of
 * the limit.
 */
import { describe, expect, it } from 'vitest';
import { Program } from './program';
import { calendarFileName, calendarFileNameBytes, programCalendarFile } from './program_calendar';

const portal = 'https://portal.example.my/portal';

function programOf(fields: Record<string, unknown>): Program {
  // The given fields come after the id, so a case could replace the id as well.
  return Program.fromJson({ id: 11, ...fields });
}

/** The content lines of an iCalendar text, folded lines joined again. */
function contentLines(text: string): string[] {
  // Checked in the helper, so that each test reading properties also checks the final line end.
  expect(text.endsWith('\r\n')).toBe(true);
  // A line break followed by a space or tab is a fold: both go, and the two halves become one line
  // again.
  return text
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n')
    .filter((line) => line !== '');
}

function propertiesOf(text: string): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const line of contentLines(text)) {
    // Only the first colon splits, so the one inside "Sungai: Gombak" stays in the value.
    // Parameters stay in the name, which makes `DTSTART;VALUE=DATE` a key of its own.
    const colon = line.indexOf(':');
    const name = line.slice(0, colon);
    // Repeated names gather in one list, so expecting a list of one value also proves that the
    // property occurs once.
    found.set(name, [...(found.get(name) ?? []), line.slice(colon + 1)]);
  }
  return found;
}

const sungai = {
  name: 'Program Kelestarian Sungai: Gombak',
  state_name: 'Selangor',
  district_name: 'Gombak',
  start_date: '2024-03-01',
  end_date: '2024-03-03',
  link: 'https://zoom.example/j/123',
};

describe('programCalendarFile', () => {
  it('makes one valid all-day event with the name, venue, link and a UID of the programme', () => {
    const file = programCalendarFile(programOf(sungai), portal);
    if (file === null) throw new Error('no file');
    const lines = contentLines(file.text);
    expect(lines[0]).toBe('BEGIN:VCALENDAR');
    expect(lines.at(-1)).toBe('END:VCALENDAR');
    expect(lines.filter((line) => line === 'BEGIN:VEVENT')).toHaveLength(1);
    expect(lines.every((line) => /^[A-Z-]+[;:]/.test(line))).toBe(true);
    const properties = propertiesOf(file.text);
    expect(properties.get('VERSION')).toEqual(['2.0']);
    expect(properties.get('DTSTART;VALUE=DATE')).toEqual(['20240301']);
    // Exclusive: the event covers 1 to 3 March.
    expect(properties.get('DTEND;VALUE=DATE')).toEqual(['20240304']);
    expect(properties.get('SUMMARY')).toEqual(['Program Kelestarian Sungai: Gombak']);
    // iCalendar texts escape a comma with a backslash; the doubled one here is a single backslash
    // in the file.
    expect(properties.get('LOCATION')).toEqual(['Gombak\\, Selangor']);
    expect(properties.get('URL;VALUE=URI')).toEqual(['https://zoom.example/j/123']);
    // Only the host of the portal address goes in; its `/portal` path does not.
    expect(properties.get('UID')).toEqual(['program-11@portal.example.my']);
    // The colon becomes a space, and the two spaces then standing together shrink to one.
    expect(file.name).toBe('Program Kelestarian Sungai Gombak.ics');
    expect(file.type).toMatch(/^text\/calendar/);
  });

  it('gives the same UID for the same programme and another for another programme', () => {
    const uidOf = (program: Program) => propertiesOf(programCalendarFile(program, portal)?.text ?? '').get('UID');
    expect(uidOf(programOf(sungai))).toEqual(uidOf(programOf({ ...sungai, name: 'Nama baharu' })));
    expect(uidOf(Program.fromJson({ ...sungai, id: 12 }))).toEqual(['program-12@portal.example.my']);
  });

  it.each([
    [
      'a date-time keeps the day as written, whatever its zone',
      { start_date: '2024-03-01T23:30:00+08:00', end_date: '2024-03-02T01:00:00Z' },
      '20240301',
      '20240303',
    ],
    ['no end date lasts the start day', { end_date: null }, '20240301', '20240302'],
    ['an end before the start lasts the start day', { end_date: '2024-02-01' }, '20240301', '20240302'],
    ['a one-day programme ends the next day', { end_date: '2024-03-01' }, '20240301', '20240302'],
    ['the last day of a year', { start_date: '2024-12-31', end_date: '2024-12-31' }, '20241231', '20250101'],
  ])('%s', (_, dates, start, end) => {
    // The end is one day past the last day: an end written as 2 March gives 20240303, and 31
    // December runs over into 20250101.
    const properties = propertiesOf(programCalendarFile(programOf({ ...sungai, ...dates }), portal)?.text ?? '');
    expect(properties.get('DTSTART;VALUE=DATE')).toEqual([start]);
    expect(properties.get('DTEND;VALUE=DATE')).toEqual([end]);
  });

  it.each([
    ['only the state', { district_name: null }, ['Selangor']],
    ['only the district', { state_name: null }, ['Gombak']],
    ['no venue', { state_name: null, district_name: null }, undefined],
  ])('a programme with %s', (_, venue, location) => {
    expect(propertiesOf(programCalendarFile(programOf({ ...sungai, ...venue }), portal)?.text ?? '').get('LOCATION')).toEqual(location);
  });

  // The second link parses as a URL and is dropped for its protocol; the third makes the `URL`
  // constructor throw.
  it.each([
    ['no link', null],
    ['a link that is not a web address', 'javascript:alert(1)'],
    ['a link that is no address at all', 'zoom sahaja'],
  ])('%s gives no URL', (_, link) => {
    const properties = propertiesOf(programCalendarFile(programOf({ ...sungai, link }), portal)?.text ?? '');
    // The key carries a parameter, as in `URL;VALUE=URI`, so the names are compared by their
    // start.
    expect([...properties.keys()].some((name) => name.startsWith('URL'))).toBe(false);
  });

  it('escapes texts and folds long lines', () => {
    // The text is 135 characters long, so its line has to be folded.
    const name = 'Kem, Bengkel; dan Seminar\\Pameran '.repeat(4).trim();
    const text = programCalendarFile(programOf({ ...sungai, name }), portal)?.text ?? '';
    // The limit of 75 counts bytes without the line break, hence the encoding.
    expect(text.split('\r\n').every((line) => new TextEncoder().encode(line).length <= 75)).toBe(true);
    // Backslashes are doubled first; done last, that would also double the ones just put before
    // commas and semicolons.
    expect(propertiesOf(text).get('SUMMARY')).toEqual([name.replace(/\\/g, '\\\\').replace(/[,;]/g, (c) => `\\${c}`)]);
  });

  // Without a readable start there is no event at all, whereas a missing end falls back to the
  // start day.
  it.each([null, 'bukan tarikh'])('a start date of %j gives no file', (start_date) => {
    expect(programCalendarFile(programOf({ ...sungai, start_date }), portal)).toBeNull();
  });
});

describe('calendarFileName', () => {
  it.each([
    ['Kem Belia 2024', 'Kem Belia 2024.ics'],
    ['Kem: Belia / Sukan?', 'Kem Belia Sukan.ics'],
    ['Kem\tBelia\n2024', 'Kem Belia 2024.ics'],
    ['  ', 'program-11.ics'],
    [null, 'program-11.ics'],
  ])('%j is saved as %j', (name, file) => {
    // Forbidden and control characters turn into spaces before runs are shrunk and the ends
    // trimmed, so the final "?" leaves nothing behind. A name with nothing left falls back to the
    // id.
    expect(calendarFileName(programOf({ name }))).toBe(file);
  });

  const bytesOf = (text: string) => new TextEncoder().encode(text).length;
  // A family emoji is one character of 25 bytes in seven code points; 👍🏽 is two code points, 8 bytes.
  const family = '👨‍👩‍👧‍👦';

  // The extension takes 4 of the 200 bytes, leaving 196. At 4 bytes each, 49 party emoji fill that
  // exactly; at 3 bytes, 65 Chinese characters make 195 and one more would make 198; seven
  // families make 175 and an eighth would reach 200. In the last row the space is byte 196 and
  // still fits, then the trim after the cut removes it.
  it.each([
    ['emoji', '🎉'.repeat(200), '🎉'.repeat(49)],
    ['CJK', '青年计划'.repeat(50), `${'青年计划'.repeat(16)}青`],
    ['joined emoji', family.repeat(20), family.repeat(7)],
    ['emoji with a skin tone', '👍🏽'.repeat(60), '👍🏽'.repeat(24)],
    ['letters with combining accents', 'e\u0301'.repeat(100), 'e\u0301'.repeat(65)],
    ['a space left at the cut', `${'a'.repeat(195)} bcd`, 'a'.repeat(195)],
  ])('a long name of %s is cut within the byte limit, between characters', (_kind, name, kept) => {
    const file = calendarFileName(programOf({ name }));
    expect(file).toBe(`${kept}.ics`);
    expect(bytesOf(file)).toBeLessThanOrEqual(calendarFileNameBytes);
  });

  it('keeps a name that fits whole, and the UID does not depend on the name', () => {
    // The 4 is the length of ".ics": 196 letters and the extension make exactly 200 bytes, the
    // longest name kept whole.
    const name = 'a'.repeat(calendarFileNameBytes - 4);
    expect(calendarFileName(programOf({ name }))).toBe(`${name}.ics`);
    const uidOf = (fields: Record<string, unknown>) => programCalendarFile(programOf({ ...sungai, ...fields }), portal)?.text.match(/UID:(.*)\r\n/)?.[1];
    expect(uidOf({ name: '🎉'.repeat(200) })).toBe('program-11@portal.example.my');
  });
});
