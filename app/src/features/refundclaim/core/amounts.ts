import { normalizeDigits } from '@/core/functions/digits';

/** Why an amount typed by the member is refused (shown under the field). */
export type AmountIssue = 'empty' | 'invalid' | 'zero' | 'negative' | 'decimals' | 'cap';

export type AmountResult = { ok: true; piastres: number } | { ok: false; issue: AmountIssue };

const ARABIC_DECIMAL = '\u066b';
const ARABIC_THOUSANDS = '\u066c';
const MINUS = /[-\u2212\u2010-\u2015\ufe63\uff0d]/;

/**
 * Reads an amount in EGP as members type it: Arabic or Latin digits, the Arabic decimal separator
 * (٫) or a point or comma, and thousands separators (٬, comma, point or space). When both a point
 * and a comma appear, the last one is the decimal separator; a comma alone is a thousands separator
 * when exactly three digits follow it in every group ("1,250"), else the decimal one ("12,5"); a
 * point alone is always the decimal separator. At most two decimals; above zero; at most `cap` EGP.
 */
export function parseAmount(raw: string, cap: number): AmountResult {
  const text = raw.trim();
  if (text === '') return { ok: false, issue: 'empty' };
  if (MINUS.test(text)) return { ok: false, issue: 'negative' };
  let s = normalizeDigits(text).replaceAll(ARABIC_THOUSANDS, ',').replaceAll(ARABIC_DECIMAL, '.');
  if (!/^[0-9.,]+$/.test(s)) return { ok: false, issue: 'invalid' };
  const lastDot = s.lastIndexOf('.');
  const lastComma = s.lastIndexOf(',');
  let decimal: '.' | ',' | null = null;
  if (lastDot >= 0 && lastComma >= 0) decimal = lastDot > lastComma ? '.' : ',';
  else if (lastDot >= 0) decimal = s.indexOf('.') === lastDot ? '.' : null;
  else if (lastComma >= 0) decimal = /^\d{1,3}(,\d{3})+$/.test(s) ? null : ',';
  const thousands = decimal === '.' ? ',' : decimal === ',' ? '.' : lastDot >= 0 ? '.' : ',';
  let whole = s;
  let frac = '';
  if (decimal) {
    const at = s.lastIndexOf(decimal);
    whole = s.slice(0, at);
    frac = s.slice(at + 1);
    if (frac.includes(decimal) || whole.includes(decimal) || !/^\d*$/.test(frac))
      return { ok: false, issue: 'invalid' };
  }
  if (whole.includes(thousands)) {
    if (!new RegExp(`^\\d{1,3}(\\${thousands}\\d{3})+$`).test(whole)) return { ok: false, issue: 'invalid' };
    whole = whole.replaceAll(thousands, '');
  }
  if (!/^\d*$/.test(whole) || (whole === '' && frac === '')) return { ok: false, issue: 'invalid' };
  if (frac.length > 2) return { ok: false, issue: 'decimals' };
  s = `${whole || '0'}.${frac.padEnd(2, '0')}`;
  const piastres = Number(s.replace('.', ''));
  if (!Number.isSafeInteger(piastres)) return { ok: false, issue: 'cap' };
  if (piastres === 0) return { ok: false, issue: 'zero' };
  if (piastres > cap * 100) return { ok: false, issue: 'cap' };
  return { ok: true, piastres };
}

/** Piastres as the server reads them: "150", "1250.5" → "1250.50", point, no grouping. */
export function amountText(piastres: number): string {
  return (piastres / 100).toFixed(2);
}
