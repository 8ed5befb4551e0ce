/*
 * Checks that each deduction reason leads to the right next step and to its exact sentence in both
 * languages, and that other values lead to no reason. The sentences are read through the feature's
 * texts, so a missing translation fails here as well. The cases switch the app's shared language
 * and put it back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { i18n } from '@/core/localization/i18n';
import { texts } from '@/features/decisions/texts';
import { REASONS, reasonOf } from './reasons';

/**
 * Taken while the file loads, before a case has switched the language.
 */
const language = i18n.language;
// Returns the promise, so the runner waits for the switch before the next case.
afterEach(() => i18n.changeLanguage(language));

describe('reasons of a deduction', () => {
  it.each([
    ['NOT_COVERED', 'call', 'This service is not covered by your plan.', 'هذه الخدمة غير مشمولة في تغطيتك.'],
    [
      'ABOVE_TARIFF',
      'call',
      'The price is above the agreed price for this service; the difference is not refunded.',
      'السعر أعلى من السعر المتفق عليه لهذه الخدمة، ولا يُسترد الفرق.',
    ],
    [
      'MISSING_DOCUMENT',
      'document',
      'A document the claim needs (invoice, prescription or report) was missing.',
      'كان ينقص المطالبة مستند مطلوب (فاتورة أو روشتة أو تقرير).',
    ],
    [
      'NO_APPROVAL',
      'askAgain',
      'This service needed an approval before it was done.',
      'كانت هذه الخدمة تحتاج إلى موافقة قبل إجرائها.',
    ],
    ['LIMIT_REACHED', 'none', 'The yearly limit of this care item is used up.', 'تم استهلاك الحد السنوي لهذا البند.'],
    ['DUPLICATE', 'call', 'This service was already claimed.', 'سبقت المطالبة بهذه الخدمة.'],
    [
      'WAITING_PERIOD',
      'call',
      'Your cover did not include this service yet on the day of the service.',
      'لم تكن تغطيتك تشمل هذه الخدمة بعد في يوم إجرائها.',
    ],
  ] as const)('%s: next step %s, plain text in both languages', async (code, next, en, ar) => {
    const reason = reasonOf(code);
    expect(reason?.next).toBe(next);
    await i18n.changeLanguage('en');
    expect(texts.t(reason!.text)).toBe(en);
    await i18n.changeLanguage('ar');
    expect(texts.t(reason!.text)).toBe(ar);
  });

  it('the table above covers every code', () => {
    // A new code changes this count and so asks for its own row in the table.
    expect(Object.keys(REASONS)).toHaveLength(7);
  });

  // Codes match by exact case, and names that objects inherit, such as toString, are not taken for
  // codes.
  it.each([['UNKNOWN'], ['not_covered'], ['toString'], ['__proto__'], [''], [12], [null], [undefined]])(
    '%j is no known reason',
    (code) => expect(reasonOf(code)).toBeNull(),
  );
});
