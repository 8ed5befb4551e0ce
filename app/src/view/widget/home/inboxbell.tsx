/*
 * Draws a header button that opens the inbox route and carries the unread count. A change in the
 * inbox store causes a new render, and the count is read afresh during it. Assistive technology
 * gets the number from the button's label, since the badge is hidden from it.
 */
import { IonIcon } from '@/core/ionic';
import { notificationsOutline } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import { AppRoute } from '@/core/constant/routes';
import { inboxVersion, subscribeInbox, unreadCount } from '@/core/functions/inbox';
import { tr } from '@/core/localization/i18n';
import { Get } from '@/core/toolkit';

/** The header's way into the notification inbox, with the number of unread messages. */
export function InboxBell() {
  // The returned version is dropped; the hook is here only so that a changed version renders the
  // bell again.
  useSyncExternalStore(subscribeInbox, inboxVersion, inboxVersion);
  const unread = unreadCount();
  const label = unread > 0 ? tr('Notifications, {count} unread', { count: unread }) : tr('Notifications');
  return (
    <button
      type="button"
      className="inbox-bell"
      aria-label={label}
      title={label}
      onClick={() => void Get.navigator.toNamed(AppRoute.inbox)}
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
