/*
 * Checks which raw category records give an icon address and which give null, one table row per
 * case.
 */
import { describe, expect, it } from 'vitest';
import { CardModel } from '@/data/model/cardmodel';
import { categoryIconUrl } from './categoryicon';

describe('categoryIconUrl', () => {
  // Each row holds the case's name, the raw record and the expected address. With the flag absent,
  // "assets/icons/cat_4.svg" is treated as a web address, cannot be parsed without a scheme, and
  // so gives null.
  it.each<[string, unknown, string | null]>([
    ['an asset path', { url: 'assets/icons/cat_4.svg', isSvgInServer: false }, '/assets/icons/cat_4.svg'],
    [
      'an asset path with a leading slash',
      { url: '/assets/icons/cat_1.svg', isSvgInServer: false },
      '/assets/icons/cat_1.svg',
    ],
    ['a web address when the flag is absent', { url: 'https://cdn.example/cat.svg' }, 'https://cdn.example/cat.svg'],
    [
      'a web address when the flag is true',
      { url: 'http://cdn.example/c.svg', isSvgInServer: true },
      'http://cdn.example/c.svg',
    ],
    ['an asset path while the flag is absent (not an address)', { url: 'assets/icons/cat_4.svg' }, null],
    ['a script address', { url: 'javascript:alert(1)', isSvgInServer: true }, null],
    ['a path leaving the assets', { url: 'assets/../index.html', isSvgInServer: false }, null],
    ['a path outside the assets', { url: 'secrets/x.svg', isSvgInServer: false }, null],
    ['no address', { isSvgInServer: false }, null],
    ['an address of another kind', { url: 7 }, null],
  ])('%s', (_name, json, expected) => {
    // The record goes through `CardModel.fromJson`, so rows such as the numeric address 7 cover
    // the model's parsing as well.
    expect(categoryIconUrl(CardModel.fromJson(json))).toBe(expected);
  });
});
