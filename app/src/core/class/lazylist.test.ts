/*
 * Checks that `lazyList` converts a record at its first use and keeps the result, yet passes for
 * an ordinary array in iteration, array methods, key listing and JSON output.
 */
import { describe, expect, it } from 'vitest';
import { lazyList } from './json';

const raw = [{ n: 1 }, { n: 2 }, { n: 3 }, { n: 4 }];

describe('records read on first use', () => {
  it('reads a record only when it is used, and once', () => {
    const reads: number[] = [];
    const list = lazyList(raw, (j) => {
      const n = (j as { n: number }).n;
      reads.push(n);
      return { doubled: n * 2 };
    });
    expect(list).toHaveLength(4);
    expect(reads).toEqual([]);
    expect(list[2].doubled).toBe(6);
    // `toBe` compares identity: the callback builds a new object on each call, so a second
    // conversion would fail here. `reads` then holds only 3, the `n` at index 2.
    expect(list[2]).toBe(list[2]);
    expect(reads).toEqual([3]);
  });

  it('behaves as the array of all records for every array use', () => {
    const list = lazyList(raw, (j) => (j as { n: number }).n * 10);
    const plain = [10, 20, 30, 40];
    expect([...list]).toEqual(plain);
    expect(list.map((x) => x + 1)).toEqual(plain.map((x) => x + 1));
    expect(list.slice(1, 3)).toEqual([20, 30]);
    expect(list.filter((x) => x > 15)).toEqual([20, 30, 40]);
    expect(list.at(-1)).toBe(40);
    expect(Object.keys(list)).toEqual(['0', '1', '2', '3']);
    expect(2 in list).toBe(true);
    expect(4 in list).toBe(false);
    expect(list[4]).toBeUndefined();
    expect(Array.isArray(list)).toBe(true);
    expect(JSON.stringify(list)).toBe('[10,20,30,40]');
  });
});
