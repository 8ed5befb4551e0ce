// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { arabicTheme } from '@/core/constant/themes';
import { textScalePercent } from '@/core/functions/textscale';
import { applyToDocument } from '@/core/localization/changelocal';
import { MyServices } from '@/core/services/services';
import { setPlatform } from '@/platform';
import { createFakePlatform, MemoryStore } from '@/platform/fake';
import { applySettings, nextOf, textSize, themeChoice } from './theme';

let services: MyServices;

// Clears what earlier tests painted. The hint in `localStorage` and the theme module's own
// variables aren't reset here, but each `applySettings` call sets them anew.
beforeEach(async () => {
  setPlatform(createFakePlatform());
  // Fresh in-memory stores, so every test begins with no stored theme or size.
  services = await MyServices.open(new MemoryStore(), new MemoryStore());
  document.documentElement.removeAttribute('data-scheme');
  document.documentElement.style.fontSize = '';
});

describe('stored theme and text size', () => {
  // The match is exact and case-sensitive, which is why "Dark" reads as system.
  it.each([
    ['system', 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['Dark', 'system'],
    ['sepia', 'system'],
    ['', 'system'],
  ])('theme %j reads as %s', (stored, expected) => {
    services.setString('theme', stored);
    expect(themeChoice(services)).toBe(expected);
  });

  it('no stored theme or size is system at 100 %', () => {
    expect(themeChoice(services)).toBe('system');
    expect(textSize(services)).toBe(100);
  });

  // A size outside the offered list isn't rounded to a neighbour: 120 becomes 100, not 130.
  it.each([
    [130, 130],
    [200, 200],
    [120, 100],
    [0, 100],
    [-150, 100],
  ])('text size %d reads as %d', (stored, expected) => {
    services.setInt('textSize', stored);
    expect(textSize(services)).toBe(expected);
  });

  it('the drawer entries go round', () => {
    // "dark" has index 2, and (2 + 1) % 3 is 0, which leads back to the first entry.
    expect(nextOf(['system', 'light', 'dark'], 'dark')).toBe('system');
    expect(nextOf([100, 130, 150, 200], 100)).toBe(130);
  });
});

describe('applying them', () => {
  it('dark sets the page dark, light and system (on a light phone) leave it light', () => {
    services.setString('theme', 'dark');
    applySettings(services);
    expect(document.documentElement.dataset.scheme).toBe('dark');
    services.setString('theme', 'light');
    applySettings(services);
    expect(document.documentElement.dataset.scheme).toBeUndefined();
    // With nothing stored the choice is system, and jsdom has no `matchMedia`, so the phone counts
    // as light.
    services.remove('theme');
    applySettings(services);
    expect(document.documentElement.dataset.scheme).toBeUndefined();
  });

  it('keeps the look hint for the boot script, none for the plain look, and a language change leaves dark on', () => {
    // The key is written out instead of imported, so changing the constant's value fails here.
    const hint = () => localStorage.getItem('zentavo-look');
    services.setString('theme', 'dark');
    services.setInt('textSize', 130);
    applySettings(services);
    expect(hint()).toBe('dark:130');
    // Applying a language also touches the document; the scheme set before must survive it.
    applyToDocument('ar', arabicTheme);
    expect(document.documentElement.dataset.scheme).toBe('dark');
    // The theme is now plain but the size is still 130, so the hint stays. It goes once both are
    // plain, as the last step shows.
    services.setString('theme', 'system');
    applySettings(services);
    expect(hint()).toBe('system:130');
    services.setInt('textSize', 100);
    applySettings(services);
    expect(hint()).toBeNull();
  });

  it('the text size becomes the root font size, and 100 % leaves it unset', () => {
    services.setInt('textSize', 150);
    applySettings(services);
    expect(document.documentElement.style.fontSize).toBe('150%');
    // Going back to 100 must clear the 150% set before, not just skip writing.
    services.setInt('textSize', 100);
    applySettings(services);
    expect(document.documentElement.style.fontSize).toBe('');
  });

  // The two factors multiply: 2 × 1.5 gives 300. A system factor of NaN or 0 counts as 1, so the
  // member's 1.3 still gives 130.
  it.each([
    [1, 1, 100],
    [1.3, 1, 130],
    [2, 1.5, 300],
    [Number.NaN, 2, 200],
    [0, 1.3, 130],
  ])('system %d × member %d is %d %%', (system, member, percent) => {
    expect(textScalePercent(system, member)).toBe(percent);
  });
});
