/**
 * Arabic texts of the administrator's approval notes. Notes are written in English (seed, the
 * server's own steps, the back office); an Arabic answer gets the Arabic text when this table has
 * one and the note as written otherwise.
 */
export const APPROVAL_NOTES_AR: Readonly<Record<string, string>> = {
  'Under review': 'قيد المراجعة',
  'Waiting for the hospital report': 'في انتظار تقرير المستشفى',
  'Approved: complete blood count': 'تمت الموافقة: صورة دم كاملة',
  'Approved: one visit': 'تمت الموافقة: زيارة واحدة',
  'The service is not covered by your plan': 'الخدمة غير مشمولة في برنامج تغطيتك',
  'Cancelled by the member': 'ألغاها العضو',
  'Please pay and claim a refund': 'برجاء الدفع ثم طلب الاسترداد',
  'Approved: two nights stay': 'تمت الموافقة: إقامة ليلتين',
  'Missing doctor report': 'ينقصها تقرير الطبيب',
  'Approved: MRI of the knee': 'تمت الموافقة: رنين مغناطيسي على الركبة',
  'Duplicate request': 'طلب مكرر',
  'Approved: thyroid tests': 'تمت الموافقة: تحاليل الغدة الدرقية',
  Approved: 'تمت الموافقة',
  'Care card: pay at the provider': 'بطاقة رعاية: الدفع لدى مقدم الخدمة',
  'Approved: day surgery': 'تمت الموافقة: جراحة اليوم الواحد',
  Rejected: 'مرفوضة',
  'Cancelled by the administrator': 'ألغتها الإدارة',
};

/**
 * A note in both languages: the Arabic text the back office gave with it, else the table's, else
 * the note as written; null stays null.
 */
export function approvalNotes(
  notes: string | null,
  notesAr: string | null = null,
): { ar: string | null; en: string | null } {
  if (notes === null) return { ar: null, en: null };
  return { ar: notesAr || (APPROVAL_NOTES_AR[notes] ?? notes), en: notes };
}
