import { type TranslationKey, tr } from '@/core/localization/i18n';
import { Get } from '@/core/toolkit';

/** A warning snackbar: title "Warning", the message key translated. */
export function warningSnackbar(messageKey: TranslationKey, position: 'top' | 'bottom' = 'bottom'): Promise<void> {
  return Get.overlays.snackbar({ title: tr('Warning'), message: tr(messageKey), position });
}
