/*
 * Shows the signed-in member's stored messages as a list of buttons and opens what a tapped one
 * names. The entries are read from the settings store on each render; a version counter in the
 * inbox core tells React when to render again. Tapping an unread entry marks it read, which raises
 * that counter, and then navigates if the entry leads anywhere.
 */
import { BackAppBar } from '@/view/widget/shared/backappbar';
import { IonContent, IonIcon, IonPage } from '@/core/ionic';
import { notificationsOffOutline } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import { durationText, langOf } from '@/core/functions/durationtext';
import {
  entryTexts,
  type InboxEntry,
  inboxEntries,
  inboxTarget,
  inboxVersion,
  markRead,
  subscribeInbox,
} from '@/features/inbox/core/inbox';
import { i18n } from '@/core/localization/i18n';
import { Get } from '@/core/toolkit';
import { t, tIn } from '@/features/inbox/texts';
import '@/view/screen/request/requests.css';
import './inbox.css';

/** Every push message this member received on this phone, newest first; a tap opens what it names. */
export default function Inbox() {
  // The version number serves as the snapshot, not the entries: inboxEntries parses the store anew
  // and returns a fresh array on each call, which React would take for a change every time.
  useSyncExternalStore(subscribeInbox, inboxVersion);
  const entries = inboxEntries();
  const lang = langOf(i18n.language);
  // One moment for all rows; an entry that came 90,000 ms ago passes 1.5 minutes to durationText.
  const now = Date.now();
  return (
    <IonPage className="requests-page inbox-page" data-testid="inbox-page">
      <BackAppBar title={t('Notifications')} backTestId="inbox-back" />
      <IonContent className="requests-page__content">
        {entries.length === 0 ? (
          <div className="inbox-empty" data-testid="inbox-empty">
            <IonIcon icon={notificationsOffOutline} aria-hidden="true" className="inbox-empty__icon" />
            <p>{t('No notifications yet.')}</p>
          </div>
        ) : (
          <ul className="inbox-list" data-testid="inbox-list">
            {entries.map((e) => (
              <li key={e.id}>
                <button
                  type="button"
                  className={`inbox-entry${e.read ? '' : ' inbox-entry--unread'}`}
                  onClick={() => openEntry(e)}
                  data-testid="inbox-entry"
                  data-read={e.read}
                  data-pageid={e.pageid}
                >
                  <span className="inbox-entry__dot" aria-hidden="true" />
                  <span className="inbox-entry__text">
                    <span className="inbox-entry__title">
                      <bdi>{entryTexts(e, lang).title}</bdi>
                    </span>
                    <span className="inbox-entry__body">
                      <bdi>{entryTexts(e, lang).body}</bdi>
                    </span>
                    <time className="inbox-entry__time" dateTime={new Date(e.at).toISOString()}>
                      {tIn(lang, '{time} ago', { time: durationText(lang, (now - e.at) / 60_000) })}
                    </time>
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Marked read first, because an entry without a target still has to lose its unread mark; markRead
 * does nothing when it is read already.
 */
function openEntry(e: InboxEntry): void {
  markRead(e.id);
  const target = inboxTarget(e);
  if (target) void Get.navigator.toNamed(target.route, target.args);
}
