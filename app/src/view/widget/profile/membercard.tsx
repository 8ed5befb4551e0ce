import { IonIcon } from '@/core/ionic';
import { call, person } from 'ionicons/icons';
import { useRef } from 'react';
import { AppConfig } from '@/core/constant/config';
import { FeatureSlot } from '@/core/features';
import { openLink } from '@/core/functions/links';
import { tr } from '@/core/localization/i18n';
import { assetUrl } from '@/core/shared/lottie';
import { MemberImage } from '@/core/shared/memberimage';
import type { CareItems } from '@/data/model/careitems';
import { objectKey } from '@/view/widget/home/objectkey';
import { useFitBands } from '@/view/widget/profile/fitbands';

/** "5-3-2025": day, month and year without leading zeros. */
export function cardDate(date: Date | null): string | null {
  if (!date) return null;
  return `${date.getDate()}-${date.getMonth() + 1}-${date.getFullYear()}`;
}

/** Names longer than one line of the card's name band take a smaller type, on up to two lines. */
const LONG_NAME = 26;

export function isLongName(name: string | null): boolean {
  return (name ?? '').trim().length > LONG_NAME;
}

interface FrontProps {
  memberId: string | null;
  token: string | null;
  memberName: string | null;
  customerName: string | null;
  expireDate: Date | null;
  /** A saved card past its cover's end: "Expired" instead of the date. */
  expired?: boolean;
  /** The saved picture (a data: address) of a card shown offline; null shows the person icon. */
  picture?: string | null;
}

/**
 * The card's front, always laid out right to left, on the same picture in both languages. Its
 * texts sit in three bands of fixed place on the picture (the dark band above the wave, the white
 * middle, the bottom row); a band whose texts do not fit whole takes a smaller type.
 */
export function MemberCard({ memberId, token, memberName, customerName, expireDate, expired, picture }: FrontProps) {
  const expiry = expired ? null : cardDate(expireDate);
  const ref = useRef<HTMLDivElement>(null);
  useFitBands(ref, `${memberName ?? ''}|${memberId ?? ''}|${customerName ?? ''}|${expiry ?? ''}`);
  return (
    <div
      ref={ref}
      className="card-face card-face--front"
      dir="rtl"
      style={{ backgroundImage: `url(${assetUrl('assets/images/front-ar.jpg')})` }}
      data-testid="card-front"
      data-fitted="false"
    >
      {picture === undefined ? (
        <MemberImage memberId={memberId} token={token} size={100} className="card-front__photo" iconColor="#dfe4f5" />
      ) : (
        <SavedPicture src={picture} />
      )}
      {/* dir="auto": each text in its own direction, so a clamped one ends with "…" at its end. */}
      <div className="card-front__band card-front__band--top" data-fit-band>
        <div className="card-front__fit" data-fit>
          <p
            className={`card-front__name${isLongName(memberName) ? ' card-front__name--long' : ''}`}
            dir="auto"
            data-testid="card-name"
            data-field="name"
          >
            {memberName ?? ''}
          </p>
          <p className="card-front__id" dir="ltr" data-testid="card-id" data-field="id">
            {memberId ?? ''}
          </p>
        </div>
      </div>
      <div className="card-front__band card-front__band--middle" data-fit-band>
        <div className="card-front__fit" data-fit>
          <p className="card-front__customer" dir="auto" data-testid="card-customer" data-field="customer" data-clamp>
            {customerName ?? ''}
          </p>
          <p className="card-front__expiry" data-testid="card-expiry" data-field="expiry">
            <bdi>{expiry ?? tr('Expired')}</bdi>
          </p>
        </div>
      </div>
      <div className="card-front__band card-front__bottom" data-fit-band>
        <img className="card-front__logo" src={assetUrl('assets/images/main2.png')} alt="" data-field="logo" />
        <button
          type="button"
          className="card-front__hotline"
          data-testid="card-hotline"
          data-field="hotline"
          data-fit
          aria-label={tr('Hot Line {number}', { number: AppConfig.hotLine })}
          onClick={(e) => {
            // dialling must not turn the card
            e.stopPropagation();
            void openLink(`tel://${AppConfig.hotLine}`);
          }}
        >
          <IonIcon icon={call} aria-hidden="true" />
          <span>{AppConfig.hotLine}</span>
        </button>
      </div>
    </div>
  );
}

/** The picture kept with a saved card (no request: it is shown without a connection). */
function SavedPicture({ src }: { src: string | null }) {
  return (
    <span
      className="member-image card-front__photo"
      style={{ width: 100, height: 100 }}
      data-testid="member-image"
      data-state={src ? 'saved' : 'missing'}
    >
      {src ? (
        <img src={src} alt="" width={100} height={100} />
      ) : (
        <IonIcon icon={person} style={{ color: '#dfe4f5', fontSize: 60 }} aria-hidden="true" />
      )}
    </span>
  );
}

/** The card's back: the cover's care items with their Arabic co-payments, in both languages. */
export function CustomCardBackgroundBack({ careItems, lang }: { careItems: readonly CareItems[]; lang: string }) {
  const picture = lang === 'ar' ? 'assets/images/back-ar.jpg' : 'assets/images/back-en.jpg';
  return (
    <div
      className="card-face card-face--back"
      style={{ backgroundImage: `url(${assetUrl(picture)})` }}
      data-testid="card-back"
      data-picture={picture}
    >
      <ul className="card-back__grid" dir="rtl" lang="ar">
        {careItems.map((c) => (
          <li key={objectKey(c)} className="card-back__cell">
            <span className="card-back__name">{c.careNameAr ?? ''}</span>
            <span className="card-back__copy">{c.copyAr ?? ''}</span>
            <FeatureSlot name="care.item" item={c} place="card" />
          </li>
        ))}
      </ul>
    </div>
  );
}
