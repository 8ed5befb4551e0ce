/*
 * Pins how the sheet's search folds names before comparing: Arabic spelling variants, accents and
 * letter case all match, while a null name is treated as empty text.
 */
import { describe, expect, it } from 'vitest';
import { nameContains } from './dropdownsheet';

describe('the provider sheet search', () => {
  it.each([
    ['عيادة د. أحمد', 'عياده د. احمد', true],
    ['مستشفى الشفاء', 'مستشفي', true],
    ['Clinique Médicale', 'medicale', true],
    ['Al Shifa Hospital', 'SHIFA', true],
    ['Al Shifa Hospital', 'salam', false],
    [null, 'x', false],
  ])('the provider sheet finds %j with %j: %s', (name, text, found) => {
    expect(nameContains(name, text)).toBe(found);
  });
});
