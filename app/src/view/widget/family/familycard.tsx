/*
 * Draws one family member as a single large button and leaves the switching itself to the parent.
 * The parent owns all state: it says which member is current and which is busy, and gets a plain
 * callback on a tap.
 */
import { IonSpinner } from '@/core/ionic/spinner';
import { tr } from '@/core/localization/i18n';
import { MemberImage } from '@/core/shared/memberimage';
import type { MemberFamilyModel } from '@/data/model/memberfamilymodel';

/** One family member: photo, name, phone and an active/expired badge. Tapping switches to them. */
export function FamilyCard({
  member,
  token,
  current,
  busy,
  onTap,
}: {
  member: MemberFamilyModel;
  token: string | null;
  /**
   * Only marks the card, by style and for screen readers; a tap on the current member still calls
   * `onTap`.
   */
  current: boolean;
  /**
   * Disables the button, so a second tap cannot start while the first is handled, and puts a
   * spinner in the badge's place.
   */
  busy: boolean;
  onTap: () => void;
}) {
  // Decides both the badge's colour class and its text, so the two always match.
  const active = member.isActive;
  return (
    <button
      type="button"
      className={`family-card${current ? ' family-card--current' : ''}`}
      data-testid="family-card"
      data-member={member.memberId ?? ''}
      aria-current={current ? 'true' : undefined}
      onClick={onTap}
      disabled={busy}
    >
      <MemberImage
        memberId={member.memberId}
        token={token}
        size={70}
        className="family-card__photo"
        iconColor="#8E8E8E"
      />
      <span className="family-card__texts">
        <span className="family-card__name">{member.memberName ?? ''}</span>
        <span className="family-card__phone">
          <bdi>{member.phone ?? ''}</bdi>
        </span>
      </span>
      {busy ? (
        <IonSpinner aria-label={tr('Loading')} name="crescent" className="family-card__spinner" />
      ) : (
        <span
          className={`family-card__badge ${active ? 'family-card__badge--active' : 'family-card__badge--expired'}`}
          data-testid="family-badge"
        >
          {active ? tr('Active') : tr('Expired')}
        </span>
      )}
    </button>
  );
}
