import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StatusRequest } from '@/core/class/statusrequest';
import { AppRoute } from '@/core/constant/routes';
import { Get } from '@/core/toolkit';
import { MemberProfileModel } from '@/data/model/memberprofilemodel';
import { type Harness, holdsFor, startHarness, until } from '@test/harness';
import { MemberProfile, MemberProfileImp, verificationLink } from './memberprofilecontroller';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h.close();
});

function openProfile(): MemberProfileImp {
  Get.navigator.offAllNamed(AppRoute.homeMain);
  return Get.registry.put(MemberProfile, new MemberProfileImp()) as MemberProfileImp;
}

describe('MemberProfileImp', () => {
  it('loads the profile of the signed-in member', async () => {
    await h.reset();
    const c = openProfile();
    expect(c.statusRequest).toBe(StatusRequest.loading);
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
    expect(c.memberProfileModel).toBe(before);
  });

  it('no connection shows the offline state', async () => {
    await h.reset();
    h.online.value = false;
    const c = openProfile();
    await c.getMemberProfileData();
    expect(c.statusRequest).toBe(StatusRequest.offlinefailure);
  });

  it('goToBenefitsPage opens "/benefits" once', async () => {
    await h.reset();
    const c = openProfile();
    c.goToBenefitsPage();
    c.goToBenefitsPage();
    expect(Get.navigator.stack.map((e) => e.name)).toEqual([AppRoute.homeMain, AppRoute.benefits]);
  });
});

describe('MemberProfileImp with a saved card', () => {
  /** A first visit online, then the same screen without a connection. */
  async function visitThenGoOffline(): Promise<MemberProfileImp> {
    const c = openProfile();
    await c.getMemberProfileData();
    await until(() => h.services.getSecret('card.10010001') !== null, 'the card to be saved');
    h.online.value = false;
    await c.getMemberProfileData();
    return c;
  }

  it('shows the saved card offline, with its date, and the server replaces it when back online', async () => {
    await h.reset();
    const c = await visitThenGoOffline();
    expect(c.statusRequest).toBe(StatusRequest.success);
    expect(c.offlineCard?.expired).toBe(false);
    expect(c.offlineCard?.memberName).toBe(h.services.getString('memberName'));
    expect(Math.abs((c.offlineCard?.savedAt.getTime() ?? 0) - Date.now())).toBeLessThan(60_000);
    expect(c.memberProfileModel?.careItems?.length).toBeGreaterThan(0);
    expect(c.verifyUrl).toMatch(/\/card\/verify\/[\w-]+\.[\w-]{43}$/);
    h.online.value = true;
    await c.getMemberProfileData();
    expect(c.offlineCard).toBeNull();
  });

  it('a saved card past its cover shows as expired, without the check code', async () => {
    await h.reset();
    h.overrides.set('GetMemberProfile', {
      success: true,
      data: {
        showProfile: true,
        expireDate: '2020-01-01T00:00:00',
        careItems: [],
        cardVerifyUrl: 'https://x.example/card/verify/a.b',
        cardVerifyExpires: '2999-01-01T00:00:00Z',
      },
    });
    const c = await visitThenGoOffline();
    expect(c.offlineCard?.expired).toBe(true);
    expect(c.verifyUrl).toBeNull();
  });

  it('without a saved card, or with another member’s, the offline view shows as before', async () => {
    await h.reset();
    h.online.value = false;
    const c = openProfile();
    await c.getMemberProfileData();
    expect(c.statusRequest).toBe(StatusRequest.offlinefailure);

    await h.reset();
    const first = await visitThenGoOffline();
    expect(first.offlineCard).not.toBeNull();
    h.services.setString('memberId', '10010002');
    const other = openProfile();
    other.intialData();
    await until(() => other.statusRequest !== StatusRequest.loading, 'the load');
    expect(other.statusRequest).toBe(StatusRequest.offlinefailure);
  });

  it('a profile the server says not to show removes the saved card', async () => {
    await h.reset();
    const c = await visitThenGoOffline();
    h.online.value = true;
    h.overrides.set('GetMemberProfile', { success: true, data: { showProfile: false, profileMsgEn: 'no' } });
    await c.getMemberProfileData();
    expect(h.services.getSecret('card.10010001')).toBeNull();
  });

  it('a card whose load ends after sign-out is not saved', async () => {
    await h.reset();
    const c = openProfile();
    const load = c.getMemberProfileData();
    h.services.clear();
    await load;
    await holdsFor(() => h.services.getSecret('card.10010001') === null, 'no card saved', 200);
  });

  it.each([
    ['https://members.example/card/verify/a.b', 'https://members.example/card/verify/a.b'],
    ['javascript:alert(1)', null],
    ['intent://x', null],
    [`https://x.example/${'a'.repeat(2000)}`, null],
    [null, null],
  ])('the check code of %s: %s', (raw, expected) => {
    expect(verificationLink(raw)).toBe(expected);
  });
});

describe('MemberProfileModel', () => {
  const year1 = '0001-01-01T00:00:00';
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
    expect(p.careItems).toHaveLength(1);
    expect(p.expireDate?.getDate()).toBe(5);
    expect(p.toJson()).toMatchObject({
      shareCardUrl: 'https://card.example/',
      showProfile: false,
      memberNBBenefits: { isEnable: false },
    });
  });
});
