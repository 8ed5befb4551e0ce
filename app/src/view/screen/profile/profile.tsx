/*
 * Draws the member's card page from the controller's profile, with three outcomes. Without a
 * profile the widget is null; with showProfile exactly false it is a lock animation and a message;
 * otherwise it is the flip card with its actions and note. When an offline card is present, it
 * replaces the names, picture and expired flag on the front, while the expiry date and the care
 * items still come from the profile. Feature slots receive the same profile and offline data, so
 * added parts draw from what the page itself uses.
 */
import { IonContent, IonIcon, IonPage } from '@/core/ionic';
import { PullToRefresh } from '@/core/shared/pulltorefresh';
import { giftOutline, shareSocialOutline } from 'ionicons/icons';
import { MemberProfile, MemberProfileImp } from '@/controller/profile/memberprofilecontroller';
import { HandlingDataView } from '@/core/class/handlingdataview';
import { FeatureSlot } from '@/core/features';
import { openLink } from '@/core/functions/links';
import { translateDatabase } from '@/core/functions/translatedatabase';
import { LocaleController } from '@/core/localization/changelocal';
import { tr } from '@/core/localization/i18n';
import { LottieView } from '@/core/shared/lottie';
import { Get } from '@/core/toolkit';
import { useController, useWatch } from '@/core/toolkit/react';
import { CustomAppbar } from '@/view/widget/home/customappbar';
import { FlipCard } from '@/view/widget/profile/flipcard';
import { CustomCardBackgroundBack, MemberCard } from '@/view/widget/profile/membercard';
import './profile.css';

/** The member card and profile (route "/profile", and page 7 of the home shell). */
export default function Profile() {
  const controller = useController(MemberProfile, () => new MemberProfileImp());
  // Watched so that a language change redraws the page, since its texts are chosen during render.
  // The language is also passed to the back of the card. The locale controller is looked up here
  // and not created, so it has to be registered before this page renders.
  const locale = useWatch(Get.registry.find(LocaleController));
  // May be empty, and the widget tests for that first. A showProfile that is undefined or null
  // counts as visible, because the lock is compared with false strictly.
  const profile = controller.memberProfileModel;
  // Shown when isEnable is exactly true. In any other case the note paragraph stays in the page
  // with empty text.
  const note = profile?.memberNBBenefits;
  // Chooses the source of the card's front as a whole: when it is set, an empty name in it is not
  // filled from the controller. When it is not set, picture is passed as undefined and expired as
  // false, and MemberCard still receives expireDate.
  const offline = controller.offlineCard;
  // The two invisible characters around the name in the title are Unicode isolates. They keep a
  // name written in the other direction from reordering the greeting around it, for example an
  // Arabic name after a Latin "Hello, ". A missing name leaves the greeting with nothing between
  // them.
  return (
    <IonPage className="profile-screen">
      <CustomAppbar title={`${tr('Hello, ')}\u2068${controller.memberName ?? ''}\u2069`} colour="#264D8D" />
      <IonContent className="profile-screen__content">
        <PullToRefresh onRefresh={() => controller.intialData()} />
        <HandlingDataView
          statusRequest={controller.statusRequest}
          refresh={() => controller.intialData()}
          widget={
            !profile ? null : profile.showProfile === false ? (
              <div className="profile-locked" data-testid="profile-locked">
                <LottieView src="assets/lottie/lockedProfile.json" size={250} />
                <p className="profile-locked__text">
                  {translateDatabase(profile.profileMsgAr, profile.profileMsgEn) ?? ''}
                </p>
              </div>
            ) : (
              <div className="profile-body" data-testid="profile-body">
                {offline ? <FeatureSlot name="profile.offline" offline={offline} /> : null}
                <FlipCard
                  label={tr('Tap the card to turn it over')}
                  front={
                    <MemberCard
                      memberId={controller.memberId}
                      token={controller.token}
                      memberName={offline ? offline.memberName : controller.memberName}
                      customerName={offline ? offline.customerName : controller.customerName}
                      expireDate={profile.expireDate}
                      expired={offline?.expired ?? false}
                      picture={offline ? offline.picture : undefined}
                    />
                  }
                  back={<CustomCardBackgroundBack careItems={profile.careItems ?? []} lang={locale.language} />}
                />
                <p className="profile-body__hint">{tr('Tap the card to turn it over')}</p>
                <FeatureSlot name="profile.card" profile={profile} offline={offline} />
                <div className="profile-actions">
                  <button
                    type="button"
                    className="profile-action"
                    data-testid="share-card"
                    onClick={() => {
                      // The controller may give no link, and then the tap does nothing. The result
                      // of openLink is not awaited.
                      const link = controller.shareCardLink();
                      if (link) void openLink(link);
                    }}
                  >
                    <IonIcon icon={shareSocialOutline} aria-hidden="true" />
                    <span>{tr('Share My Card')}</span>
                  </button>
                  <button
                    type="button"
                    className="profile-action"
                    data-testid="go-benefits"
                    onClick={() => controller.goToBenefitsPage()}
                  >
                    <IonIcon icon={giftOutline} aria-hidden="true" />
                    <span>{tr('Benefits')}</span>
                  </button>
                </div>
                <p className="profile-note" data-testid="profile-note">
                  {note?.isEnable === true ? (translateDatabase(note.noteAr, note.noteEn) ?? '') : ''}
                </p>
              </div>
            )
          }
        />
      </IonContent>
    </IonPage>
  );
}
