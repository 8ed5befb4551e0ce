/*
 * Follows the repeat of a medicine from the list through the approval form to the server's refusal
 * of a second one, then covers the phone's reminders and the reading of records. The form tests
 * use a fixture fetched before each test, whose fake platform supplies the gallery photos and
 * holds the local reminders. The repeat tests load the medicines again after sending, because the
 * objects they got earlier keep their old state. The length of headers tells an ordinary sending,
 * which adds one, from a repeat, which adds none.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearSession } from '@/core/services/clearsession';
import { Get } from '@/core/toolkit';
import { AddApprovalsController, AddApprovalsControllerImp } from '@/controller/approval/addapprovals_controller';
import { feature } from '@/features/medicines';
import { MedicinesController } from '@/features/medicines/controller/medicines';
import { activeRepeat, startRepeat, toggleReuse } from '@/features/medicines/controller/repeat';
import { type Medicine, medicineFromJson, medicinesFromAnswer } from '@/features/medicines/core/medicine';
import { snackbars } from '@test/harness';
import { typedFile } from '@test/harness';
import { type FormFixture, formSuite } from '@test/newapproval';
import { until } from '@test/wait';

const MEMBER = '10010001';
const setup = formSuite(MEMBER, 'Demo#1001', [feature]);
let fx: FormFixture;
beforeEach(() => {
  fx = setup.fixture();
});

/**
 * Each call makes a new controller and loads the list anew; intialData is called directly, not
 * through onInit, so that it can be awaited.
 */
async function medicines(): Promise<{ c: MedicinesController; list: Medicine[] }> {
  const c = new MedicinesController();
  await c.intialData();
  return { c, list: c.medicines };
}

/** The form as "Repeat" leaves it, with one new photo added. */
async function repeatForm(m: Medicine): Promise<AddApprovalsControllerImp> {
  startRepeat(m);
  // Registering the form runs its first filling, which takes what Repeat left.
  Get.registry.delete(AddApprovalsController);
  const c = Get.registry.put(
    AddApprovalsController,
    new AddApprovalsControllerImp(fx.data),
  ) as AddApprovalsControllerImp;
  // The filling goes on after put returns, so the provider is awaited before photos are added.
  await until(() => c.selectedVendor !== null, 'the repeated provider chosen');
  fx.fake.nextGallery = [typedFile('this-month.jpg', 200)];
  await c.chooseImages();
  return c;
}

describe('repeat of a monthly medicine', () => {
  it('fills the form, sends once by reference, and shows the refusal of a second repeat', async () => {
    const { list } = await medicines();
    // Picks a family member other than the signed-in 10010001, so the form must take its member
    // from the medicine.
    const m = list.find((x) => x.memberId === '10010002' && x.repeatable);
    expect(m, 'a repeatable medicine of the family').toBeDefined();
    if (!m) return;
    const c = await repeatForm(m);
    expect(c.catId).toBe(m.catId);
    expect(c.selectedMember?.memberId).toBe('10010002');
    expect(activeRepeat()?.approvalId).toBe(m.approvalId);
    const before = fx.data.headers.length;
    await fx.untilResult(c.addApproval());
    // Not the written endpoint: the repeat went to its own.
    expect(fx.data.headers.length).toBe(before);
    expect(activeRepeat()).toBeNull();
    const after = (await medicines()).list.find((x) => x.approvalId === m.approvalId);
    expect(after).toMatchObject({ repeatable: false });
    expect(after?.repeatedAs).toBeGreaterThan(m.approvalId);

    // A second form on the same (stale) record: the server refuses, the app says why, the form stays.
    const again = await repeatForm(m);
    // The repeatable check sits in MedicinesController.repeat, which repeatForm does not use: it
    // calls startRepeat itself, so a stale record gets as far as the server.
    await again.addApproval();
    await until(() => snackbars().length > 0, 'the refusal snackbar');
    expect(snackbars().at(-1)?.message).toBe('You already asked to repeat this medicine for this month.');
    expect(again.files?.map((f) => f.name)).toEqual(['this-month.jpg']);
    expect(Get.overlays.entries.some((e) => e.kind === 'dialog')).toBe(false);
  });

  it('leaves kept files out when the member unticks them', async () => {
    const { list } = await medicines();
    const m = list.find((x) => x.memberId === MEMBER && x.repeatable);
    if (!m) throw new Error('no repeatable medicine of the member');
    const c = await repeatForm(m);
    // The final list holds the new photo alone, so the chosen medicine must have just one kept
    // file, the one unticked here.
    toggleReuse(m.files[0].fileId);
    await fx.untilResult(c.addApproval());
    const after = (await medicines()).list.find((x) => x.approvalId === m.approvalId);
    expect(after?.repeatable).toBe(false);
    const sent = (await fx.data.getData(MEMBER)) as { data: Array<{ approvalId: number; files: { name: string }[] }> };
    const made = sent.data.find((a) => a.approvalId === after?.repeatedAs);
    expect(made?.files.map((f) => f.name)).toEqual(['this-month.jpg']);
  });

  it('a form not started by Repeat is sent as written', async () => {
    const c = await fx.form(1, 1);
    const before = fx.data.headers.length;
    await fx.untilResult(c.addApproval());
    expect(fx.data.headers.length).toBe(before + 1);
  });
});

