/*
 * Runs `filterOptions` over four options and compares the kept ids in order; null text counts as
 * empty text, so of these filters only the empty one keeps option 4.
 */
import { describe, expect, it } from 'vitest';
import { SelectOptionsModel } from '@/data/model/selectoptionsmodel';
import { filterOptions } from './choicesheet';

describe('choice filter', () => {
  const options = [
    new SelectOptionsModel(1, 'Nasr City'),
    new SelectOptionsModel(2, 'New Cairo'),
    new SelectOptionsModel(3, 'مدينة نصر'),
    new SelectOptionsModel(4, null),
  ];
  it.each([
    ['', [1, 2, 3, 4]],
    ['new', [2]],
    ['CI', [1]],
    ['نصر', [3]],
    ['zzz', []],
  ])('"%s" keeps %j', (filter, ids) => {
    expect(filterOptions(options, filter).map((o) => o.id)).toEqual(ids);
  });
});
