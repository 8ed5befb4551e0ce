/*
 * Checks the pure parsing rules for typed amounts, Egyptian IBANs and receipt QR links on fixed
 * inputs. Refused amounts and IBANs are matched on their issue code, so the order of the checks
 * inside the parsers is held as well: an input that breaks several rules must report the first one
 * tested. Refused links give only null, so those rows can't tell which check stopped them.
 */
import { describe, expect, it } from 'vitest';
import { amountText, parseAmount } from './amounts';
import { cairoDayOf, parseEReceipt } from './ereceipt';
import { checkEgyptianIban, groupIban } from './iban';

describe('amounts as members type them', () => {
  it.each([
    ['150', 15000],
    ['150.5', 15050],
    ['0.01', 1],
    ['١٥٠', 15000],
    ['١٢٥٫٧٥', 12575], // Arabic digits and decimal separator
    ['١٬٢٥٠٫٥', 125050], // Arabic thousands separator
    ['1,250', 125000], // a comma with three digits after it groups thousands
    ['12,5', 1250], // otherwise it is the decimal comma
    ['1,250.75', 125075],
    ['1.250,75', 125075],
    ['12,345.5', 1234550],
    ['1,234,567', 123456700], // several groups (under a higher cap below)
    [' 99.9 ', 9990],
    ['۱۲۳', 12300], // Persian keyboard digits
    ['100000', 10_000_000],
    ['10000000', 1_000_000_000],
  ])('%s reads as %i piastres', (text, piastres) => {
    // The cap is in EGP and the result in piastres: 10000000 EGP becomes 1000000000 piastres,
    // exactly cap * 100, and passes because only a larger amount is refused.
    expect(parseAmount(text, 10_000_000)).toEqual({ ok: true, piastres });
  });

  it.each([
    ['', 'empty'],
    ['0', 'zero'],
    ['0.00', 'zero'],
    ['-5', 'negative'],
    ['−5', 'negative'],
    ['1.255', 'decimals'],
    ['1.250', 'decimals'], // a point alone is the decimal point
    ['100000.01', 'cap'], // the server's cap of 100000
    ['12a', 'invalid'],
    ['1,25,0', 'invalid'],
    ['1..5', 'invalid'],
    ['.', 'invalid'],
    ['1e3', 'invalid'],
  ])('%s is refused (%s)', (text, issue) => {
    // A minus is looked for before the allowed characters, so -5 is negative and not invalid.
    // 1,25,0 fails the grouping pattern, takes its last comma as the decimal one and is stopped by
    // the comma left in 1,25. 100000.01 is 10000001 piastres, one over the cap.
    expect(parseAmount(text, 100_000)).toEqual({ ok: false, issue });
  });

  it('is sent with a point and two decimals, no grouping', () => {
    expect([amountText(15000), amountText(125050), amountText(1)]).toEqual(['150.00', '1250.50', '0.01']);
  });
});

describe('Egyptian IBAN', () => {
  it.each([
    ['EG380019000500000000263180002', 'EG380019000500000000263180002'],
    ['eg38 0019 0005 0000 0000 2631 8000 2', 'EG380019000500000000263180002'],
    ['EG٧٧0003012345678901234567890', 'EG770003012345678901234567890'],
  ])('%s is accepted', (raw, iban) => {
    // The spaces must already be gone after normalizeDigits, since the pattern behind it takes
    // only EG and 27 digits.
    expect(checkEgyptianIban(raw)).toEqual({ ok: true, iban });
  });

  it.each([
    ['', 'empty'],
    ['GB82WEST12345698765432', 'country'],
    ['EG38001900050000000026318000', 'length'],
    ['EG38001900050000000026318000X', 'length'],
    ['EG380019000500000000263180003', 'check'], // one digit changed
    ['EG380019000500000000263180020', 'check'], // two digits swapped
    ['EG830019000500000000263180002', 'check'],
  ])('%s is refused (%s)', (raw, issue) => {
    // With the check digits moved to the end, 38 leaves remainder 1; swapped to 83 they add 45, so
    // 46 is left and the number is refused.
    expect(checkEgyptianIban(raw)).toEqual({ ok: false, issue });
  });

  it('prints in groups of four', () => {
    expect(groupIban('EG380019000500000000263180002')).toBe('EG38 0019 0005 0000 0000 2631 8000 2');
  });
});

