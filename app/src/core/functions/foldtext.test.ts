/*
 * Runs `foldText` over a table of typed texts, each row named after the folding it shows, and
 * compares the whole result, so a row also fails when another step alters its text.
 */
import { describe, expect, it } from 'vitest';
import { foldText } from './foldtext';

describe('folding what a member types and the names it is matched against', () => {
  it.each([
    ['Latin case', 'Al SHIFA', 'al shifa'],
    ['Latin accents', 'Clinique Médicale', 'clinique medicale'],
    ['alef forms', 'أحمد إسلام آمال', 'احمد اسلام امال'],
    ['ta marbuta', 'عيادة', 'عياده'],
    ['alef maqsura', 'مستشفى', 'مستشفي'],
    ['diacritics', 'مُسْتَشْفَى', 'مستشفي'],
    ['tatweel', 'مستـــشفى', 'مستشفي'],
    ['Arabic-Indic digits', 'عيادة ١٢', 'عياده 12'],
    ['spaces', '  Dar   Al  Fouad ', 'dar al fouad'],
  ])('%s', (_, typed, expected) => {
    expect(foldText(typed)).toBe(expected);
  });
});
