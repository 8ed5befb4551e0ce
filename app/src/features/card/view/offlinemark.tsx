/*
 * Draws what the card feature adds around the profile's card: a status line above a card kept on
 * the phone, and the check code below it. The feature's index imports this module lazily, so the
 * QR drawing code it pulls in loads with it. Whether a code appears is decided by cardLink, not
 * here.
 */
import { IonIcon } from '@/core/ionic';
import { cloudOfflineOutline } from 'ionicons/icons';
import type { OfflineCard } from '@/controller/profile/profilehooks';
import { formatYMMMEd } from '@/core/functions/dateformat';
import { LocaleController } from '@/core/localization/changelocal';
import { tr } from '@/core/localization/i18n';
import { Get } from '@/core/toolkit';
import { useWatch } from '@/core/toolkit/react';
import type { MemberProfileModel } from '@/data/model/memberprofilemodel';
import { cardLink } from '@/features/card/controller/savedcard';
import { CardQr } from '@/features/card/view/cardqr';
import { t } from '@/features/card/texts';

/** "Offline, saved <date>" (and "Expired") above a card kept on the phone. */
export function OfflineMark({ offline }: { offline: OfflineCard }) {
  // Watching the locale redraws the line when the language changes, so the words and the date
  // switch together.
  const locale = useWatch(Get.registry.find(LocaleController));
  return (
    <p className="profile-offline" data-testid="profile-offline" role="status">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <span className="profile-offline__mark">{t('Offline')}</span>
      <span data-testid="profile-saved">
        {t('saved')} <bdi>{formatYMMMEd(offline.savedAt, locale.language)}</bdi>
      </span>
      {offline.expired ? (
        <span className="profile-offline__expired" data-testid="profile-offline-expired">
          {tr('Expired')}
        </span>
      ) : null}
    </p>
  );
}

/** The card's check code under the card, while its link is live. */
export function CardCheckCode({ profile, offline }: { profile: MemberProfileModel; offline: OfflineCard | null }) {
  // Null for an expired saved card, and for a link that is missing, too long or not a web address;
  // nothing is drawn then.
  const url = cardLink(profile, offline);
  return url ? <CardQr url={url} /> : null;
}
