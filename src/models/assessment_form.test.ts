/*
 * Checks the assessment record on its way from screen texts to save body, and from a portal answer
 * back to screen texts. Most groups work on values in memory; the last one sends requests to a
 * scripted test server, so the address, query and JSON body are checked as the client sends them.
 * In that group a test has to call `answering` before it sends anything, since this starts the
 * server that `afterEach` closes. The session and the build settings are shared module state, so
 * the group sets the one up before each test and puts the other back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSettings } from '../config/main';
import { initSession, session } from '../utils/service/session_store';
import { jsonAnswer, startHttpTestServer, type HttpTestServer, type Script } from '../../test/support/http_test_server';
import { encodeJson } from '../utils/service/json_codec';
import { AssessmentForm } from './assessment_form';
import { memoryStore } from '../../test/support/memory_stores';

/** Answer texts as the screen holds them: seventeen scales, the free text, the stars. */
function texts(scale: string, freeText: string, stars: string, overrides: Record<number, string> = {}): string[] {
  // Index 0 is question 1: the scales fill 0 to 16, the free text lands at 17 and the stars at 18,
  // the places `fromAnswerTexts` reads.
  const all = [...Array.from({ length: 17 }, () => scale), freeText, stars];
  // Override keys are question numbers, so { 10: 'null' } replaces index 9.
  for (const [question, text] of Object.entries(overrides)) all[Number(question) - 1] = text;
  return all;
}

describe('AssessmentForm.validate', () => {
  it('accepts every answer given, also with an empty free text', () => {
    expect(AssessmentForm.fromAnswerTexts(texts('4', '', '5.0')).validate()).toEqual([]);
  });

  it('lists the missing scales in order, then the missing rating', () => {
    // The stars "0.0" become 0, the value `validate` reports, while "" and "null" both become a
    // null scale answer.
    const form = AssessmentForm.fromAnswerTexts(texts('3', 'Bagus', '0.0', { 3: '', 10: 'null' }));
    expect(form.validate()).toEqual(['Q3 tidak boleh dibiarkan kosong.', 'Q10 tidak boleh dibiarkan kosong.', 'Q19 tidak boleh dibiarkan kosong.']);
  });

  it('names all seventeen scales of an empty form', () => {
    const messages = AssessmentForm.fromAnswerTexts(texts('', '', '')).validate();
    // Seventeen scales plus the rating make 18. Question 18 is optional, so the message after Q17
    // is the one for Q19.
    expect(messages).toHaveLength(18);
    expect(messages[0]).toBe('Q1 tidak boleh dibiarkan kosong.');
    expect(messages[16]).toBe('Q17 tidak boleh dibiarkan kosong.');
    expect(messages[17]).toBe('Q19 tidak boleh dibiarkan kosong.');
  });
});

describe('AssessmentForm.fromAnswerTexts', () => {
  // Half a star rounds up, 2.5 to 3. Unreadable or empty text gives 0 rather than null, because
  // `validate` looks for 0.
  it.each([
    ['4.0', 4],
    ['5', 5],
    ['2.5', 3],
    ['abc', 0],
    ['', 0],
  ])('reads the stars "%s" as %d', (stars, q19) => {
    expect(AssessmentForm.fromAnswerTexts(texts('1', '', stars)).q19).toBe(q19);
  });

  // The stars accept a decimal text such as "4.0", but a scale text does not: "2.0" counts as
  // unanswered.
  it.each([['2.0'], ['x'], [' ']])('reads the scale text "%s" as no answer', (text) => {
    expect(AssessmentForm.fromAnswerTexts(texts('1', '', '1', { 2: text })).scale[1]).toBeNull();
  });

  it('keeps the free text exactly as typed', () => {
    expect(AssessmentForm.fromAnswerTexts(texts('1', '  Baik\nsekali ', '1')).q18).toBe('  Baik\nsekali ');
  });
});

describe('AssessmentForm.saveBody', () => {
  it('holds the programme id and the answers under "1" … "19" in order', () => {
    const body = AssessmentForm.fromAnswerTexts(texts('4', '', '5.0')).saveBody(12);
    const q = Object.fromEntries(Array.from({ length: 17 }, (_, i) => [String(i + 1), 4]));
    // The expectation is built as text because `toEqual` on parsed objects would ignore the order
    // of the keys. Integer-like keys enumerate in ascending order, so `q` gives "1" to "17" before
    // the last two are appended.
    const expected = `{"program_id":12,"q":{${[...Object.entries(q).map(([k, v]) => `"${k}":${v}`), '"18":""', '"19":5'].join(',')}}}`;
    expect(encodeJson(body)).toBe(expected);
  });

  it('sends an empty answer as null', () => {
    // A new record holds null everywhere, unlike one made from empty texts, which has "" for
    // question 18 and 0 for question 19. `toBeNull` fails on undefined, so the keys themselves
    // must be in the body too.
    const form = new AssessmentForm();
    const json = JSON.parse(encodeJson(form.saveBody(3)) ?? '') as { q: Record<string, unknown> };
    expect(json.q['1']).toBeNull();
    expect(json.q['18']).toBeNull();
    expect(json.q['19']).toBeNull();
  });
});

