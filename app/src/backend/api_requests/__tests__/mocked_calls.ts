import type * as ApiCalls from '../api_calls';

type CallName = {
  [K in keyof typeof ApiCalls]: (typeof ApiCalls)[K] extends { call: unknown } ? K : never;
}[keyof typeof ApiCalls];

/**
 * The call classes' module with the named classes' `call` replaced by a jest mock, for a
 * `jest.mock` factory. The accessors stay real: they are static members reached through the
 * prototype.
 */
export function withMockedCalls(names: CallName[]): typeof ApiCalls {
  const actual: typeof ApiCalls = jest.requireActual('../api_calls');
  const mocked = Object.fromEntries(
    names.map((name) => [name, Object.assign(Object.create(actual[name]), { call: jest.fn() })]),
  );
  return { ...actual, ...mocked };
}
