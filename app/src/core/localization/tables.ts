import { ar } from './table_ar';
import { en } from './table_en';

/**
 * Both languages' tables at once, for what builds texts in a given language rather than the
 * current one. Not on the start path: the start loads the member's language only (`loadLanguage`).
 */
export const MyTranslation: { ar: Readonly<Record<string, string>>; en: Readonly<Record<string, string>> } =
  Object.freeze({ ar, en });
