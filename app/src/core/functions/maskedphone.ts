/**
 * A phone number as a server may give it to a caller not yet signed in: some digits replaced by
 * "•" (e.g. "010•••••678"). Such a value is shown and sent back as it is; it is not a number to check.
 */
export const PHONE_MASK = '•';

export function isMaskedPhone(value: string | null | undefined): boolean {
  return typeof value === 'string' && value.includes(PHONE_MASK) && /^[0-9+•\s-]+$/.test(value);
}
