/*
 * Checks how response bytes become text: the charset is taken from the content type, and input
 * that breaks its encoding gives undefined instead of replacement characters. One table runs
 * against both decoding paths, so they must agree.
 */
import { charsetOf, decodeBody } from '#/backend/api_requests/text_decoding';

/**
 * Text parts become their UTF-8 bytes; number arrays go in unchanged, which allows invalid
 * sequences.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...Buffer.from(p)] : p)));

const cases: [string, Uint8Array, string, string | undefined][] = [
  ['no charset as ISO-8859-1', bytes([0x63, 0xe9]), 'application/json', 'cé'],
  ['latin1 label', bytes([0xff]), 'text/plain; charset=latin1', 'ÿ'],
  [
    'UTF-8 with 2, 3 and 4 byte sequences',
    bytes('é行🚗'),
    'application/json; charset=UTF-8',
    'é行🚗',
  ],
  ['quoted charset', bytes('é'), 'application/json; charset="utf-8"', 'é'],
  [
    'UTF-8 byte order mark dropped',
    bytes([0xef, 0xbb, 0xbf], 'a'),
    'text/plain; charset=utf-8',
    'a',
  ],
  ['stray continuation byte', bytes([0x61, 0x80]), 'text/plain; charset=utf-8', undefined],
  ['overlong encoding', bytes([0xc0, 0xaf]), 'text/plain; charset=utf-8', undefined],
  ['truncated sequence', bytes([0xe8, 0xa1]), 'text/plain; charset=utf-8', undefined],
  ['encoded surrogate', bytes([0xed, 0xa0, 0x80]), 'text/plain; charset=utf-8', undefined],
];

describe.each([
  ['with TextDecoder', false],
  ['without TextDecoder', true],
])('decodeBody %s', (_label, hideDecoder) => {
  const saved = globalThis.TextDecoder;
  beforeAll(() => {
    // Hides the global after the module was loaded, so this reaches the fallback only if
    // `decodeBody` looks for TextDecoder when called.
    if (hideDecoder) (globalThis as { TextDecoder?: unknown }).TextDecoder = undefined;
  });
  afterAll(() => {
    globalThis.TextDecoder = saved;
  });

  it.each(cases)('%s', (_name, input, contentType, expected) => {
    expect(decodeBody(input, contentType)).toBe(expected);
  });
});

// Labels come back in lower case, with spaces around "=" tolerated. Undefined means none was
// named, which `decodeBody` reads as ISO-8859-1.
it.each([
  [null, undefined],
  ['application/json', undefined],
  ['application/json;charset=UTF-8', 'utf-8'],
  ['text/html; boundary=x; Charset = ISO-8859-1', 'iso-8859-1'],
])('charsetOf(%s) is %s', (contentType, expected) => {
  expect(charsetOf(contentType)).toBe(expected);
});
