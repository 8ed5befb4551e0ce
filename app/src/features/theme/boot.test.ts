// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { boot } from '@/features/theme/boot';
import { encodeLook, LOOK_HINT_KEY, parseLook } from '@/features/theme/lookhint';

/**
 * The same element `boot` paints, because `page` passes on the real document.
 */
const root = document.documentElement;

/** A window whose storage holds `hint` and whose phone is dark or not. */
function page(hint: string | null, phoneDark: boolean, storageThrows = false): Window {
  const storage = {
    // Answers for the hint's key alone, so reading under another name would find nothing.
    getItem: (k: string) => {
      if (storageThrows) throw new Error('blocked');
      return k === LOOK_HINT_KEY ? hint : null;
    },
  };
  // The cast is needed because just the three members `boot` uses are provided.
  return {
    document,
    localStorage: storage,
    // Matches when the phone is dark and the query mentions "dark".
    matchMedia: (q: string) => ({ matches: phoneDark && q.includes('dark') }),
  } as unknown as Window;
}

// The document is shared by all tests; without this reset a dark row would leave its attribute and
// font size for the next.
beforeEach(() => {
  root.removeAttribute('data-scheme');
  root.style.fontSize = '';
  document.head.innerHTML = '<meta name="color-scheme" content="light"><meta name="theme-color" content="#5D71C8">';
});

describe('the look hint', () => {
  // One bad part discards the whole hint: "dark:999" loses its valid theme as well as its size.
  it.each([
    ['dark:130', { theme: 'dark', textSize: 130 }],
    ['system:200', { theme: 'system', textSize: 200 }],
    ['light:100', { theme: 'light', textSize: 100 }],
    // anything not written by encodeLook is the plain look
    ['dark:999', { theme: 'system', textSize: 100 }],
    ['sepia:130', { theme: 'system', textSize: 100 }],
    ['dark', { theme: 'system', textSize: 100 }],
    ['dark:130;x', { theme: 'system', textSize: 100 }],
    ['', { theme: 'system', textSize: 100 }],
    [null, { theme: 'system', textSize: 100 }],
  ])('%j reads as %j', (raw, look) => {
    expect(parseLook(raw)).toEqual(look);
  });

  it('reads back what it writes', () => {
    expect(parseLook(encodeLook({ theme: 'dark', textSize: 150 }))).toEqual({ theme: 'dark', textSize: 150 });
  });
});

describe('the boot script’s part', () => {
  // "light:200" on a dark phone shows that an explicit choice beats the phone, and "dark:7" on a
  // light phone falls back to system, hence light.
  it.each([
    // hint, dark phone, dark first paint, root font size
    ['dark:130', false, true, '130%'],
    ['system:100', true, true, ''],
    [null, true, true, ''],
    ['light:200', true, false, '200%'],
    [null, false, false, ''],
    ['dark:7', false, false, ''],
  ] as const)('hint %j on a dark phone %s: dark %s, size %j', (hint, phoneDark, dark, size) => {
    boot(page(hint, phoneDark));
    // Light is the absence of the attribute, not a value "light".
    expect(root.getAttribute('data-scheme')).toBe(dark ? 'dark' : null);
    expect(root.style.fontSize).toBe(size);
    expect(document.querySelector('meta[name="color-scheme"]')?.getAttribute('content')).toBe(dark ? 'dark' : 'light');
  });

  it('leaves the page as it is when the storage cannot be read', () => {
    // The hint says dark, but reading it throws, so the plain look applies, which is light on this
    // light phone.
    boot(page('dark:130', false, true));
    expect(root.hasAttribute('data-scheme')).toBe(false);
    expect(root.style.fontSize).toBe('');
  });
});
