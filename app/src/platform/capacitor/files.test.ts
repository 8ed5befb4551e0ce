/*
 * Checks that blobs cut into base64 pieces decode back to the same bytes, and that the download
 * saver leaves neither partial nor overwritten files. The saver runs against an in-memory folder
 * whose log keeps writes, renames and removals in order, so a test can assert the sequence as well
 * as the final contents. Each test builds its own folder, so no names carry over.
 */
import { describe, expect, it } from 'vitest';
import { blobToBase64Chunks } from './base64';
import { createDownloadSaver } from './files';
import type { DownloadFs } from './files';

/** A folder in memory that decodes base64 like the Filesystem plugin does. */
function memoryFolder() {
  const files = new Map<string, Uint8Array>();
  const log: string[] = [];
  // Counts down on each append: after `failAfter(2)` two succeed and the third throws, as do later
  // ones until it is set again.
  let failAppendAfter = Number.POSITIVE_INFINITY;
  const decode = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  const fs: DownloadFs & { files: Map<string, Uint8Array>; log: string[]; failAfter(n: number): void } = {
    files,
    log,
    failAfter(n) {
      failAppendAfter = n;
    },
    async exists(p) {
      return files.has(p);
    },
    async write(p, data) {
      log.push(`write ${p}`);
      files.set(p, decode(data));
    },
    async append(p, data) {
      if (failAppendAfter-- <= 0) throw new Error('disk full');
      const old = files.get(p);
      if (!old) throw new Error('no such file');
      const next = new Uint8Array(old.length + decode(data).length);
      next.set(old);
      next.set(decode(data), old.length);
      files.set(p, next);
    },
    async rename(from, to) {
      log.push(`rename ${from} -> ${to}`);
      const d = files.get(from);
      if (!d) throw new Error('no such file');
      files.delete(from);
      // An existing target is replaced silently, so a saver that picks a taken name loses the
      // older file and the overwrite tests notice.
      files.set(to, d);
    },
    async remove(p) {
      log.push(`remove ${p}`);
      files.delete(p);
    },
    async uri(p) {
      return `file:///storage/emulated/0/Download/${p}`;
    },
  };
  return fs;
}

/**
 * Neighbouring bytes differ (0, 7, 14, 21, ...), so lost or reordered data shows up in a
 * comparison.
 */
const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7) % 256);

describe('base64 pieces', () => {
  it.each([0, 1, 2, 3, 4, 3000, 3001])('%i bytes survive slicing into pieces', async (n) => {
    const data = bytes(n);
    const pieces: string[] = [];
    // The 10 is rounded down to 9, a multiple of 3: 3001 bytes give 333 full pieces and a last one
    // of 4 bytes.
    for await (const p of blobToBase64Chunks(new Blob([data]), 10)) pieces.push(p);
    const joined = pieces.map((p) => atob(p)).join('');
    expect(Uint8Array.from(joined, (c) => c.charCodeAt(0))).toEqual(data);
    expect(pieces.every((p) => !p.slice(0, -2).includes('='))).toBe(true);
  });
});

describe('saving to the Download folder', () => {
  it('writes a temporary hidden file and renames it to the name when complete', async () => {
    const fs = memoryFolder();
    const save = createDownloadSaver(fs, 9);
    const data = bytes(100);
    const saved = await save('1234.pdf', new Blob([data]));
    expect(saved).toEqual({ name: '1234.pdf', location: 'file:///storage/emulated/0/Download/1234.pdf' });
    expect(fs.files.get('1234.pdf')).toEqual(data);
    expect([...fs.files.keys()]).toEqual(['1234.pdf']);
    // The first and last log entries pin the order: data goes under the temporary name, and the
    // final name appears only through the rename.
    expect(fs.log[0]).toMatch(/^write \.1234\.pdf\.\w+\.part$/);
    expect(fs.log.at(-1)).toMatch(/^rename \.1234\.pdf\.\w+\.part -> 1234\.pdf$/);
  });

  it('never overwrites: later saves of one name get " (1)", " (2)"', async () => {
    const fs = memoryFolder();
    const save = createDownloadSaver(fs);
    const names = [];
    for (let i = 0; i < 3; i++) names.push((await save('report.pdf', new Blob([bytes(i + 1)]))).name);
    expect(names).toEqual(['report.pdf', 'report (1).pdf', 'report (2).pdf']);
    // The saves hold 1, 2 and 3 bytes, so an overwritten first file would show by its length.
    expect(fs.files.get('report.pdf')).toEqual(bytes(1));
  });

  it('gives saves started together different names', async () => {
    const fs = memoryFolder();
    const save = createDownloadSaver(fs);
    // No save is awaited before the next starts, so a name found free by one could be claimed by
    // another.
    const results = await Promise.all([1, 2, 3].map((n) => save('a.pdf', new Blob([bytes(n)]))));
    // Sorted so that it doesn't matter which save got which name; a space sorts before a dot,
    // which puts "a.pdf" last.
    expect(results.map((r) => r.name).sort()).toEqual(['a (1).pdf', 'a (2).pdf', 'a.pdf']);
  });

  it.each([
    ['../../data/eg.zentavo.member/shared_prefs/x.xml', 'x.xml'],
    ['/storage/emulated/0/Download/sub/1234.pdf', '1234.pdf'],
    ['..', 'file'],
  ])('saves %s under its last component only (%s)', async (raw, expected) => {
    const fs = memoryFolder();
    expect((await createDownloadSaver(fs)(raw, new Blob([bytes(3)]))).name).toBe(expected);
    expect([...fs.files.keys()]).toEqual([expected]);
  });

  it('removes the temporary file and leaves no file under the name when writing fails', async () => {
    const fs = memoryFolder();
    fs.failAfter(2);
    const save = createDownloadSaver(fs, 3);
    await expect(save('big.pdf', new Blob([bytes(30)]))).rejects.toThrow('disk full');
    expect(fs.files.size).toBe(0);
    expect(fs.log.at(-1)).toMatch(/^remove \.big\.pdf\.\w+\.part$/);
    // The next save is not held up by the failed one.
    fs.failAfter(Number.POSITIVE_INFINITY);
    // Getting the plain name, without " (1)", shows that the failed save left its name free.
    expect((await save('big.pdf', new Blob([bytes(30)]))).name).toBe('big.pdf');
  });
});
