/*
 * Shows the controller's family members as cards and lets a tap switch to one of them through
 * switchMember. The controller also supplies the token given to each card, the id of the current
 * member and the id being switched to. Pulling down and the retry callback both run intialData
 * again.
 */
import { tr } from '@/core/localization/i18n';
import { IonContent, IonPage } from '@ionic/react';
import { PullToRefresh } from '@/core/shared/pulltorefresh';
import { MemberFamilyController, MemberFamilyControllerImp } from '@/controller/family/memberfamilycontroller';
import { HandlingDataView } from '@/core/class/handlingdataview';
import { useController } from '@/core/toolkit/react';
import { FamilyCard } from '@/view/widget/family/familycard';
import { objectKey } from '@/view/widget/home/objectkey';
import './family.css';

/** The family of the member's cover (page 2 of the home shell); tap a member to act for them. */
export default function FamilyPage() {
  const controller = useController(MemberFamilyController, () => new MemberFamilyControllerImp());
  // Both card flags compare ids but first rule out null. Without that, a member with no id would
  // be marked current when the controller's memberId is null, and busy whenever no switch is
  // running, because null === null is true.
  return (
    <IonPage className="family-screen">
      <IonContent className="family-screen__content">
        <PullToRefresh onRefresh={() => controller.intialData()} />
        <header className="family-head">
          <h1 className="family-head__title">{tr('My Family')}</h1>
          <p className="family-head__hint">{tr('Tap a member to use the app on their behalf.')}</p>
        </header>
        <HandlingDataView
          statusRequest={controller.statusRequest}
          refresh={() => controller.intialData()}
          widget={
            <div className="family-list" data-testid="family-list">
              {controller.familyMembers.map((m) => (
                <FamilyCard
                  key={objectKey(m)}
                  member={m}
                  token={controller.token}
                  current={m.memberId !== null && m.memberId === controller.memberId}
                  busy={controller.switching !== null && controller.switching === m.memberId}
                  onTap={() => {
                    // A member with a null or empty id cannot be switched to, so the tap does
                    // nothing. A missing name does not block the switch; an empty string is passed
                    // in its place.
                    if (m.memberId) void controller.switchMember(m.memberId, m.memberName ?? '');
                  }}
                />
              ))}
            </div>
          }
        />
      </IonContent>
    </IonPage>
  );
}
