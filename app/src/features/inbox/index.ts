import { createElement } from 'react';
import { type Feature, lazyFill } from '@/core/features';
import { forgetPendingOpen, keepInInbox, onNotificationTapped, openInboxTarget, takePendingOpen } from './core/inbox';
import { INBOX_ROUTE } from './names';

// Until its code is in, an empty place of the bell's size: the member's name beside it must not move
// when the bell comes (the prerendered home header has the bell's place too).
const inboxBell = lazyFill(
  () => import('./view/inboxbell').then((m) => m.InboxBell),
  createElement('span', { 'aria-hidden': true }),
);

/**
 * The notification inbox: every push message received on this phone is kept (the last 50 of each
 * member, in the settings store); the bell in the home header shows the unread count and opens
 * the list, where a tap opens what a message names. Needs nothing from the server beyond the
 * written push messages.
 */
export const feature: Feature = {
  name: 'inbox',
  routes: { [INBOX_ROUTE]: () => import('./view/inbox') },
  slots: { 'home.header': inboxBell },
  pushReceived: (message) => {
    keepInInbox(message, false);
  },
  pushTapped: onNotificationTapped,
  shellShown: () => {
    // the bell's code loads with the shell (its header shows the bell), not on screens before it
    void inboxBell.preload();
    // The app was started by tapping a notification: open what it names above the shell.
    openInboxTarget(takePendingOpen());
  },
  signedOut: () => forgetPendingOpen(),
};
