/*
 * Pins how a raw file name becomes one to save under: safeDownloadName cleans it, and uniqueName
 * finds a variant that is still free. The tables compare exact results, while the longer tests
 * check properties that must hold for awkward input, such as no separators and no name already
 * taken. Sets behind async callbacks play the folder's content, so no file system is touched.
 */
import { describe, expect, it } from 'vitest';
import { safeDownloadName, uniqueName } from './filenames';

describe('safeDownloadName', () => {
  // Each replaced character becomes one underscore, so the run of four before the q gives four. A
  // name left with nothing but underscores, as from "***", turns into the fallback "file".
  it.each([
    ['plain name', 'cbc-results-0001.pdf', 'cbc-results-0001.pdf'],
    ['directory part dropped (slash)', 'archive/2024/scan.png', 'scan.png'],
    ['directory part dropped (backslash)', 'C:\\Users\\x\\scan.png', 'scan.png'],
    ['climbing out of the folder', '../../../data/app/secrets.db', 'secrets.db'],
    ['only dots', '..', 'file'],
    ['trailing separator', 'archive/', 'file'],
    ['empty', '', 'file'],
    ['hidden-file dot stripped', '.bashrc', 'bashrc'],
    ['control characters removed', 'a\u0000b\u001fc\u007f.pdf', 'abc.pdf'],
    ['shell and URL characters replaced', 'x<y>|z?*:"q.pdf', 'x_y__z____q.pdf'],
    ['Arabic letters kept', 'تحاليل دم.pdf', 'تحاليل دم.pdf'],
    ['trailing dots and spaces removed', 'report.pdf. . ', 'report.pdf'],
    ['only unsafe characters', '***', 'file'],
  ])('%s', (_case, raw, expected) => {
    expect(safeDownloadName(raw)).toBe(expected);
  });

  it('cuts long names to 120 characters and keeps their extension', () => {
    const name = safeDownloadName(`${'a'.repeat(300)}.pdf`);
    // The extension's 4 characters are set aside first, which leaves 116 for the stem.
    expect(name.length).toBe(120);
    expect(name.endsWith('aaa.pdf')).toBe(true);
    // The stem has 121 characters (118 b, two spaces, c) and is cut to 116, so only b's remain
    // before the extension.
    expect(safeDownloadName(`${'b'.repeat(118)}  c.png`)).toBe(`${'b'.repeat(116)}.png`);
  });

  it('never yields a separator or a climbing name, whatever the input', () => {
    // Percent codes are not decoded: "%2e%2e%2fz" becomes "_2e_2e_2fz". The last two samples hold
    // Unicode look-alikes of the slash, which are replaced by an underscore.
    const samples = ['a/../b', '..\\..\\c', '/', '\\', 'x/./y/..', '%2e%2e%2fz', 'a\u2215b', 'a\uff0fb'];
    for (const raw of samples) {
      const name = safeDownloadName(raw);
      expect(name, raw).not.toMatch(/[\\/]/);
      expect(name, raw).not.toMatch(/^\.+$/);
      expect(name.length, raw).toBeGreaterThan(0);
    }
  });
});

describe('uniqueName', () => {
  const takenOf = (names: string[]) => {
    const set = new Set(names);
    return async (candidate: string) => set.has(candidate);
  };

  it.each([
    ['free name kept', 'scan.pdf', [], 'scan.pdf'],
    ['first clash gets (1)', 'scan.pdf', ['scan.pdf'], 'scan (1).pdf'],
    ['next free number', 'scan.pdf', ['scan.pdf', 'scan (1).pdf', 'scan (2).pdf'], 'scan (3).pdf'],
    ['suffix before the last extension only', 'x.tar.gz', ['x.tar.gz'], 'x.tar (1).gz'],
    ['no extension', 'README', ['README'], 'README (1)'],
    ['leading dot is not an extension', '.env', ['.env'], '.env (1)'],
  ])('%s', async (_case, name, taken, expected) => {
    await expect(uniqueName(name, takenOf(taken))).resolves.toBe(expected);
  });

  it('never hands back a name that is taken, even when the numbered names run out', async () => {
    // Takes the plain name and (1) to (999), the whole range uniqueName tries, and so forces its
    // last resort, the current time in milliseconds as the number.
    const taken = new Set(['a.pdf', ...Array.from({ length: 999 }, (_, i) => `a (${i + 1}).pdf`)]);
    const name = await uniqueName('a.pdf', async (c) => taken.has(c));
    expect(taken.has(name)).toBe(false);
    // The time is all digits, so the name keeps the usual numbered form.
    expect(name).toMatch(/^a \(\d+\)\.pdf$/);
  });
});
