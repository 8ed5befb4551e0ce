import type { Db } from '../db/index';

/**
 * The documents a request of each category needs, in both languages. Categories left out (optics)
 * have no list, and their categories answer carries none.
 */
export const CATEGORY_DOCUMENTS: Record<number, Array<{ en: string; ar: string }>> = {
  1: [{ en: "The doctor's referral", ar: 'خطاب التحويل من الطبيب' }],
  2: [{ en: "The doctor's request for the tests", ar: 'طلب الطبيب للتحاليل' }],
  3: [{ en: "The doctor's request for the scan", ar: 'طلب الطبيب للأشعة' }],
  4: [{ en: "The doctor's prescription", ar: 'الروشتة الطبية' }],
  5: [
    { en: "The doctor's referral", ar: 'خطاب التحويل من الطبيب' },
    { en: 'The national ID', ar: 'بطاقة الرقم القومي' },
  ],
  6: [
    { en: "The dentist's treatment plan", ar: 'خطة العلاج من طبيب الأسنان' },
    { en: 'The X-ray of the teeth', ar: 'أشعة الأسنان' },
  ],
  7: [
    { en: "The doctor's referral", ar: 'خطاب التحويل من الطبيب' },
    { en: 'The number of sessions prescribed', ar: 'عدد الجلسات المطلوبة' },
    { en: 'The national ID', ar: 'بطاقة الرقم القومي' },
  ],
};

/** Fills the checklist table; runs inside the main seed's transaction. */
export function seedChecklist(db: Db): void {
  const ins = db.prepare('INSERT INTO category_documents (cat_id, position, text_ar, text_en) VALUES (?, ?, ?, ?)');
  for (const [cat, docs] of Object.entries(CATEGORY_DOCUMENTS))
    docs.forEach((d, i) => {
      ins.run(Number(cat), i + 1, d.ar, d.en);
    });
}
