import { tr } from '@/core/localization/i18n';

const PHONE = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;

/** Checks one field; gives the message to show under it, or null when the value is accepted. */
export function validInput(value: string, min: number, max: number, type: string): string | null {
  if (type === 'phone' && !isPhone(value)) return tr('11');
  if (value.length === 0) return tr('10');
  if (value.length < min) return `${tr('12')} ${min}`;
  if (value.length > max) return `${tr('13')}${max}`;
  return null;
}

function isPhone(value: string): boolean {
  return value.length >= 9 && value.length <= 16 && PHONE.test(value);
}
