/**
 * Money as the app shows it: Latin digits in both languages (as every number of the app),
 * a comma between thousands, whole pounds without decimals and anything else with two
 * ("LE 1,250", "LE 1,250.50"), the translated currency first ("LE" / "جم"). Amounts are rounded
 * to the piastre, halves away from zero.
 */
export function formatMoney(value: number, currency: string): string {
  return `${currency} ${formatNumber(value)}`;
}

const whole = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });
const cents = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/** The number part of `formatMoney`: "1,250", "1,250.50", "-3.10". */
export function formatNumber(value: number): string {
  const rounded = roundCents(value);
  const text = Number.isInteger(rounded) ? whole.format(rounded) : cents.format(rounded);
  return text === '-0' ? '0' : text;
}

/** Rounds to two decimals, halves away from zero (1.005 → 1.01, -1.005 → -1.01). */
export function roundCents(value: number): number {
  const sign = value < 0 ? -1 : 1;
  // toPrecision(15) drops the binary noise (1.005 is stored as 1.00499…) before rounding.
  const scaled = Number((Math.abs(value) * 100).toPrecision(15));
  return (sign * Math.round(scaled)) / 100;
}

/** A plain amount the app can trust: a finite number, not negative. */
export function amountOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

/** Two amounts equal to the piastre. */
export const sameAmount = (a: number, b: number) => Math.abs(roundCents(a) - roundCents(b)) < 0.005;
