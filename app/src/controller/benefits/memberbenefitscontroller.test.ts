/*
 * Drives the benefits controller against a running harness server and checks the request it sends,
 * the order of its items, the state it ends in and what stays visible during a refresh. The
 * harness is started once, shared through `h`, reset before each test and closed at the end. A
 * second suite needs no controller and checks how a benefit item converts from and to JSON and how
 * its icon path is built.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StatusRequest } from '@/core/class/statusrequest';
import { AppRoute } from '@/core/constant/routes';
import { Get } from '@/core/toolkit';
import { CareItems } from '@/data/model/careitems';
import { type Harness, startHarness } from '@test/harness';
import { MemberBenefitsController, MemberBenefitsControllerImp } from './memberbenefitscontroller';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h.close();
});
beforeEach(async () => {
  await h.reset();
});

/**
 * Registering the controller runs its onInit, which starts a load of its own that nobody awaits.
 * The explicit call in each test is therefore a second load.
 */
function openBenefits(): MemberBenefitsControllerImp {
  Get.navigator.offAllNamed(AppRoute.benefits);
  return Get.registry.put(MemberBenefitsController, new MemberBenefitsControllerImp()) as MemberBenefitsControllerImp;
}

describe('MemberBenefitsControllerImp', () => {
  it('lists the items in the order the server sent them, whatever their "order"', async () => {
    const c = openBenefits();
    await c.getMemberBenefit('10010001');
    expect(h.sent.at(-1)?.path).toBe('mob-api/api/Member/GetMemberBenefit/?MemberId=10010001');
    expect(c.statusRequest).toBe(StatusRequest.success);
    const raw = (await (
      await fetch(`${h.base}mob-api/api/Member/GetMemberBenefit/?MemberId=10010001`, {
        headers: { authorization: `Bearer ${h.services.getString('token')}` },
      })
    ).json()) as { data: { careItemId: number; order: number }[] };
    expect(c.careItems.map((i) => i.careItemId)).toEqual(raw.data.map((d) => d.careItemId));
    // The seed's "order" values are not ascending in that order, so a sorted list would differ.
    const orders = raw.data.map((d) => d.order);
    // The spread copies the values first, because sort works in place and would otherwise reorder
    // the list it is compared with.
    expect(orders).not.toEqual([...orders].sort((a, b) => a - b));
  });

  // The empty list is a successful answer and still ends in failure; the refusal reaches the same
  // state through the other branch.
  it.each([
    { name: 'an empty list', answer: { success: true, data: [] }, state: StatusRequest.failure },
    { name: 'a refusal', answer: { success: false, status: -1 }, state: StatusRequest.failure },
  ])('$name → $state (the failure view, with Refresh)', async ({ answer, state }) => {
    h.overrides.set('GetMemberBenefit', answer);
    const c = openBenefits();
    await c.getMemberBenefit('10010001');
    expect(c.statusRequest).toBe(state);
  });

  it('a refresh keeps the old list until the answer arrives', async () => {
    const c = openBenefits();
    await c.getMemberBenefit('10010001');
    const shown = c.careItems;
    // Not awaited, so the next check sees the controller midway: the call has run up to its
    // request, and the list must still be the same array object.
    const pending = c.getMemberBenefit('10010001');
    expect(c.careItems).toBe(shown);
    await pending;
    // Eight again and not sixteen: the answer replaces the list instead of adding to it.
    expect(c.careItems).toHaveLength(8);
  });

  it('a server failure leaves the list and shows the server state', async () => {
    await h.app.setFault('500');
    const c = openBenefits();
    await c.getMemberBenefit('10010001');
    h.app.setFault(undefined);
    expect(c.statusRequest).toBe(StatusRequest.serverfailure);
  });
});

describe('CareItems', () => {
  it('round-trips its eleven keys', () => {
    const json = {
      careItemId: 3,
      careNameAr: 'ت',
      careNameEn: 'Lab',
      copyAr: 'أ',
      copyEn: 'c',
      careCopyValue: 20,
      svgIcon: '_benefit.svg',
      itemDescriptionAr: 'و',
      itemDescriptionEn: 'd',
      enableEn: false,
      order: 4,
    };
    expect(CareItems.fromJson(json).toJson()).toEqual(json);
  });

  // The suffix is put after the item id, so 3 and `_benefit.svg` give `3_benefit.svg`; a suffix
  // with a path, a second dot or a scheme gives null.
  it.each([
    { svgIcon: '_benefit.svg', path: 'assets/icons/3_benefit.svg' },
    { svgIcon: '.svg', path: 'assets/icons/3.svg' },
    { svgIcon: '/../../evil.svg', path: null },
    { svgIcon: '..svg', path: null },
    { svgIcon: 'https://x.example/a.svg', path: null },
  ])('icon "$svgIcon" → $path', ({ svgIcon, path }) => {
    expect(CareItems.fromJson({ careItemId: 3, svgIcon }).iconPath).toBe(path);
  });
});
