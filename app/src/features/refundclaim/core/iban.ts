import { normalizeDigits } from '@/core/functions/digits';

export type IbanIssue = 'empty' | 'country' | 'length' | 'check';

export type IbanResult = { ok: true; iban: string } | { ok: false; issue: IbanIssue };

/**
 * An Egyptian IBAN as typed (spaces, Arabic digits, lower case): "EG", two check digits and 25
 * digits, whose check by ISO 13616 (the letters moved behind and read as numbers, mod 97) gives 1.
 */
export function checkEgyptianIban(raw: string): IbanResult {
  const iban = normalizeDigits(raw).toUpperCase();
  if (iban === '') return { ok: false, issue: 'empty' };
  if (!iban.startsWith('EG')) return { ok: false, issue: 'country' };
  if (!/^EG\d{27}$/.test(iban)) return { ok: false, issue: 'length' };
  // E = 14, G = 16.
  const moved = `${iban.slice(4)}1416${iban.slice(2, 4)}`;
  let rest = 0;
  for (const ch of moved) rest = (rest * 10 + Number(ch)) % 97;
  return rest === 1 ? { ok: true, iban } : { ok: false, issue: 'check' };
}

/** Groups of four, as printed on a bank statement. */
export function groupIban(iban: string): string {
  return iban.replace(/(.{4})(?=.)/g, '$1 ');
}
