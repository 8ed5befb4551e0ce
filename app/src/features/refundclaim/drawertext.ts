import { featureTexts } from '@/core/localization/featuretexts';

/**
 * The drawer entry's label, on the start path with the feature's registration; the screens' texts
 * (`texts.ts`, which takes this table in) load with the screens.
 */
export const drawerTable = {
  en: { 'New refund claim': 'New refund claim' },
  ar: { 'New refund claim': 'طلب استرداد جديد' },
} as const;

export const drawerTexts = featureTexts(drawerTable);
