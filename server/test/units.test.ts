/*
 * Table-driven checks of small helpers that need no running server: cleaning upload names,
 * recognising file kinds from their bytes, reducing phone numbers to national digits, folding
 * search text and hashing passwords. Apart from the hashing, each case is a direct call with an
 * input and its expected output.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeBaseName, sniffFileKind } from '../src/lib/files';
import { hashPassword, verifyPassword } from '../src/lib/passwords';
import { normalizePhone } from '../src/routes/account';
import { foldSearchText } from '../src/seed/reference';
import { SAMPLE } from './helpers';

describe('shown file names', () => {
  // Folders and the extension are dropped and unsuitable characters become hyphens, so
  // 'a<b>c|d?.png' gives 'a-b-c-d'. When nothing usable is left the name is 'file', and long names
  // stop at 60 characters.
  it.each([
    ['report.pdf', 'report'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\me\\scan 1.jpg', 'scan-1'],
    ['.htaccess', 'file'],
    ['..', 'file'],
    ['', 'file'],
    [undefined, 'file'],
    ['a<b>c|d?.png', 'a-b-c-d'],
    ['نتيجة التحليل.pdf', 'نتيجة-التحليل'],
    ['x'.repeat(100), 'x'.repeat(60)],
    ['name\u0000.pdf', 'name'],
  ])('%j is shown as %j', (input, shown) => {
    expect(sanitizeBaseName(input)).toBe(shown);
  });
});

describe('file kinds by content', () => {
  it.each([
    [SAMPLE.pdf, 'pdf'],
    [SAMPLE.png, 'png'],
    [SAMPLE.jpg, 'jpg'],
    [SAMPLE.exe, undefined],
    [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
    [Buffer.alloc(0), undefined],
  ])('%#: %s', (head, ext) => {
    expect(sniffFileKind(head)?.ext).toBe(ext);
  });
});

describe('phone numbers compare by their national digits', () => {
  // 00201012345678 loses 00 and 20, and 01012345678 loses its leading 0; both end as 1012345678.
  it.each([
    ['01012345678', '1012345678'],
    ['+20 101 234 5678', '1012345678'],
    ['00201012345678', '1012345678'],
    ['1098765432', '1098765432'],
    ['', ''],
  ])('%j → %j', (p, n) => expect(normalizePhone(p)).toBe(n));
});

describe('search folding', () => {
  it.each([
    ['  Al SHIFA  ', 'al shifa'],
    ['مستشفى الأمل', 'مستشفي الامل'],
    ['صيدلية', 'صيدليه'],
    ['إسكندرية', 'اسكندريه'],
  ])('%j → %j', (a, b) => expect(foldSearchText(a)).toBe(b));
});

describe('password hashes', () => {
  it('are salted per user and verify only the right password', async () => {
    const [a, b] = await Promise.all([hashPassword('Demo#1001'), hashPassword('Demo#1001')]);
    expect(a).not.toBe(b);
    expect(a.startsWith('scrypt$')).toBe(true);
    expect(await verifyPassword('Demo#1001', a)).toBe(true);
    expect(await verifyPassword('demo#1001', a)).toBe(false);
    // A stored value in another format must give false, not an exception.
    expect(await verifyPassword('Demo#1001', 'plain-text')).toBe(false);
  });
});
