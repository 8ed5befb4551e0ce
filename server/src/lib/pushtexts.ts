import type { PushMessage } from '../push';

/**
 * The back office's push texts in both languages. The notification part stays English (what every
 * app reads, and what a phone without the app's language shows in its tray); the data part carries
 * both languages as "titleAr", "bodyAr", "titleEn", "bodyEn", from which the app shows the member's.
 */
export interface Bilingual {
  en: string;
  ar: string;
}

export const PUSH_TITLES = {
  accepted: { en: 'Approval accepted', ar: 'تمت الموافقة على الطلب' },
  rejected: { en: 'Approval rejected', ar: 'تم رفض الطلب' },
  cancelled: { en: 'Approval cancelled', ar: 'تم إلغاء الطلب' },
  direct: { en: 'Direct by claim', ar: 'ادفع ثم اطلب الاسترداد' },
  review: { en: 'Approval in review', ar: 'الطلب قيد المراجعة' },
  refund: { en: 'Refund update', ar: 'تحديث في طلب الاسترداد' },
} as const satisfies Record<string, Bilingual>;

export const REFUND_BODY: Bilingual = {
  en: 'Your refund claim moved to a new step.',
  ar: 'انتقل طلب الاسترداد الخاص بك إلى خطوة جديدة.',
};

/** "Approval 24026: <note>" in both languages, the note in each language. */
export function approvalBody(approvalId: number, note: Bilingual): Bilingual {
  return { en: `Approval ${approvalId}: ${note.en}`, ar: `الطلب ${approvalId}: ${note.ar}` };
}

/** A push message with its texts in both languages. */
export function bilingualMessage(
  title: Bilingual,
  body: Bilingual,
  data: { pagename: string; pageid: string },
): PushMessage {
  return {
    notification: { title: title.en, body: body.en },
    data: { ...data, titleEn: title.en, bodyEn: body.en, titleAr: title.ar, bodyAr: body.ar },
  };
}
