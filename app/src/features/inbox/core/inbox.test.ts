/*
 * Drives the inbox through the push events the app gets: a fake platform emits foreground
 * messages, onNotificationTapped plays a tap in the system tray, and the results are read back
 * from the settings store, the snackbars and the navigator. The setup opens new in-memory stores
 * before each test, so kept entries do not carry over. What happens depends on two settings, step
 * and memberId, and on whether the stack already holds /homemain, since a tap either opens its
 * target at once or leaves it waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registerFeatures } from '@/core/features';
import { fcmconfig, onNotificationTapped, resetFcm } from '@/core/functions/fcmconfig';
import { clearSession } from '@/core/services/clearsession';
import { MyServices } from '@/core/services/services';
import { Get, resetToolkit } from '@/core/toolkit';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform, MemoryStore } from '@/platform/fake';
import { i18n } from '@/core/localization/i18n';
import { snackbars } from '@test/harness';
import {
  entryTexts,
  INBOX_LIMIT,
  inboxEntries,
  inboxTarget,
  keepInInbox,
  markRead,
  openInboxTarget,
  takePendingOpen,
  unreadCount,
} from './inbox';
import { feature } from '..';

let services: MyServices;
let fake: FakePlatform;

async function signedIn(memberId = '10010001'): Promise<void> {
  services.setString('step', '2');
  services.setString('memberId', memberId);
}

/**
 * Carries no route, so the kept entry gets an empty one and can lead somewhere only through
 * pagename and pageid.
 */
const message = (title: string, pageid = '24001', pagename = 'refreshhRequest') => ({
  notification: { title, body: `${title} body` },
  data: { pagename, pageid },
});

/** Another feature's approval-details screen, which the inbox opens by its route when the app has it. */
const details = { name: 'details', routes: { '/approvaldetails': () => Promise.resolve({ default: () => null }) } };

beforeEach(async () => {
  resetToolkit();
  resetFcm();
  registerFeatures([feature, details]);
  fake = createFakePlatform();
  setPlatform(fake);
  services = await MyServices.open(new MemoryStore(), new MemoryStore());
  Get.registry.put(MyServices, services, { permanent: true });
  await signedIn();
});

describe('notification inbox', () => {
  it('keeps foreground messages newest first, unread, per member, the last 50', () => {
    fcmconfig();
    fake.emitPush(message('first'));
    fake.emitPush(message('second'));
    expect(inboxEntries().map((e) => e.title)).toEqual(['second', 'first']);
    expect(unreadCount()).toBe(2);
    // Only the key into the stored record changes here; the two entries of 10010001 stay in the
    // store and are found again at the end of the test.
    services.setString('memberId', '10010002');
    expect(inboxEntries()).toEqual([]);
    // 55 messages, m0 to m54, go in at the front and the list is cut to 50 after each, so m0 to m4
    // drop off and m54 ends up first.
    for (let i = 0; i < INBOX_LIMIT + 5; i++) keepInInbox(message(`m${i}`), false);
    expect(inboxEntries()).toHaveLength(INBOX_LIMIT);
    expect(inboxEntries()[0].title).toBe(`m${INBOX_LIMIT + 4}`);
    services.setString('memberId', '10010001');
    expect(inboxEntries()).toHaveLength(2);
  });

  it('keeps nothing while nobody is signed in, nor a message without a notification part', () => {
    fcmconfig();
    // The member is signed in at this point, so it is the empty title and body that make
    // keepInInbox return null.
    fake.emitPush({ data: { pagename: 'refreshhRequest', pageid: '1' } });
    expect(inboxEntries()).toEqual([]);
    services.setString('step', '1');
    expect(keepInInbox(message('late'), false)).toBeNull();
  });

  it('marks one entry read, and forgets everything when the store is cleared (sign-out)', () => {
    const a = keepInInbox(message('a'), false)!;
    keepInInbox(message('b'), false);
    markRead(a.id);
    expect(unreadCount()).toBe(1);
    expect(inboxEntries().find((e) => e.id === a.id)?.read).toBe(true);
    services.clear();
    expect(services.getString('notificationInbox')).toBeNull();
  });

  it("shows a message in the member's language when it carries both, and a plain one as it came", async () => {
    const both = {
      notification: { title: 'Approval rejected', body: 'Approval 24026: Rejected' },
      data: {
        pagename: 'refreshhRequest',
        pageid: '24026',
        titleEn: 'Approval rejected',
        bodyEn: 'Approval 24026: Rejected',
        titleAr: 'تم رفض الطلب',
        bodyAr: 'الطلب 24026: مرفوضة',
      },
    };
    const cases = [
      { lang: 'ar', sent: both, shown: { title: 'تم رفض الطلب', body: 'الطلب 24026: مرفوضة' } },
      { lang: 'en', sent: both, shown: { title: 'Approval rejected', body: 'Approval 24026: Rejected' } },
      // a server that sends English only
      {
        lang: 'ar',
        sent: message('Approval accepted'),
        shown: { title: 'Approval accepted', body: 'Approval accepted body' },
      },
    ];
    fcmconfig();
    try {
      // The pushes add up over the loop, newest first: afterwards index 0 is the English-only
      // message, index 1 the one sent under English and index 2 the one sent under Arabic.
      for (const c of cases) {
        await i18n.changeLanguage(c.lang);
        fake.emitPush(c.sent);
        expect(snackbars()).toEqual([{ title: c.shown.title, message: c.shown.body }]);
        expect(entryTexts(inboxEntries()[0], c.lang)).toEqual(c.shown);
      }
      // the member switches the language later: the kept entry follows
      expect(entryTexts(inboxEntries()[1], 'ar')).toEqual({ title: 'تم رفض الطلب', body: 'الطلب 24026: مرفوضة' });
    } finally {
      // i18n is shared by the tests of this file, so English has to come back even when an
      // expectation throws.
      await i18n.changeLanguage('en');
    }
  });

  it('reads a damaged stored value as an empty inbox', () => {
    // Each value falls out at a different check: JSON.parse throws, an array is no member record,
    // "x" is no list, and an entry with a numeric id fails isEntry.
    for (const raw of ['not json', '[]', '{"10010001": "x"}', '{"10010001": [{"id": 1}]}']) {
      services.setString('notificationInbox', raw);
      expect(inboxEntries()).toEqual([]);
    }
  });
});

