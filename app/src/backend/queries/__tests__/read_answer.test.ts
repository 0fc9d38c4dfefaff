/*
 * Pins down how readAnswer turns a response into ok, bodyOk, message and readable. Each row builds
 * a response from a body and an HTTP code, and the whole result is compared.
 */
import { ApiCallResponse } from '#/backend/api_requests/api_manager';

import { readAnswer } from '../read_answer';

describe('readAnswer', () => {
  // bodyOk needs the number 1 as status; ok also needs a good HTTP code and a readable body. So
  // status 1 on a 500 gives bodyOk without ok, and the text '1' gives neither. A missing message
  // reads as empty text and stays readable, while one that is no text is turned into JSON and
  // marks the answer unreadable.
  it.each([
    [
      'status 1',
      { status: 1, message: 'Done' },
      200,
      { ok: true, bodyOk: true, message: 'Done', readable: true },
    ],
    [
      'status 0',
      { status: 0, message: 'No' },
      200,
      { ok: false, bodyOk: false, message: 'No', readable: true },
    ],
    [
      'refused with 401',
      { status: 0, message: 'Invalid Token' },
      401,
      { ok: false, bodyOk: false, message: 'Invalid Token', readable: true },
    ],
    [
      'status 1 on a 500',
      { status: 1, message: 'odd' },
      500,
      { ok: false, bodyOk: true, message: 'odd', readable: true },
    ],
    [
      'a message that is no text',
      { status: 0, message: { a: 1 } },
      200,
      { ok: false, bodyOk: false, message: '{"a":1}', readable: false },
    ],
    [
      'status 1 with a message that is no text',
      { status: 1, message: ['x'] },
      200,
      { ok: false, bodyOk: true, message: '["x"]', readable: false },
    ],
    [
      'status as text',
      { status: '1', message: 'x' },
      200,
      { ok: false, bodyOk: false, message: 'x', readable: false },
    ],
    ['no message', { status: 1 }, 200, { ok: true, bodyOk: true, message: '', readable: true }],
    ['not JSON', null, 200, { ok: false, bodyOk: false, message: '', readable: false }],
    ['a list', [1, 2], 200, { ok: false, bodyOk: false, message: '', readable: false }],
    ['no answer at all', null, -1, { ok: false, bodyOk: false, message: '', readable: false }],
  ])('%s', (_name, body, code, expected) => {
    expect(readAnswer(new ApiCallResponse(body, code))).toEqual(expected);
  });

  it('reads a missing response as a failure', () => {
    // Gives the same result as the row with code -1, so callers need no separate null check.
    expect(readAnswer(null)).toEqual({ ok: false, bodyOk: false, message: '', readable: false });
  });
});
