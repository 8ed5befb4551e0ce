import { type Feature, lazyFill } from '@/core/features';
import { forgetPendingOpen, keepInInbox, onNotificationTapped, openInboxTarget, takePendingOpen } from './core/inbox';
import { INBOX_ROUTE } from './names';

const inboxBell = lazyFill(() => import('./view/inboxbell').then((m) => m.InboxBell));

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
  // the bell's code loads as soon as the first screen is drawn (the home header shows it then)
  start: () => void inboxBell.preload(),
  pushReceived: (message) => {
    keepInInbox(message, false);
  },
  pushTapped: onNotificationTapped,
  // The app was started by tapping a notification: open what it names above the shell.
  shellShown: () => openInboxTarget(takePendingOpen()),
  signedOut: () => forgetPendingOpen(),
};
