import { i18n } from '@/core/localization/i18n';

/** Accessible names of the icon buttons (read out, never shown). */
const LABELS = {
  show: { en: 'Show password', ar: 'إظهار كلمة المرور' },
  hide: { en: 'Hide password', ar: 'إخفاء كلمة المرور' },
  code: { en: 'Verification code digit', ar: 'رقم من رمز التحقق' },
} as const;

export function a11yLabel(name: keyof typeof LABELS): string {
  return i18n.language === 'ar' ? LABELS[name].ar : LABELS[name].en;
}

/** The eye button's name for a password field whose text is hidden (or shown). */
export function eyeLabel(hidden: boolean): string {
  return a11yLabel(hidden ? 'show' : 'hide');
}
