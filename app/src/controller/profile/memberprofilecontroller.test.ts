/*
 * Tests the profile controller through a harness that records requests and can override answers or
 * cut the connection, then tests the profile model alone. One harness serves the whole file, so
 * each controller test starts with h.reset() before it opens the profile.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StatusRequest } from '@/core/class/statusrequest';
import { AppRoute } from '@/core/constant/routes';
import { Get } from '@/core/toolkit';
import { MemberProfileModel } from '@/data/model/memberprofilemodel';
import { type Harness, startHarness } from '@test/harness';
import { MemberProfile, MemberProfileImp } from './memberprofilecontroller';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h.close();
});

/**
 * Makes home the only route and then registers the controller. Registration runs onInit, so a
 * first load is already under way when this returns.
 */
function openProfile(): MemberProfileImp {
  Get.navigator.offAllNamed(AppRoute.homeMain);
  return Get.registry.put(MemberProfile, new MemberProfileImp()) as MemberProfileImp;
}

describe('MemberProfileImp', () => {
  it('loads the profile of the signed-in member', async () => {
    await h.reset();
    const c = openProfile();
    // The state is loading at once because the load sets it before its first await.
    expect(c.statusRequest).toBe(StatusRequest.loading);
    // Starts a second load that the test can await, as the one begun by onInit returns no promise
    // to it.
    await c.getMemberProfileData();
    expect(h.sent.at(-1)?.path).toBe('mob-api/api/Member/GetMemberProfile?MemberId=10010001');
    expect(c.statusRequest).toBe(StatusRequest.success);
    const p = c.memberProfileModel as MemberProfileModel;
    expect(p.showProfile).toBe(true);
    expect(p.careItems?.length).toBeGreaterThan(0);
    expect(p.memberNBBenefits?.isEnable).toBe(true);
    expect(p.expireDate).toBeInstanceOf(Date);
    expect(c.shareCardLink()).toMatch(/^https:\/\/.+10010001$/);
    expect(Get.navigator.currentRoute).toBe(AppRoute.homeMain);
  });

  it('a lapsed cover (10060001) locks the account', async () => {
    await h.reset('10060001', 'Demo#1006');
    const c = openProfile();
    await c.getMemberProfileData();
    expect(h.services.getString('step')).toBe('3');
    // The lock screen must be the only route left, so the member cannot go back to home.
    expect(Get.navigator.stack.map((e) => e.name)).toEqual([AppRoute.lockOutAccount]);
    expect(c.closed).toBe(true);
  });

  it('a refused answer keeps the previous profile and the success state', async () => {
    await h.reset();
    const c = openProfile();
    await c.getMemberProfileData();
    const before = c.memberProfileModel;
    h.overrides.set('GetMemberProfile', { success: false, status: -1 });
    await c.getMemberProfileData();
    expect(c.statusRequest).toBe(StatusRequest.success);
    // The same object must still be there, which shows that a refusal neither clears nor rebuilds
    // the model.
    expect(c.memberProfileModel).toBe(before);
  });

  it('no connection shows the offline state', async () => {
    await h.reset();
    h.online.value = false;
    const c = openProfile();
    await c.getMemberProfileData();
    // This state remains only when no saved profile is found for the member; with one, the
    // controller would report success.
    expect(c.statusRequest).toBe(StatusRequest.offlinefailure);
  });

  it('goToBenefitsPage opens "/benefits" once', async () => {
    await h.reset();
    const c = openProfile();
    c.goToBenefitsPage();
    // The second call finds the benefits route already current and does nothing, so the stack
    // holds it once.
    c.goToBenefitsPage();
    expect(Get.navigator.stack.map((e) => e.name)).toEqual([AppRoute.homeMain, AppRoute.benefits]);
  });
});

describe('MemberProfileModel', () => {
  const year1 = '0001-01-01T00:00:00';
  // A cover counts as lapsed only when the expiry date is in year 1 and the care items are missing
  // or null. An empty list is still an answer, so it does not lapse, and neither does a missing
  // date.
  it.each([
    { name: 'year 1, no careItems key', json: { expireDate: year1 }, lapsed: true },
    { name: 'year 1, careItems null', json: { expireDate: year1, careItems: null }, lapsed: true },
    { name: 'year 1, careItems []', json: { expireDate: year1, careItems: [] }, lapsed: false },
    { name: 'a real date, no care items', json: { expireDate: '2027-10-16T00:00:00' }, lapsed: false },
    { name: 'no date, no care items', json: {}, lapsed: false },
  ])('$name → lapsed $lapsed', ({ json, lapsed }) => {
    expect(MemberProfileModel.fromJson(json).isLapsed).toBe(lapsed);
  });

  it('reads and writes its keys', () => {
    const p = MemberProfileModel.fromJson({
      shareCardUrl: 'https://card.example/',
      expireDate: '2025-03-05T00:00:00',
      memberNBBenefits: { noteAr: 'م', noteEn: 'n', isEnable: false },
      careItems: [{ careItemId: 2, careNameAr: 'أ', svgIcon: '_b.svg' }, 'junk'],
      showProfile: false,
      profileMsgAr: 'ر',
      profileMsgEn: 'm',
    });
    // Two entries go in and one comes out: the plain string is skipped and does not make the parse
    // fail.
    expect(p.careItems).toHaveLength(1);
    // The input has no zone offset, which JavaScript reads as local time, so the day is 5 wherever
    // the test runs.
    expect(p.expireDate?.getDate()).toBe(5);
    expect(p.toJson()).toMatchObject({
      shareCardUrl: 'https://card.example/',
      showProfile: false,
      memberNBBenefits: { isEnable: false },
    });
  });
});