describe('without the inbox in the build', () => {
  it('a foreground message shows its snackbar and keeps nothing; a tap opens nothing', () => {
    registerFeatures([]);
    fcmconfig();
    fake.emitPush(message('first'));
    Get.navigator.offAllNamed('/homemain');
    onNotificationTapped(message('tapped', '24005'));
    expect(services.getString('notificationInbox')).toBeNull();
    expect(Get.navigator.currentRoute).toBe('/homemain');
    expect(Get.overlays.entries.length).toBeGreaterThan(0);
  });
});

describe('where an entry leads', () => {
  // An approval needs a pageid of 1 to 12 digits, so '24001; drop' gives null. An empty pageid
  // falls through to the route, which must be in the OPENABLE set or be the approval-details one.
  it.each([
    ['refreshhRequest', '24001', '', { route: '/approvaldetails', args: { approvalId: '24001' } }],
    ['refreshhRequest', '24001; drop', '', null],
    ['refreshhRequest', '', '/inbox', { route: '/inbox', args: {} }],
    ['https://example.com/', '1', '', null],
    ['other', '1', 'https://evil.example/', null],
    ['other', '1', '/lockoutaccount', null],
    ['other', '1', 'javascript:alert(1)', null],
  ])('pagename %j, pageid %j, route %j', (pagename, pageid, route, target) => {
    expect(inboxTarget({ pagename, pageid, route })).toEqual(target);
  });

  it('without the approval-details screen an approval entry opens nothing', () => {
    registerFeatures([feature]);
    expect(inboxTarget({ pagename: 'refreshhRequest', pageid: '24001', route: '' })).toBeNull();
    expect(inboxTarget({ pagename: 'other', pageid: '', route: '/approvaldetails' })).toBeNull();
  });

  it('a tapped notification is kept as read and opens the approval above the shell', () => {
    Get.navigator.offAllNamed('/homemain');
    onNotificationTapped(message('tapped', '24005'));
    expect(inboxEntries()[0]).toMatchObject({ title: 'tapped', read: true });
    expect(Get.navigator.currentRoute).toBe('/approvaldetails');
    expect(Get.navigator.arguments).toEqual({ approvalId: '24005' });
  });

  it('before the shell is up the tap waits for it; signed out it opens nothing', () => {
    // No /homemain on the stack, so openInboxTarget stores the target instead of navigating.
    Get.navigator.offAllNamed('/');
    onNotificationTapped(message('cold start', '24006'));
    expect(Get.navigator.currentRoute).toBe('/');
    expect(takePendingOpen()).toEqual({ route: '/approvaldetails', args: { approvalId: '24006' } });
    expect(takePendingOpen()).toBeNull();
    onNotificationTapped(message('before sign-out', '24007'));
    // The target for 24007 is waiting at this point; the end of the session must drop it, or it
    // could open for whoever signs in next.
    clearSession(services);
    expect(takePendingOpen()).toBeNull();
    services.setString('step', '1');
    // The shell is up, so only step '1' keeps the target from opening.
    Get.navigator.offAllNamed('/homemain');
    openInboxTarget({ route: '/approvaldetails', args: { approvalId: '1' } });
    expect(Get.navigator.currentRoute).toBe('/homemain');
  });
});
