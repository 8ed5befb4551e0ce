/**
 * The QR code of an Egyptian e-receipt is a link to the tax authority's receipt page:
 *   https://invoicing.eta.gov.eg/receipts/search/<receipt id>/share/<issue time>#Total:<total>,IssuerRIN:<tax number>
 * Only that form is read, strictly: https on that host and no other part (port, user, query), the
 * path as above, a 64-hex-digit receipt id, an ISO 8601 UTC issue time that is a real moment, a
 * total with at most five decimals, a nine-digit issuer tax number. Nothing is ever opened.
 */
export interface EReceipt {
  /** lower-case hex */
  readonly receiptId: string;
  readonly issuedAt: Date;
  /** the total rounded to piastres */
  readonly totalPiastres: number;
  readonly issuerTaxNumber: string;
}

export const ERECEIPT_HOST = 'invoicing.eta.gov.eg';

const PATH = /^\/receipts\/search\/([0-9A-Fa-f]{64})\/share\/([^/]+)$/;
const ISSUED = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d{1,7})?Z$/;
const HASH = /^#Total:(\d{1,9}(?:\.\d{1,5})?),IssuerRIN:(\d{9})$/;

export function parseEReceipt(text: string): EReceipt | null {
  const raw = text.trim();
  if (!raw.startsWith('https://') || raw.length > 400) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.hostname !== ERECEIPT_HOST || url.port !== '') return null;
  if (url.username !== '' || url.password !== '' || url.search !== '') return null;
  // The host as written, not only as parsed (no "@", no trailing dot, no letter case games).
  if (!raw.startsWith(`https://${ERECEIPT_HOST}/`)) return null;
  const path = PATH.exec(url.pathname);
  const hash = HASH.exec(url.hash);
  if (!path || !hash) return null;
  let issued: string;
  try {
    issued = decodeURIComponent(path[2]);
  } catch {
    return null;
  }
  const m = ISSUED.exec(issued);
  if (!m) return null;
  const at = new Date(issued);
  // A real moment: the parsed date gives back the same fields (no 30 February, no 25:00).
  if (Number.isNaN(at.getTime()) || at.toISOString().slice(0, 19) !== issued.slice(0, 19)) return null;
  const [whole, frac = ''] = hash[1].split('.');
  const piastres = Math.round(Number(`${whole}${frac.padEnd(5, '0')}`) / 1000);
  if (piastres <= 0) return null;
  return { receiptId: path[1].toLowerCase(), issuedAt: at, totalPiastres: piastres, issuerTaxNumber: hash[2] };
}

/** The calendar day of the issue in Cairo, as the date field takes it (YYYY-MM-DD). */
export function cairoDayOf(at: Date): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Cairo' }).format(at);
}
