/*
 * Runs the profile controller against the test harness with the card feature registered, and
 * checks when a member's card is saved, shown offline, refused or removed. One harness serves the
 * whole suite, so the cases that load a profile reset it first, then steer it through h.online,
 * h.overrides and h.services. Several cases start from visitThenGoOffline: its online load fills
 * the secret card.10010001, which its offline load then reads back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StatusRequest } from '@/core/class/statusrequest';
import { AppRoute } from '@/core/constant/routes';
import { registerFeatures } from '@/core/features';
import { Get } from '@/core/toolkit';
import { MemberProfile, MemberProfileImp } from '@/controller/profile/memberprofilecontroller';
import { feature } from '@/features/card';
import { cardLink, verificationLink } from '@/features/card/controller/savedcard';
import { type Harness, holdsFor, startHarness, until } from '@test/harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h.close();
});
// Brings in savedCard and keepCard as the profile's offline and shown hooks.
beforeEach(() => registerFeatures([feature]));

function openProfile(): MemberProfileImp {
  Get.navigator.offAllNamed(AppRoute.homeMain);
  return Get.registry.put(MemberProfile, new MemberProfileImp()) as MemberProfileImp;
}

describe('the profile with the saved card', () => {
  /** A first visit online, then the same screen without a connection. */
  async function visitThenGoOffline(): Promise<MemberProfileImp> {
    const c = openProfile();
    await c.getMemberProfileData();
    // keepCard loads and converts the picture before it writes, so the secret is waited for; going
    // offline sooner could leave the second load without a card.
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
    // A missing card counts as time 0, which is decades away from now, so it fails this check too.
    expect(Math.abs((c.offlineCard?.savedAt.getTime() ?? 0) - Date.now())).toBeLessThan(60_000);
    expect(c.memberProfileModel?.careItems?.length).toBeGreaterThan(0);
    expect(c.memberProfileModel && cardLink(c.memberProfileModel, c.offlineCard)).toMatch(
      /\/card\/verify\/[\w-]+\.[\w-]{43}$/,
    );
    h.online.value = true;
    await c.getMemberProfileData();
    expect(c.offlineCard).toBeNull();
  });

  it('a saved card past its cover shows as expired, without the check code', async () => {
    await h.reset();
    // The cover ended in 2020 while the link runs until 2999, so the null link below comes from
    // the cover and not from a stale link.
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
    expect(c.memberProfileModel && cardLink(c.memberProfileModel, c.offlineCard)).toBeNull();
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
    // Only the stored member id changes. The secret card.10010001 stays, but the lookup now asks
    // for card.10010002 and finds nothing.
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
    // keepCard removes the secret before its first await, so this needs no waiting, unlike a save.
    expect(h.services.getSecret('card.10010001')).toBeNull();
  });

  it('a card whose load ends after sign-out is not saved', async () => {
    await h.reset();
    const c = openProfile();
    // The load is left pending while the session is cleared; keepCard compares the stored token
    // and member id with the load's own just before saving.
    const load = c.getMemberProfileData();
    h.services.clear();
    await load;
    await holdsFor(() => h.services.getSecret('card.10010001') === null, 'no card saved', 200);
  });

  // The long address has an allowed scheme but exceeds the limit of 1024 characters.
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
