/*
 * Judges hand-built replies without any network. Each reply in the table is run through every
 * rule, and the whole row of verdicts is compared at once, so a change to one rule also shows
 * which others it moved. The last test covers the text a refusal puts on screen.
 */
import type { HttpReply, JsonObject } from './http';
import { isRefusedBy, refusalText, type ReplyRule } from './reply_rules';

/**
 * The header lookup can answer null throughout because the rules and refusalText read only the
 * status and the body.
 */
function reply(status: number, json: JsonObject): HttpReply {
  return { status, json, header: () => null };
}

/**
 * The position here is the column in each row's list of verdicts, so reordering or adding a rule
 * means editing every row.
 */
const RULES: ReplyRule[] = ['statusCode400', 'httpError', 'not200', 'errorKey', 'dataMissing'];

// Each row: the reply, then whether each rule (in the order above) refuses it.
test.each<[string, HttpReply, boolean[]]>([
  ['200 with data', reply(200, { status_code: 200, data: {} }), [false, false, false, false, false]],
  [
    '200, body status_code 400',
    reply(200, { status_code: 400, data: {} }),
    [true, false, false, false, false],
  ],
  [
    '200, status_code 400 as a text',
    reply(200, { status_code: '400', data: {} }),
    [false, false, false, false, false],
  ],
  ['HTTP 400 without status_code', reply(400, { data: {} }), [true, true, true, true, true]],
  ['HTTP 399', reply(399, { data: {} }), [false, false, true, false, false]],
  ['HTTP 401 with a message', reply(401, { message: 'expired' }), [true, true, true, true, true]],
  ['201 with data', reply(201, { data: [] }), [false, false, true, false, false]],
  ['200 with an "error" key', reply(200, { error: 'no', data: {} }), [false, false, false, true, false]],
  ['200 with "error" null', reply(200, { error: null, data: {} }), [false, false, false, true, false]],
  ['200 without data', reply(200, { message: 'none' }), [false, false, false, false, true]],
  ['200 with data null', reply(200, { data: null }), [false, false, false, false, true]],
  ['200 with data false', reply(200, { data: false }), [false, false, false, false, false]],
])('%s', (_what, r, expected) => {
  // HTTP 399 is below the general limit of 400, so only 'not200' refuses it; at 400 the status
  // alone refuses under every rule, even with "data" present.
  expect(RULES.map((rule) => isRefusedBy(rule, r))).toEqual(expected);
});

// A number such as 12 is not converted to text; it counts as no message.
test('a refusal shows the reply message, or the fallback when there is no text message', () => {
  expect(refusalText(reply(200, { message: 'Taken' }), 'fallback')).toBe('Taken');
  expect(refusalText(reply(200, { message: 12 }), 'fallback')).toBe('fallback');
  expect(refusalText(reply(200, {}), 'fallback')).toBe('fallback');
});
