/*
 * Draws the bell button with the unread count, computed again whenever the inbox version changes,
 * and opens the inbox route on a click.
 */
import { IonIcon } from '@/core/ionic';
import { notificationsOutline } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import { inboxVersion, subscribeInbox, unreadCount } from '@/features/inbox/core/inbox';
import { t } from '@/features/inbox/texts';
import { INBOX_ROUTE } from '@/features/inbox/names';
import { Get } from '@/core/toolkit';
import './inboxbell.css';

/** The header's way into the notification inbox, with the number of unread messages. */
export function InboxBell() {
  // The third argument is the snapshot for server rendering; without it React throws when the bell
  // is rendered there.
  useSyncExternalStore(subscribeInbox, inboxVersion, inboxVersion);
  const unread = unreadCount();
  // The badge below is hidden from screen readers, so the label has to carry the count.
  const label = unread > 0 ? t('Notifications, {count} unread', { count: unread }) : t('Notifications');
  return (
    <button
      type="button"
      className="inbox-bell"
      aria-label={label}
      title={label}
      onClick={() => void Get.navigator.toNamed(INBOX_ROUTE)}
      data-testid="inbox-bell"
      data-unread={unread}
    >
      <IonIcon icon={notificationsOutline} aria-hidden="true" />
      {unread > 0 ? (
        <span className="inbox-bell__count" data-testid="inbox-unread" aria-hidden="true">
          {unread > 99 ? '99+' : unread}
        </span>
      ) : null}
    </button>
  );
}
