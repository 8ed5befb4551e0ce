/** Arabic-Indic (U+0660) and Eastern Arabic-Indic, the Persian keyboard's (U+06F0), digit zeros. */
const ARABIC_ZERO = 0x0660;
const PERSIAN_ZERO = 0x06f0;

/** White space of any kind and the dashes a card or a phone number is printed with. */
const SEPARATORS = /[\s\u00ad\u200c-\u200f\u2066-\u2069\-\u2010-\u2015\u2212\ufe63\uff0d]/g;

/**
 * The form every numeric field (member code, phone, verification code) is checked and sent in:
 * Arabic keyboard digits become ASCII digits, and the spaces and dashes a member copies from a
 * printed card ("1001 0001", "0100-123-4567") go. Anything else stays for the field's check.
 */
export function normalizeDigits(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (code >= ARABIC_ZERO && code <= ARABIC_ZERO + 9) out += String(code - ARABIC_ZERO);
    else if (code >= PERSIAN_ZERO && code <= PERSIAN_ZERO + 9) out += String(code - PERSIAN_ZERO);
    else out += ch;
  }
  return out.replace(SEPARATORS, '');
}
