import { featureTexts } from '@/core/localization/featuretexts';

/** The drawer entry's label, with the registration; the other texts (`texts.ts`) load with their code. */
export const drawerTable = {
  en: { 'My medicines': 'My medicines' },
  ar: { 'My medicines': 'أدويتي' },
} as const;

export const drawerTexts = featureTexts(drawerTable);
