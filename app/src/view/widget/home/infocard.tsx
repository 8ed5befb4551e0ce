/*
 * Lays out a member's picture beside the name and id, with both values isolated by bdi so that
 * their text direction cannot disturb what surrounds them. A null name or id shows as empty text.
 */
import { tr } from '@/core/localization/i18n';
import { MemberImage } from '@/core/shared/memberimage';

/** The drawer header: the member's round picture, name and id. */
export function InfoCard({ name, id, token }: { name: string | null; id: string | null; token: string | null }) {
  return (
    <div className="info-card" data-testid="info-card">
      <MemberImage memberId={id} token={token} size={50} className="info-card__picture" iconColor="#ffffff" />
      <div className="info-card__texts">
        <p className="info-card__name">
          <bdi>{name ?? ''}</bdi>
        </p>
        <p className="info-card__id">
          {tr('23')}: <bdi>{id ?? ''}</bdi>
        </p>
      </div>
    </div>
  );
}
