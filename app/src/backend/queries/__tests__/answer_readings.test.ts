/*
 * Pins, as a table, how the reading rule of each account and trip call judges the same nine
 * answers, without any network. Each answer is wrapped in an `ApiCallResponse`, passed to the rule
 * and reduced to one letter; the joined letters must equal the string in the table. Position
 * carries the meaning, so adding or moving an answer means changing every string in the same
 * place. A second table checks the message text that goes with some outcomes.
 */
import { ApiCallResponse } from '#/backend/api_requests/api_manager';

import { accountReadings } from '../account';
import { stepSent, type AnswerRule } from '../read_answer';
import { tripReadings } from '../trips';

// The answers every call is read against, in the order of the letters below.
const answers: [string, unknown, number][] = [
  ['status 1', { status: 1, message: 'Done' }, 200],
  ['status 0', { status: 0, message: 'No' }, 200],
  ['status 1 on a 500', { status: 1, message: 'odd' }, 500],
  ['a dead token', { status: 0, message: 'Invalid Token' }, 401],
  ['no JSON', null, 200],
  ['no answer at all', null, -1],
  ['status 1 on a 201', { status: 1, message: 'Made' }, 201],
  ['status as text', { status: '1', message: 'x' }, 200],
  ['status 1 with a message that is no text', { status: 1, message: ['x'] }, 200],
];

// D done, R refused, U unreadable, N unanswered; a step: D sent, R refused, N kept for later.
const readings: Record<string, [AnswerRule | ((r: ApiCallResponse) => string), string]> = {
  signIn: [accountReadings.signIn, 'DRRRUNDUU'],
  sendResetCode: [accountReadings.sendResetCode, 'DRDRUNDUD'],
  verifyResetCode: [accountReadings.verifyResetCode, 'DRDRUNDUD'],
  resetPassword: [accountReadings.resetPassword, 'DRDRUNDUD'],
  setFirstPassword: [accountReadings.setFirstPassword, 'DRRRUNDUU'],
  changePassword: [accountReadings.changePassword, 'DRRRUNRUU'],
  logout: [accountReadings.logout, 'DRDDUNDUD'],
  deleteAccount: [accountReadings.deleteAccount, 'DRDDUNDUD'],
  createTrip: [tripReadings.createTrip, 'DRDRUNDUU'],
  editTrip: [tripReadings.editTrip, 'DRDRUNDUU'],
  cancelTrip: [tripReadings.cancelTrip, 'DRRRUNDUU'],
  confirmTrip: [tripReadings.confirmTrip, 'DRRRUNDUU'],
  declineTrip: [tripReadings.declineTrip, 'DRRRUNDUU'],
  sendTripEmail: [tripReadings.sendTripEmail, 'DRRRUNDUU'],
  loadDay: [tripReadings.loadDay, 'DDRRDNDDD'],
  driverStep: [(r) => ({ sent: 'D', refused: 'R', offline: 'N' })[stepSent(r).kind], 'DRNRNNDNN'],
};

/**
 * `as const` keeps the single letters as literal types, and the lookup in `letterOf` needs a key
 * here for every outcome a rule can return.
 */
const letters = { done: 'D', refused: 'R', unreadable: 'U', unanswered: 'N' } as const;

/**
 * The `driverStep` entry already maps its step kind to a letter, so a string passes through
 * unchanged; the other rules return an object whose `outcome` is translated.
 */
function letterOf(read: ReturnType<AnswerRule> | string): string {
  return typeof read === 'string' ? read : letters[read.outcome];
}

describe('how each call reads its answer', () => {
  it('names every call', () => {
    // Both lists are sorted, so only membership counts: a rule added to either readings object
    // fails here until it has a row in the table.
    expect(Object.keys(readings).sort()).toEqual(
      [...Object.keys(accountReadings), ...Object.keys(tripReadings), 'driverStep'].sort(),
    );
  });

  it.each(Object.entries(readings))('%s', (_call, [read, expected]) => {
    // For `loadDay`, a null body with status 200 is the fifth answer and gives D, while the same
    // null body with status -1 is the sixth and gives N.
    const got = answers.map(([, body, code]) => letterOf(read(new ApiCallResponse(body, code))));
    expect(got.join('')).toBe(expected);
  });

  // `sendTripEmail` appears twice because its text depends on the case: a fixed sentence when
  // nothing came back, the backend's own message on a refusal. An object as message is expected as
  // its JSON text.
  it.each([
    ['a refusal', tripReadings.cancelTrip, { status: 0, message: 'No' }, 200, 'No'],
    [
      'a message that is no text',
      accountReadings.resetPassword,
      { message: { a: 1 } },
      200,
      '{"a":1}',
    ],
    [
      'an e-mail without an answer',
      tripReadings.sendTripEmail,
      null,
      -1,
      'Something want to wrong please try later',
    ],
    ['an e-mail refused', tripReadings.sendTripEmail, { status: 0, message: 'No' }, 200, 'No'],
    ['a cancel without an answer', tripReadings.cancelTrip, null, -1, ''],
  ])('gives the message of %s', (_case, rule, body, code, message) => {
    expect(rule(new ApiCallResponse(body, code)).message).toBe(message);
  });
});
