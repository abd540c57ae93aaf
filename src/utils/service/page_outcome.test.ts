/*
 * These tests check how pageOutcomeOf sorts the answer to a page request into a page, a refusal or
 * no answer. Each case fills a Response with just the fields it needs and reads the items with one
 * shared reader of ids.
 */
import { describe, expect, it } from 'vitest';
import { pageOutcomeOf } from './page_outcome';
import { Response } from '../web_service';
import { requiredInt, type JsonObject } from './json_reader';

describe('pageOutcomeOf', () => {
  const readId = (json: JsonObject) => requiredInt(json, 'id');

  function response(fields: Partial<Response>): Response {
    return Object.assign(new Response(), fields);
  }

  it('reads every item and the page count', () => {
    const outcome = pageOutcomeOf(
      response({ success: true, body: '[{"id":1},{"id":2}]', pagination: { pageCount: 4, totalCount: 70, perPage: 20, currentPage: 1 } }),
      readId,
    );
    expect(outcome).toEqual({ kind: 'page', items: [1, 2], pageCount: 4 });
  });

  it('takes one page when the portal sends no page count', () => {
    expect(pageOutcomeOf(response({ success: true, body: '[]' }), readId)).toEqual({ kind: 'page', items: [], pageCount: 1 });
  });

  // The refusal is decided before the body is read, so its body plays no part. In the fourth case
  // the text "2" is not accepted as an id, and the readable id 1 is lost with it.
  it.each([
    ['no answer', null, 'noAnswer'],
    ['a refusal', response({ success: false, statusCode: 500, body: '{}' }), 'refused'],
    ['a body that is not a list', response({ success: true, body: '{"id":1}' }), 'noAnswer'],
    ['one unreadable item', response({ success: true, body: '[{"id":1},{"id":"2"}]' }), 'noAnswer'],
    ['a body that is not JSON', response({ success: true, body: '<html>' }), 'noAnswer'],
  ])('turns %s into %s', (_name, answer, kind) => {
    expect(pageOutcomeOf(answer, readId).kind).toBe(kind);
  });
});
