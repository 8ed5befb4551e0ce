/*
 * Drives the family list and the member switch through a started harness, then checks the member
 * model on its own. One harness serves all the tests and is reset before each; outcomes are read
 * from the controller state, the stored strings, the sent requests and the navigator stack. Where
 * a test needs a special reply, an override keyed by part of the request takes the place of the
 * server's normal one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StatusRequest } from '@/core/class/statusrequest';
import { AppRoute } from '@/core/constant/routes';
import { Get } from '@/core/toolkit';
import { MemberFamilyModel } from '@/data/model/memberfamilymodel';
import { type Harness, startHarness } from '@test/harness';
import { MemberFamilyController, MemberFamilyControllerImp } from './memberfamilycontroller';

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
 * The stack is cut down to the shell before the controller is registered under its abstract class;
 * the cast gives back the concrete type.
 */
function openFamily(): MemberFamilyControllerImp {
  Get.navigator.offAllNamed(AppRoute.homeMain);
  return Get.registry.put(MemberFamilyController, new MemberFamilyControllerImp()) as MemberFamilyControllerImp;
}

describe('MemberFamilyControllerImp', () => {
  it('loads the family in server order, with the picture headers', async () => {
    const c = openFamily();
    await c.getMemberFamily();
    expect(c.statusRequest).toBe(StatusRequest.success);
    // Comparing an array of pairs checks the order and the flag together: the inactive third
    // member stays in the list.
    expect(c.familyMembers.map((m) => [m.memberId, m.isActive])).toEqual([
      ['10010001', true],
      ['10010002', true],
      ['10010003', false],
    ]);
    expect(c.imageHeaders).toEqual({
      'Content-Type': 'application/json',
      charset: 'utf8',
      authorization: `Bearer ${h.services.getString('token')}`,
    });
  });

  it.each([
    { name: 'an empty family', answer: { success: true, data: [] }, state: StatusRequest.noData },
    { name: 'a refusal', answer: { success: false, status: -1 }, state: StatusRequest.failure },
  ])('$name → $state', async ({ answer, state }) => {
    // The override must be in place before the controller is opened, because a load can start as
    // soon as it is initialised.
    h.overrides.set('GetFamily', answer);
    const c = openFamily();
    await c.getMemberFamily();
    expect(c.statusRequest).toBe(state);
  });

  it('switching stores the family member, keeps the tokens and reopens the shell', async () => {
    // Read before the switch, so the later comparison shows that changing the member leaves both
    // tokens alone.
    const tokens = [h.services.getString('token'), h.services.getString('refreshToken')];
    const c = openFamily();
    // A second screen on top of the shell lets the final stack check prove that it was dropped.
    Get.navigator.toNamed(AppRoute.benefits);
    await c.switchMember('10010002', 'Mona Ali Ibrahim');
    expect(h.sent.at(-1)?.path).toBe('mob-api/api/Account/SwitchUsers/?familyMemberId=10010002');
    expect([h.services.getString('memberId'), h.services.getString('memberName')]).toEqual([
      '10010002',
      'Mona Ali Ibrahim',
    ]);
    expect([h.services.getString('token'), h.services.getString('refreshToken')]).toEqual(tokens);
    expect(Get.navigator.stack.map((e) => e.name)).toEqual([AppRoute.homeMain]);
    expect(c.closed).toBe(true);
  });

  it('a switch answered "data": false stores nothing and still reopens the shell', async () => {
    // Success alone is not enough for the controller: `data` must also be exactly true, so the
    // stored id stays 10010001.
    h.overrides.set('SwitchUsers', { success: true, data: false });
    const c = openFamily();
    await c.switchMember('10010002', 'Mona Ali Ibrahim');
    expect(h.services.getString('memberId')).toBe('10010001');
    expect(Get.navigator.currentRoute).toBe(AppRoute.homeMain);
  });

  it('a member outside the family is refused by the server and nothing changes', async () => {
    const c = openFamily();
    await c.switchMember('10020001', 'Someone else');
    expect(h.services.getString('memberId')).toBe('10010001');
    expect(Get.navigator.currentRoute).toBe(AppRoute.homeMain);
  });
});

it('MemberFamilyModel: null status is active, JSON round trip keeps the key order', () => {
  // A null status counts as active and an explicit false does not; comparing the keys as an array
  // makes their order matter.
  const m = MemberFamilyModel.fromJson({ memberId: '1', memberName: 'A', phone: null, status: null });
  expect(m.isActive).toBe(true);
  expect(Object.keys(m.toJson())).toEqual(['memberId', 'memberName', 'phone', 'status']);
  expect(MemberFamilyModel.fromJson({ status: false }).isActive).toBe(false);
});
