/*
 * Drives the new approval form with the checklist feature registered, and checks which documents a
 * category lists and when a send stops to ask about missing files. Sends are judged by the open
 * dialog's type and by the change in the approval count, so approvals that already exist don't
 * matter.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CardModel } from '@/data/model/cardmodel';
import { checklistOf } from '@/features/checklist/controller/checklist';
import { feature } from '@/features/checklist';
import { closeDialog, dialogType, type FormFixture, formSuite } from '@test/newapproval';
import { until } from '@test/wait';

const MEMBER = '10010001';
const setup = formSuite(MEMBER, 'Demo#1001', [feature]);
let fx: FormFixture;
beforeEach(() => {
  fx = setup.fixture();
});

describe('document checklist', () => {
  it.each([
    ['en', 7, ["The doctor's referral", 'The number of sessions prescribed', 'The national ID']],
    ['ar', 7, ['خطاب التحويل من الطبيب', 'عدد الجلسات المطلوبة', 'بطاقة الرقم القومي']],
    ['en', 8, []],
    ['ar', 8, []],
  ] as const)('in %s, category %i lists the server documents (none where it has none)', async (lang, cat, list) => {
    setup.services().setString('lang', lang);
    const c = await fx.form(cat, 0);
    expect(checklistOf(c)).toEqual(list);
  });

  it('a server without the optional fields gives no checklist', () => {
    // checklistOf reads only the categories and the chosen id here, so a plain object can take the
    // form's place.
    const of = (json: Record<string, unknown>) => checklistOf({ mainCats: [CardModel.fromJson(json)], catId: 1 });
    expect(of({ id: 1, nameAr: 'a', nameEn: 'b' })).toEqual([]);
    expect(of({ id: 1, documentsEn: ['x'] })).toEqual(['x']);
  });

  it('fewer files than listed asks once; "Add more" sends nothing, the next send goes without asking', async () => {
    const c = await fx.form(7, 1);
    const before = await fx.approvalCount();
    // Not awaited yet: the send waits for the question's answer, so awaiting it here would never
    // reach closeDialog.
    const first = c.addApproval();
    await until(() => dialogType() === 'missing-documents', 'the missing-documents question');
    closeDialog('add');
    await first;
    expect(await fx.approvalCount()).toBe(before);
    // The same form is sent again, still with one file against three listed documents; it must
    // reach its result without a second question.
    await fx.untilResult(c.addApproval());
    expect(await fx.approvalCount()).toBe(before + 1);
  });

  it('"Send anyway" sends; enough files never ask', async () => {
    const c = await fx.form(7, 1);
    const before = await fx.approvalCount();
    const sending = c.addApproval();
    await until(() => dialogType() === 'missing-documents', 'the missing-documents question');
    closeDialog('send');
    await fx.untilResult(sending);
    const full = await fx.form(5, 2);
    const again = full.addApproval();
    // Waits for whichever dialog comes first, since a missing-documents question would open before
    // the send's result.
    await until(() => dialogType() !== undefined, 'a dialog of the send');
    expect(dialogType()).not.toBe('missing-documents');
    await fx.untilResult(again);
    // Two sends went through: the one confirmed with "Send anyway" and the one with enough files.
    expect(await fx.approvalCount()).toBe(before + 2);
  });
});
