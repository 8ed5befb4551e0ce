import { cairoDay } from '../../routes/vendor';

/**
 * The checks of a refund claim, strict on purpose: the app reads what members type (Arabic digits,
 * separators) into these plain forms before it sends them.
 */

/** Limits the app reads from the features answer (Vendor/Features/ "refundClaims"). */
export const CLAIM_LIMITS = {
  maxReceipts: 10,
  maxFilesPerReceipt: 5,
  maxDocuments: 10,
  /** largest amount of one receipt, EGP */
  maxAmount: 100_000,
  /** how old a service may be, in days */
  serviceWindowDays: 90,
  /** days after a rejection or a partial payment within which a claim may be sent again */
  resubmitDays: 30,
} as const;

/** Refusal codes of the claim requests ("success": false, HTTP 200). */
export const CLAIM_STATUS = {
  receiptClaimed: -21,
  badAmount: -22,
  badDate: -23,
  badIban: -24,
  noDeclaration: -25,
  badReceipts: -26,
  noResubmit: -27,
  badProvider: -28,
} as const;

/** An amount in EGP as sent ("150", "1250.5", "99.99"): piastres, or null when refused. */
export function amountPiastres(text: unknown, max = CLAIM_LIMITS.maxAmount): number | null {
  if (typeof text !== 'string' || !/^\d{1,9}(\.\d{1,2})?$/.test(text)) return null;
  const [whole, frac = ''] = text.split('.');
  const p = Number(whole) * 100 + Number(frac.padEnd(2, '0'));
  return p > 0 && p <= max * 100 ? p : null;
}

/** An Egyptian IBAN: "EG", two check digits, 25 digits (bank, branch, account), mod-97 equal to 1. */
export function validEgyptianIban(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const iban = raw.replace(/ /g, '').toUpperCase();
  if (!/^EG\d{27}$/.test(iban)) return null;
  const moved = `${iban.slice(4)}1416${iban.slice(2, 4)}`; // E = 14, G = 16
  let rest = 0;
  for (const ch of moved) rest = (rest * 10 + Number(ch)) % 97;
  return rest === 1 ? iban : null;
}

/** What the phone shows of a kept account: the country, and the last four digits. */
export function maskIban(iban: string): string {
  return `EG•• •••• •••• •••• •••• •••• ${iban.slice(-4)}`;
}

/** A service date ("YYYY-MM-DD"): a real day, not after today in Cairo, within the window. */
export function serviceDateOk(text: unknown, now: Date, windowDays = CLAIM_LIMITS.serviceWindowDays): boolean {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const t = Date.parse(`${text}T00:00:00Z`);
  if (Number.isNaN(t) || new Date(t).toISOString().slice(0, 10) !== text) return false;
  const today = Date.parse(`${cairoDay(now)}T00:00:00Z`);
  return t <= today && today - t <= windowDays * 86_400_000;
}

/** The fields the app keeps from an e-receipt's QR code. */
export interface EReceipt {
  etaUuid: string;
  etaIssuer: string;
}

/** The receipt id (64 hex digits) and the issuer's tax number (9 digits), or null. */
export function eReceiptOf(uuid: unknown, issuer: unknown): EReceipt | null {
  if (typeof uuid !== 'string' || typeof issuer !== 'string') return null;
  if (!/^[0-9A-Fa-f]{64}$/.test(uuid) || !/^\d{9}$/.test(issuer)) return null;
  return { etaUuid: uuid.toLowerCase(), etaIssuer: issuer };
}