describe('AssessmentForm.fromSaved', () => {
  // The rows sit on both sides of the limits 1 and 4. A number outside them is read as null and
  // does not make the whole record unreadable.
  it.each([
    ['the lowest point', { q1: 1 }, 1],
    ['the highest point', { q1: 4 }, 4],
    ['below the scale', { q1: 0 }, null],
    ['above the scale', { q1: 5 }, null],
    ['a negative answer', { q1: -3 }, null],
    ['null', { q1: null }, null],
    ['a missing member', {}, null],
  ])('reads a scale answer at %s as %s', (_name, json, answer) => {
    expect(AssessmentForm.fromSaved(json).scale[0]).toBe(answer);
  });

  it.each([
    ['one star', { q19: 1 }, 1],
    ['five stars', { q19: 5 }, 5],
    ['no star', { q19: 0 }, null],
    ['six stars', { q19: 6 }, null],
    ['a negative rating', { q19: -1 }, null],
  ])('reads a rating of %s as %s', (_name, json, stars) => {
    expect(AssessmentForm.fromSaved(json).q19).toBe(stars);
  });

  it('leaves an answer off the scale out of the texts shown and of the save', () => {
    const json: Record<string, unknown> = { q18: 'Baik', q19: 9 };
    // Question 4 gets 7, above the four-point scale, and question 19 has 9, above five stars; both
    // must come out as empty texts.
    for (let q = 1; q <= 17; q++) json[`q${q}`] = q === 4 ? 7 : 2;
    const form = AssessmentForm.fromSaved(json);
    expect(form.toAnswerTexts()).toEqual(texts('2', 'Baik', '', { 4: '' }));
    // Passing through the texts turns the null rating into 0, so `validate` can name Q19 along
    // with Q4.
    const sent = AssessmentForm.fromAnswerTexts(form.toAnswerTexts());
    expect(sent.validate()).toEqual(['Q4 tidak boleh dibiarkan kosong.', 'Q19 tidak boleh dibiarkan kosong.']);
  });
});

describe('AssessmentForm.populate and submit', () => {
  // A copy of the values, taken before a test changes them; a plain reference would change along
  // with the settings.
  const saved = { ...buildSettings };
  const context = { replaceNamed: () => undefined };
  let server: HttpTestServer;

  async function answering(script: Script) {
    server = await startHttpTestServer(script);
    // The origin is known only once the server has started, so this must follow the await.
    buildSettings.portalBaseUrl = `${server.origin}/portal`;
    buildSettings.httpTimeoutMs = 5000;
  }

  beforeEach(async () => {
    await initSession(memoryStore({ 'api.access_token': 'A1', 'api.refresh_token': 'R1' }));
  });

  afterEach(async () => {
    await session.flush();
    await server.close();
    // Writes the old values back into the same object, since other modules hold a reference to it.
    Object.assign(buildSettings, saved);
  });

  it('asks with the programme filter and reads the saved answers', async () => {
    const answers: Record<string, unknown> = { q18: 'Bagus', q19: 4 };
    for (let q = 1; q <= 17; q++) answers[`q${q}`] = q === 5 ? null : 3;
    await answering(() => jsonAnswer(answers));
    const form = new AssessmentForm();
    expect(await form.populate(context, 14)).toBe(true);
    expect(server.requests[0]?.rawUrl).toBe('/portal/api/v1/participation/assessment/index?filter[program_id]=14');
    // A loaded rating is shown as "4", not "4.0", and the null answer to question 5 as an empty
    // text.
    expect(form.toAnswerTexts()).toEqual([...texts('3', 'Bagus', '4', { 5: '' })]);
  });

  it.each([['{}'], ['[]']])('yields true and leaves the form empty for %s', async (body) => {
    await answering(() => ({ status: 200, headers: { 'Content-Type': 'application/json' }, body }));
    const form = new AssessmentForm();
    expect(await form.populate(context, 14)).toBe(true);
    expect(form.toAnswerTexts()).toEqual(texts('', '', ''));
  });

  // `populate` assigns its fields only after the whole body has been read, so a bad member cannot
  // leave the record half filled.
  it.each([
    ['a non-empty list', '[{"q1":1}]'],
    ['a scale answer as text', '{"q1":"3"}'],
    ['a free text as a number', '{"q18":5}'],
    ['a body that is not JSON', 'oops'],
  ])('yields nothing for %s and keeps the form empty', async (_name, body) => {
    await answering(() => ({ status: 200, headers: { 'Content-Type': 'application/json' }, body }));
    const form = new AssessmentForm();
    expect(await form.populate(context, 14)).toBeNull();
    expect(form.toAnswerTexts()).toEqual(texts('', '', ''));
  });

  it('yields false when the portal refuses', async () => {
    // A refusal is still an answer and gives false; null is kept for no answer or an unreadable
    // one.
    await answering(() => jsonAnswer({ name: 'Not Found', status: 404 }, 404));
    expect(await new AssessmentForm().populate(context, 99)).toBe(false);
  });

  it('posts the save body and yields the refusal with its field messages', async () => {
    await answering(() => jsonAnswer([{ field: 'q19', message: 'Q19 tidak sah.' }], 422));
    const response = await AssessmentForm.fromAnswerTexts(texts('2', 'x', '3.0')).submit(context, 12);
    expect(response?.success).toBe(false);
    expect(response?.errors.get('q19')).toBe('Q19 tidak sah.');
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('/portal/api/v1/participation/assessment/save');
    // `toMatchObject` lets the other questions go unlisted. The stars "3.0" must arrive as the
    // number 3.
    expect(JSON.parse(request?.text ?? '')).toMatchObject({ program_id: 12, q: { '1': 2, '18': 'x', '19': 3 } });
  });
});
