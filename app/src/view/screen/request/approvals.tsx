/*
 * Builds the form for a new approval request and, on some openings, a guided tour over it. The
 * form's values live in the controller: each control reads from it and calls back into it, and the
 * send button ends in addApproval. The component itself holds just the tour's two flags and the
 * refs to the elements the tour points at. The tour waits until the request state lets the form be
 * drawn, then CoachMark is laid beside the content with the list of targets. Finishing and
 * skipping both close it through the same function.
 */
import { IonContent, IonIcon, IonPage } from '@/core/ionic';
import { AppColor } from '@/core/constant/themes';
import { PullToRefresh } from '@/core/shared/pulltorefresh';
import { attachOutline, cameraOutline, informationCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import {
  AddApprovalsController,
  AddApprovalsControllerImp,
  PHARMACY_CAT_ID,
} from '@/controller/approval/addapprovals_controller';
import { takeTutorialTurn } from '@/controller/approval/approvaltutorial';
import { HandlingDataView } from '@/core/class/handlingdataview';
import { FeatureSlot } from '@/core/features';
import { StatusRequest } from '@/core/class/statusrequest';
import { debugLog } from '@/core/functions/log';
import { tr } from '@/core/localization/i18n';
import { MyServices } from '@/core/services/services';
import { CustomButtomGlobal } from '@/core/shared/authcontrols';
import { Get } from '@/core/toolkit';
import { useController } from '@/core/toolkit/react';
import type { VendorModel } from '@/data/model/vendormodel';
import { ListCats } from '@/view/widget/cats/listcats';
import { CustomAppbar } from '@/view/widget/home/customappbar';
import { BeneficiaryDropdown, ChoiceHeader, ThumbnailStrip } from '@/view/widget/request/approvalform';
import { TotalSize } from '@/view/widget/shared/totalsize';
import { CoachMark, type CoachTarget } from '@/view/widget/request/coachmark';
import { DropdownSheet, nameContains } from '@/view/widget/shared/dropdownsheet';
import './approvals.css';

/**
 * The names of the elements the tour can point at. The Record of refs below is keyed by this type,
 * so adding a name here without a ref there fails to compile. The same words are used as identify
 * values in the target list.
 */
type TargetKey =
  | 'keySelectCat'
  | 'keySelectBenefitsMember'
  | 'keySelectCatBtn'
  | 'keyAddFileFromGalary'
  | 'keyAddFileFromCamira'
  | 'keyAddApprovalBtn';

/** The new-approval screen (page 3 of the home shell, and the route "/approvals"). */
export default function Approvals() {
  // Holds the category, member, provider and files, so these do not depend on the component's
  // local state. The form also passes this controller to the feature slots and to the child
  // controls that change it.
  const controller = useController(AddApprovalsController, () => new AddApprovalsControllerImp());
  // The screen's own state: whether this opening shows the tutorial is decided once, when it is created.
  const [tutorialOn, setTutorialOn] = useState(() => takeTutorialTurn(Get.registry.find(MyServices)));
  // Separate from tutorialOn: that flag says the tour is due on this opening, this one that it is
  // on screen now. Between the two lies the wait for the form to be visible.
  const [tutorialShown, setTutorialShown] = useState(false);
  // The object is new on each render, but each useRef call returns the same ref, so the targets
  // keep pointing at their elements. The calls are hooks and must run unconditionally in the same
  // order, so entries cannot be made optional.
  const keys: Record<TargetKey, React.RefObject<HTMLDivElement | null>> = {
    keySelectCat: useRef<HTMLDivElement>(null),
    keySelectBenefitsMember: useRef<HTMLDivElement>(null),
    keySelectCatBtn: useRef<HTMLDivElement>(null),
    keyAddFileFromGalary: useRef<HTMLDivElement>(null),
    keyAddFileFromCamira: useRef<HTMLDivElement>(null),
    keyAddApprovalBtn: useRef<HTMLDivElement>(null),
  };

  // Shown right after the first build that draws the form (its controls are the targets).
  const formVisible =
    controller.statusRequest === StatusRequest.none || controller.statusRequest === StatusRequest.success;
  // Runs again whenever one of the three values changes. If the page opens while loading, the
  // first run returns early; when the state becomes success, formVisible turns true and the next
  // run starts the tour.
  useEffect(() => {
    if (!tutorialOn || tutorialShown || !formVisible) return;
    // The zero delay moves the change out of this effect into a later task, by which time the form
    // from this render is in the page and the refs can be filled.
    const t = window.setTimeout(() => setTutorialShown(true), 0);
    // Cancels a start that is still pending if the form is hidden again or the page is left before
    // the timer fires.
    return () => window.clearTimeout(t);
  }, [tutorialOn, tutorialShown, formVisible]);

  // One reload for both the pull gesture and HandlingDataView. The returned value is dropped, so
  // the outcome shows through statusRequest.
  const refresh = () => void controller.intialData();
  const c = controller;
  // Compared with null and not tested for truth, so a category id of 0 would count as chosen too.
  // It sets the done mark on the category heading.
  const catChosen = c.catId !== null;
  // The steps of the tour, listed in the order in which the controls stand on the form from top to
  // bottom. The upper three are aligned to the bottom and the lower three to the top. The list is
  // rebuilt on each render, so its texts come from tr in the language of that moment. Moving a
  // control on the form means moving its entry here as well.
  const targets: CoachTarget[] = [
    {
      identify: 'keySelectCat',
      keyTarget: keys.keySelectCat,
      align: 'bottom',
      title: tr('To Get approval You First Select Category You Want To Get Approval For It'),
      text: '',
      forwardOnly: true,
    },
    {
      identify: 'keySelectBenefitsMember',
      keyTarget: keys.keySelectBenefitsMember,
      align: 'bottom',
      title: tr('Select Benefit Member Name'),
      text: tr('Here You can Select What Member In Your Family You Want To Get Approval For Him.'),
    },
    {
      identify: 'keySelectCatBtn',
      keyTarget: keys.keySelectCatBtn,
      align: 'bottom',
      title: tr('Select Provider'),
      text: tr('Select Provider You Want To Get Your Service'),
    },
    {
      identify: 'keyAddFileFromGalary',
      keyTarget: keys.keyAddFileFromGalary,
      align: 'top',
      title: tr('Select Doucments'),
      text: tr('Here You Can Choose what Images You Want To Send To Us'),
    },
    {
      identify: 'keyAddFileFromCamira',
      keyTarget: keys.keyAddFileFromCamira,
      align: 'top',
      title: tr('Take A Photo By Camera'),
      text: tr('Here You Can Take Images You Want To Send To Us'),
    },
    {
      identify: 'keyAddApprovalBtn',
      keyTarget: keys.keyAddApprovalBtn,
      align: 'top',
      title: tr('Send Request Button'),
      text: tr('After Selecting Category, Member Name, and Provider, and Choosing Images Click Here To Create Request'),
    },
  ];
  // Both flags have to be cleared. With tutorialShown alone set to false, the effect above would
  // find tutorialOn still true and the form visible, and would open the tour again at once. The
  // argument goes to the log and does not change what happens.
  const endTutorial = (how: string) => {
    debugLog('tutorial', how);
    setTutorialShown(false);
    setTutorialOn(false);
  };

  // Built here as an element and given to HandlingDataView, which decides when to mount it.
  // Default submission is stopped because a browser submit would reload the page; sending goes
  // through the button at the end, which calls addApproval. In the provider list an address of
  // nothing but spaces is trimmed to empty and so shows the "not available" text. The pharmacy
  // notice appears when the chosen category equals PHARMACY_CAT_ID, and the thumbnail strip needs
  // at least one file.
  const form = (
    <form className="approval-form" noValidate onSubmit={(e) => e.preventDefault()} data-testid="approval-form">
      <FeatureSlot name="approval.form.top" form={c} />
      <ChoiceHeader title={tr('Select Category')} done={catChosen} testId="head-category" />
      <div ref={keys.keySelectCat} className="choice-target">
        <ListCats cats={c.mainCats} controller={c} />
      </div>

      <ChoiceHeader title={tr('Beneficiary Name')} done={c.selectedMember !== null} testId="head-member" />
      <BeneficiaryDropdown controller={c} boxRef={keys.keySelectBenefitsMember} />

      <ChoiceHeader title={tr('Select Provider')} done={c.selectedVendor !== null} testId="head-provider" />
      <div ref={keys.keySelectCatBtn} className="choice-target">
        <DropdownSheet<VendorModel>
          items={c.vendors}
          selected={c.selectedVendor}
          itemLabel={(v) => v.vendorName ?? ''}
          itemSubtitle={(v) => v.vendorAddress?.trim() || tr('Address not available')}
          title={tr('Select Provider')}
          placeholder={tr('Select Provider')}
          closeLabel={tr('Close')}
          search={{ hint: tr('Search providers'), matches: (v, text) => nameContains(v.vendorName, text) }}
          emptyText={tr('No provider matches')}
          error={c.formState.errors.has('vendor') ? '' : null}
          testId="provider"
          onChange={(v) => c.setVendor(v)}
        />
      </div>
      <FeatureSlot name="approval.form.provider" form={c} />
      {c.catId === PHARMACY_CAT_ID ? (
        <p className="approval-form__notice" data-testid="pharmacy-notice">
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          <span>{tr('Available for dispensing at any pharmacy within the network.')}</span>
        </p>
      ) : null}

      <div className="attach-row">
        <ChoiceHeader title={tr('Add File')} done={c.files !== null} testId="head-files" />
        <div className="attach-row__buttons">
          <div ref={keys.keyAddFileFromGalary} className="choice-target choice-target--round">
            <button
              type="button"
              className="approval-round approval-round--orange"
              aria-label={tr('Attach from the gallery')}
              data-testid="add-from-gallery"
              onClick={() => void c.chooseImages()}
            >
              <IonIcon icon={attachOutline} aria-hidden="true" />
            </button>
          </div>
          <div ref={keys.keyAddFileFromCamira} className="choice-target choice-target--round">
            <button
              type="button"
              className="approval-round approval-round--orange"
              aria-label={tr('Take a photo')}
              data-testid="add-from-camera"
              onClick={() => void c.pickUpFromCamira()}
            >
              <IonIcon icon={cameraOutline} aria-hidden="true" />
            </button>
          </div>
        </div>
      </div>
      <FeatureSlot name="approval.form.files" form={c} />
      {c.files && c.files.length > 0 ? (
        <ThumbnailStrip
          files={c.files}
          height={140}
          onRemove={(i) => c.removeImage(i)}
          preparing={(f) => c.isPreparing(f)}
        />
      ) : null}
      <FeatureSlot name="approval.form.photos" form={c} />
      <TotalSize files={c.files} />

      <div ref={keys.keyAddApprovalBtn} className="choice-target">
        <CustomButtomGlobal
          text={tr('Send a Request')}
          color={AppColor.orangeButton}
          onPressed={() => void c.addApproval()}
          testId="send-approval"
        />
      </div>
    </form>
  );

  // CoachMark stands next to IonContent and not inside it, so it is not part of the scrolled form
  // it explains. It is mounted while tutorialShown is true and removed by endTutorial. Taps on a
  // target or on the shade are just logged here.
  return (
    <IonPage className="approvals-page" data-testid="approvals-page">
      <CustomAppbar title={tr('Send a Request')} />
      <IonContent className="approvals-page__content">
        <PullToRefresh onRefresh={refresh} />
        <HandlingDataView statusRequest={c.statusRequest} refresh={refresh} widget={form} />
      </IonContent>
      {tutorialShown ? (
        <CoachMark
          targets={targets}
          skipText={tr('SKIP')}
          nextLabel={tr('Next')}
          previousLabel={tr('Previous')}
          onFinish={() => endTutorial('finished')}
          onSkip={() => endTutorial('skipped')}
          onClickTarget={(t) => debugLog('tutorial target tapped', t.identify)}
          onClickOverlay={(t) => debugLog('tutorial shade tapped', t.identify)}
        />
      ) : null}
    </IonPage>
  );
}
