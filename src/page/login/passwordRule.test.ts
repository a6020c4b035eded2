/*
 * Pins the password rule down through a table of inputs with the complete result expected for
 * each. In four rows of the table a single requirement is missing, which shows that the validity
 * flag needs all four at once. The other cases cover the exact set of special characters and what
 * is ignored.
 */
import { describe, expect, it } from 'vitest';
import { checkPassword, SPECIAL_CHARACTERS } from './passwordRule';

describe('password rule', () => {
  it.each([
    ['Aa1!', { hasUpperCase: true, hasLowerCase: true, hasDigit: true, hasSpecialChar: true, isPasswordValid: true }],
    ['aa1!', { hasUpperCase: false, hasLowerCase: true, hasDigit: true, hasSpecialChar: true, isPasswordValid: false }],
    ['AA1!', { hasUpperCase: true, hasLowerCase: false, hasDigit: true, hasSpecialChar: true, isPasswordValid: false }],
    ['Aaa!', { hasUpperCase: true, hasLowerCase: true, hasDigit: false, hasSpecialChar: true, isPasswordValid: false }],
    ['Aa12', { hasUpperCase: true, hasLowerCase: true, hasDigit: true, hasSpecialChar: false, isPasswordValid: false }],
    ['', { hasUpperCase: false, hasLowerCase: false, hasDigit: false, hasSpecialChar: false, isPasswordValid: false }],
  ])('%j gives %j', (password, expected) => {
    expect(checkPassword(password)).toEqual(expected);
  });

  it('counts exactly the 20 special characters', () => {
    // The string and the pattern inside checkPassword are separate literals; the loop fails,
    // naming the character, if one gains or loses a character without the other.
    expect(SPECIAL_CHARACTERS).toHaveLength(20);
    for (const c of SPECIAL_CHARACTERS) expect(checkPassword(`Aa1${c}`).isPasswordValid, c).toBe(true);
  });

  it.each(['_', ' ', '-', '+', '=', '~', '/', '\\', '[', ']', "'", ';', '`', '。', '！'])('does not count %j as special', (c) => {
    expect(checkPassword(`Aa1${c}`).hasSpecialChar).toBe(false);
  });

  it('has no length rule and ignores letters outside A to Z', () => {
    expect(checkPassword('A'.repeat(200) + 'b2#').isPasswordValid).toBe(true);
    expect(checkPassword('Ää1!').hasUpperCase).toBe(false);
    // Lower case, digit and special character are present here, so only the missing A to Z letter
    // makes it invalid.
    expect(checkPassword('ÄÖb1!').isPasswordValid).toBe(false);
    expect(checkPassword('密码Aa1 !').isPasswordValid).toBe(true);
  });
});
