/*
 * Checks the strong-password rule, the salted hashing with its verification, and that generated
 * passwords meet the same rule.
 */
import { describe, expect, it } from 'vitest';

import { generatePassword, hashPassword, isStrongPassword, verifyPassword } from '../passwords';

describe('passwords', () => {
  // The accepted row has 8 characters; the next one has the same kinds of characters but only 7.
  it.each([
    ['Abcdef1!', true],
    ['Abcde1!', false],
    ['Abcdef1#', false],
    ['abcdef1!', false],
    ['ABCDEF1!', false],
    ['Abcdefg!', false],
    ['Abcdef1! ', false],
    ['Äbcdef1!x', false],
  ])('%j strong: %s', (password, strong) => expect(isStrongPassword(password)).toBe(strong));

  it('hashes with a salt and verifies only the same password', async () => {
    const [a, b] = [await hashPassword('Secret1!'), await hashPassword('Secret1!')];
    expect(a).not.toBe(b);
    expect(a).not.toContain('Secret1!');
    expect(await verifyPassword('Secret1!', a)).toBe(true);
    expect(await verifyPassword('Secret1?', a)).toBe(false);
    // A stored value that is no hash gives false instead of an exception.
    expect(await verifyPassword('Secret1!', 'garbage')).toBe(false);
  });

  it('generates passwords that pass the strong rule', () => {
    // A single password could pass by luck, so 50 are drawn.
    for (let i = 0; i < 50; i++) expect(isStrongPassword(generatePassword())).toBe(true);
  });
});