const ID = 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90';
/**
 * Starts from a link that parses, so a row that changes one part is refused for that part. The ??
 * keeps an empty hash as given, which the row without fields needs; || would put the default back.
 */
const link = (over: { host?: string; id?: string; at?: string; hash?: string } = {}) =>
  `https://${over.host ?? 'invoicing.eta.gov.eg'}/receipts/search/${over.id ?? ID}/share/${over.at ?? '2026-12-01T21:30:00Z'}${over.hash ?? '#Total:245.5,IssuerRIN:123456789'}`;

describe('e-receipt QR codes', () => {
  it('reads the receipt id, issue time, total and the issuer tax number', () => {
    // The total 245.5 is padded to five decimals as 24550000, then divided by 1000 to give 24550
    // piastres.
    expect(parseEReceipt(link())).toEqual({
      receiptId: ID,
      issuedAt: new Date('2026-12-01T21:30:00Z'),
      totalPiastres: 24550,
      issuerTaxNumber: '123456789',
    });
    // 21:30 UTC is 23:30 in Cairo: still the 1st; 22:30 UTC is the 2nd there.
    expect(cairoDayOf(new Date('2026-12-01T22:30:00Z'))).toBe('2026-12-02');
  });

  // Seven fraction digits pass because the date is compared on its first 19 characters only, down
  // to the second.
  it.each([
    ['an upper-case id', link({ id: ID.toUpperCase() }), ID],
    ['fractions of a second', link({ at: '2026-12-01T21:30:00.1234567Z' }), ID],
    ['five decimals in the total', link({ hash: '#Total:10.12345,IssuerRIN:123456789' }), ID],
  ])('accepts %s', (_n, text, id) => {
    expect(parseEReceipt(text)?.receiptId).toBe(id);
  });

  it.each([
    ['a foreign host', link({ host: 'invoicing.eta.gov.eg.example.com' })],
    ['a host under it', link({ host: 'evil.invoicing.eta.gov.eg' })],
    ['a user part before the host', link({ host: 'invoicing.eta.gov.eg@example.com' })],
    ['a port', link({ host: 'invoicing.eta.gov.eg:8443' })],
    ['plain http', link().replace('https:', 'http:')],
    ['a query', link().replace('#', '?x=1#')],
    ['a short id', link({ id: ID.slice(1) })],
    ['a non-hex id', link({ id: `${ID.slice(1)}g` })],
    ['another path', link().replace('/share/', '/print/')],
    ['a day that does not exist', link({ at: '2026-02-30T10:00:00Z' })],
    ['a time without its zone', link({ at: '2026-12-01T21:30:00' })],
    ['an altered total', link({ hash: '#Total:245.5x,IssuerRIN:123456789' })],
    ['a zero total', link({ hash: '#Total:0,IssuerRIN:123456789' })],
    ['a total with six decimals', link({ hash: '#Total:1.123456,IssuerRIN:123456789' })],
    ['a short tax number', link({ hash: '#Total:245.5,IssuerRIN:12345678' })],
    ['the fields swapped', link({ hash: '#IssuerRIN:123456789,Total:245.5' })],
    ['an extra field', link({ hash: '#Total:245.5,IssuerRIN:123456789,x:1' })],
    ['no fields', link({ hash: '' })],
    ['a member card link', 'https://zentavo.example/card/verify/eyJtIjoiMTAwMTAwMDEifQ.c2ln'],
    ['plain text', 'Paid 245.50 EGP'],
    ['a Wi-Fi code', 'WIFI:S:Clinic;T:WPA;P:secret;;'],
    ['a phone link', 'tel:+20212345678'],
  ])('refuses %s', (_n, text) => {
    // A total of 0 fits the pattern and is refused only once it comes to 0 piastres. 30 February
    // is refused whether the engine gives an invalid date or rolls it into March.
    expect(parseEReceipt(text)).toBeNull();
  });
});
