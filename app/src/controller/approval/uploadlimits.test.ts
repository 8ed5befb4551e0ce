/*
 * Checks the request limits at their edges: the app's figures against those the server loads from
 * empty settings, which picks cross a limit, and how a crossed limit is worded. The picks are bare
 * objects, since the checks read just a name and a size.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../../../../server/src/settings';
import { AppConfig } from '@/core/constant/config';
import type { PickedFile } from '@/platform';
import { limitProblems, limitText, megabytes, uploadLimits } from './uploadlimits';

const file = (name: string, size: number): PickedFile =>
  ({ name, size, mimeType: 'image/jpeg', path: name }) as PickedFile;
const pages = (n: number, size = 450_000) => Array.from({ length: n }, (_, i) => file(`page${i + 1}.jpg`, size));

describe('limits of one request', () => {
  it("are the server's own", () => {
    const server = loadSettings({});
    expect(uploadLimits()).toEqual({ maxFiles: server.uploadMaxFiles, maxFileBytes: server.uploadMaxFileBytes });
    expect(AppConfig.uploadMaxFiles).toBe(20);
  });

  // The first row adds up to 12 × 463,000 = 5,556,000 bytes, about 5.3 MB; the total is not
  // limited, only the count and each single size.
  it.each([
    // 12 photos of 5.3 MB together: within every limit (the 5 MB of one pick is not one of them)
    ['12 pages, 5.3 MB together', pages(12, 463_000), []],
    ['20 pages', pages(20), []],
    ['21 pages', pages(21), [{ kind: 'files', count: 21, max: 20 }]],
    [
      'one file over 10 MB',
      [...pages(2), file('scan.pdf', 11_000_000)],
      [{ kind: 'fileSize', names: ['scan.pdf'], maxBytes: 10_485_760 }],
    ],
    ['a file of exactly 10 MB', [file('scan.pdf', 10_485_760)], []],
    ['nothing picked', null, []],
  ] as const)('%s', (_name, files, expected) => {
    expect(limitProblems(files)).toEqual(expected);
  });

  it("names the limit and what to do in the member's words", () => {
    const [tooMany] = limitProblems(pages(23));
    expect(limitText(tooMany)).toBe('Up to 20 files go in one request. Remove 3 to send it.');
    // Both sizes exceed 10,485,760 bytes, so both names are listed, in the order picked.
    const [tooLarge] = limitProblems([file('a.pdf', 12e6), file('b.pdf', 11e6)]);
    expect(limitText(tooLarge)).toBe('One file may be up to 10 MB. Remove or replace: a.pdf, b.pdf');
    // 2,621,440 / 1,048,576 = 2.5 keeps its decimal; a whole result drops it.
    expect([megabytes(10_485_760), megabytes(2_621_440)]).toEqual(['10', '2.5']);
  });
});
