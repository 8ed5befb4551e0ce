/*
 * Checks `validInput` at the edges of its ranges and the order of its rules. The phone rule runs
 * before the empty check, and it applies its own limits of 9 to 16 characters, whatever minimum
 * and maximum the caller passes.
 */
import { describe, expect, it } from 'vitest';
import { validInput } from './validinput';

// English texts of the keys: "10" Can't Be Empty, "11" Not Valid Phone, "12" Can't Be Less Than, "13" Can't Be Larger Than.
describe('validInput', () => {
  // Separators count towards a phone's length: "+20 10-123.45/67" has 11 digits but 16 characters,
  // just within the limit. Brackets fit only around the first one to four digits, so
  // "010(123)45678" fails at its "(".
  it.each([
    ['member code of 4', '1234', 5, 20, 'membercode', "Can't Be Less Than 5"],
    ['member code of 5', '12345', 5, 20, 'membercode', null],
    ['member code of 20', '1'.repeat(20), 5, 20, 'membercode', null],
    ['member code of 21', '1'.repeat(21), 5, 20, 'membercode', "Can't Be Larger Than20"],
    ['empty password', '', 1, 50, 'password', "Can't Be Empty"],
    ['password of 51', 'x'.repeat(51), 1, 50, 'password', "Can't Be Larger Than50"],
    ['empty phone gives the phone message', '', 5, 20, 'phone', 'Not Valid Phone'],
    ['phone of 8 digits', '01234567', 5, 20, 'phone', 'Not Valid Phone'],
    ['phone of 9 digits', '012345678', 5, 20, 'phone', null],
    ['phone of 16 digits', '0123456789012345', 5, 20, 'phone', null],
    ['phone of 17 digits', '01234567890123456', 5, 20, 'phone', 'Not Valid Phone'],
    ['groups with dashes, spaces, dots, slashes', '+20 10-123.45/67', 5, 20, 'phone', null],
    ['brackets around the first group', '(010)12345678', 5, 20, 'phone', null],
    ['brackets around a later group', '010(123)45678', 5, 20, 'phone', 'Not Valid Phone'],
    ['letters', '0101234567a', 5, 20, 'phone', 'Not Valid Phone'],
  ] as const)('%s', (_name, value, min, max, type, expected) => {
    expect(validInput(value, min, max, type)).toBe(expected);
  });
});