describe('medicine reminders on the phone', () => {
  it('follow the server: set, turned off, and all cancelled at the end of the session', async () => {
    const { c, list } = await medicines();
    // The newest seeded medicine runs out in about three weeks (repeated above; reminders still apply).
    const m = list[0];
    // repeatable is forced to true because syncLocal cancels the reminder of a medicine that is
    // not, whatever its date.
    await c.setReminder({ ...m, repeatable: true }, 3);
    const kept = c.medicines.find((x) => x.approvalId === m.approvalId);
    expect(kept?.reminderAt, 'a reminder 3 days before a medicine that runs out in weeks').not.toBeNull();
    // Compared as text, so the server's date has to be in the form toISOString gives, milliseconds
    // and Z included.
    expect(fx.fake.localReminders.get(m.approvalId)?.at.toISOString()).toBe(kept?.reminderAt);
    expect(fx.fake.localReminders.get(m.approvalId)?.data).toEqual({
      pagename: 'repeatMedicine',
      pageid: String(m.approvalId),
    });
    // kept holds 3 days, so 0 counts as a change; passing the days it already has would return
    // early.
    if (kept) await c.setReminder({ ...kept, repeatable: true }, 0);
    expect(fx.fake.localReminders.has(m.approvalId)).toBe(false);
    await c.setReminder({ ...m, repeatable: true }, 7);
    expect(fx.fake.localReminders.has(m.approvalId)).toBe(true);
    // Scheduled past the controller, one day ahead (86,400,000 ms), so the end of the session also
    // has to remove a reminder the controller never set.
    await fx.fake.reminders?.schedule({
      id: 1,
      at: new Date(Date.now() + 86_400_000),
      title: 't',
      body: 'b',
      data: {},
    });
    clearSession(setup.services());
    // The cancelling is asynchronous and not awaited above, so the map is polled until it is
    // empty.
    await until(() => fx.fake.localReminders.size === 0, 'every local reminder cancelled');
  });
});

describe('medicine records', () => {
  it.each([
    ['no number', { memberId: '1', vendorId: 'V1', catId: 4, coverEnds: '2027-01-01', nextRepeat: '2026-12-25' }],
    [
      'a malformed day',
      { approvalId: 1, memberId: '1', vendorId: 'V1', catId: 4, coverEnds: '1/1/2027', nextRepeat: '2026-12-25' },
    ],
    ['no provider', { approvalId: 1, memberId: '1', catId: 4, coverEnds: '2027-01-01', nextRepeat: '2026-12-25' }],
  ])('drops a record with %s', (_what, json) => {
    expect(medicineFromJson(json)).toBeNull();
  });

  it('reads a full record and keeps only known reminder days', () => {
    // Bad details cost only themselves: 4 days becomes 0, the unreadable date becomes null, and
    // the file without fileId is left out while the record stays.
    const m = medicineFromJson({
      approvalId: 7,
      memberId: '1',
      vendorId: 'V1',
      catId: 4,
      coverEnds: '2027-01-01',
      nextRepeat: '2026-12-25',
      repeatable: true,
      reminderDays: 4,
      reminderAt: 'not a date',
      files: [{ fileId: 3, name: 'p.pdf' }, { name: 'no id' }],
    });
    expect(m).toMatchObject({ approvalId: 7, repeatable: true, reminderDays: 0, reminderAt: null });
    expect(m?.files).toEqual([{ fileId: 3, name: 'p.pdf' }]);
  });

  it('an answer without a list means the server has no monthly medicines', () => {
    // null and an empty list differ: intialData turns the first into failure and the second into
    // noData.
    expect(medicinesFromAnswer(null)).toBeNull();
    expect(medicinesFromAnswer({})).toBeNull();
    expect(medicinesFromAnswer([])).toEqual([]);
  });
});
