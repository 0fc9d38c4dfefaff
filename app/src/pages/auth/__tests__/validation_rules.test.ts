/*
 * Checks the account forms' field rules as plain functions, without rendering a screen. A rule
 * takes the text and a text lookup and returns null when the text is accepted, otherwise a
 * message.
 */
import {
  confirmNewPasswordRule,
  forgotEmailRule,
  isValidEmail,
  loginEmailRule,
  loginPasswordRule,
  newPasswordRule,
} from '#/pages/auth/validation_rules';

/**
 * Stands in for the lookup and marks what went through it: a result in angle brackets is a
 * looked-up key, one without them is a fixed text.
 */
const keyOnly = (key: string) => `<${key}>`;

describe('e-mail pattern', () => {
  // Letter case does not matter, but text is not trimmed: a leading space or a trailing line break
  // fails. An address in brackets needs each part within 255, so 256 is refused.
  it.each([
    ['a@b.co', true],
    ['first.last+tag@mail.example.org', true],
    ["o'brien@example.com", true],
    ['"quoted.local"@example.com', true],
    ['"with\\ escaped"@example.com', true],
    ['user@[192.168.0.1]', true],
    ['user@host', false],
    ['"with space"@example.com', false],
    ['User@Example.COM', true],
    ['two..dots@example.com', false],
    ['.lead@example.com', false],
    ['user@-bad.com', false],
    ['user@bad-.com', false],
    ['user@[256.1.1.1]', false],
    [' user@example.com', false],
    ['user@example.com\n', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isValidEmail(text)).toBe(ok);
  });
});

describe('sign-in rules', () => {
  it.each([
    [null, '<5rlmubz5>'],
    ['', '<5rlmubz5>'],
    ['nope', 'Has to be a valid email address.'],
    ['a@b.co', null],
  ])('e-mail %j', (text, msg) => expect(loginEmailRule(text, keyOnly)).toBe(msg));

  it.each([
    [undefined, '<65gcrbum>'],
    ['', '<65gcrbum>'],
    ['x', null],
  ])('password %j', (text, msg) => expect(loginPasswordRule(text, keyOnly)).toBe(msg));

  it('forgot-password sheet uses its own keys', () => {
    expect(forgotEmailRule('', keyOnly)).toBe('<c4z3e7f1>');
    expect(forgotEmailRule('user@host', keyOnly)).toBe('<106c939q>');
    expect(forgotEmailRule('a@b.co', keyOnly)).toBeNull();
  });
});

describe('strong password rule', () => {
  // The columns are the text and the keys for the new and the confirming field. Five characters
  // give the short-text key; seven give the strong-rule key, as does a missing upper-case letter,
  // lower-case letter, digit or symbol. A # or a space fails even at eight characters.
  it.each([
    ['', '<ochqhu9z>', '<1a69vaba>'],
    ['Ab1!x', '<a2jyzl3g>', '<8s426si8>'],
    ['Ab1!xyz', '<vhla00y6>', '<gne3x4ez>'],
    ['Ab1#xyzw', '<vhla00y6>', '<gne3x4ez>'],
    ['Ab1! xyz', '<vhla00y6>', '<gne3x4ez>'],
    ['ab1!xyzw', '<vhla00y6>', '<gne3x4ez>'],
    ['AB1!XYZW', '<vhla00y6>', '<gne3x4ez>'],
    ['Abc!xyzw', '<vhla00y6>', '<gne3x4ez>'],
    ['Abc1xyzw', '<vhla00y6>', '<gne3x4ez>'],
    ['Ab1!xyzw', null, null],
    ['Passw0rd?&$', null, null],
  ])('%j', (text, first, second) => {
    expect(newPasswordRule(text, keyOnly)).toBe(first);
    expect(confirmNewPasswordRule(text, keyOnly)).toBe(second);
  });
});
