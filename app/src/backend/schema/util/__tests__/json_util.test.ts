/*
 * Table-driven checks of the JSON reading helpers: path lookup, strict casting, and building a
 * list from the object elements of an array. The path cases share one body and differ in the path
 * and the list flag. Absent input should come back as undefined, while a malformed path or a value
 * of the wrong type should throw.
 */
import { castToType, getJsonField, getStructList, JsonTypeError } from '..';

describe('getJsonField', () => {
  const body = {
    status: 1,
    message: null,
    response: { id: 'a' },
    items: [{ id: 'x' }, { id: 'y' }],
  };

  // With "$.items[*].id" the wildcard spreads both elements and the member step takes "x" and "y",
  // so two matches come back as a list. A null match counts as absent before any wrapping, so
  // "$.message" gives undefined and not [null].
  it.each([
    ['$', false, body],
    ['$.status', false, 1],
    ['$.response', false, { id: 'a' }],
    ['$.response', true, [{ id: 'a' }]],
    ['$.items', true, [{ id: 'x' }, { id: 'y' }]],
    ['$.items[1].id', false, 'y'],
    ["$['response'].id", false, 'a'],
    ['$.items[*].id', false, ['x', 'y']],
    ['$.missing', false, undefined],
    ['$.missing', true, undefined],
    ['$.message', true, undefined],
    ['$.status.deeper', false, undefined],
    ['$.items[5]', false, undefined],
  ])('%s (list %s) gives %j', (path, isForList, expected) => {
    expect(getJsonField(body, path, isForList)).toEqual(expected);
  });

  it.each([null, undefined, 'text', 5])('finds nothing in %p', (json) => {
    expect(getJsonField(json, '$.response', true)).toBeUndefined();
  });

  it.each(['status', '$..x', '$.'])('rejects the path %p', (path) => {
    expect(() => getJsonField(body, path)).toThrow(SyntaxError);
  });
});

describe('castToType', () => {
  it.each([
    [2.0, 'int', 2],
    [-3, 'int', -3],
    [2.5, 'double', 2.5],
    [2, 'double', 2],
    ['a', 'string', 'a'],
    [false, 'bool', false],
    [[1], 'list', [1]],
    [{ a: 1 }, 'map', { a: 1 }],
    [null, 'int', undefined],
    [undefined, 'string', undefined],
  ] as const)('%p as %s is %p', (value, kind, expected) => {
    expect(castToType(value, kind)).toEqual(expected);
  });

  it.each([
    [2.5, 'int'],
    ['1', 'int'],
    ['1.5', 'double'],
    [1, 'string'],
    ['true', 'bool'],
    [{}, 'list'],
    [[], 'map'],
  ] as const)('%p as %s fails', (value, kind) => {
    expect(() => castToType(value, kind)).toThrow(JsonTypeError);
  });
});

describe('getStructList', () => {
  it('builds the object elements and skips the rest', () => {
    // The element [1] is dropped too: typeof calls an array an object, but isJsonMap excludes
    // arrays.
    const built = getStructList([{ n: 1 }, 5, null, 'x', [1], { n: 2 }], (m) => m.n);
    expect(built).toEqual([1, 2]);
  });

  it.each([null, undefined, { n: 1 }, 'list'])('is absent for %p', (value) => {
    expect(getStructList(value, (m) => m)).toBeUndefined();
  });
});
