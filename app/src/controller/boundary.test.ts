import * as fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Crud } from '@/core/class/crud';
import { type JsonObject, type RequestResult, StatusRequest } from '@/core/class/statusrequest';
import { AppRoute } from '@/core/constant/routes';
import { isAllowedLink, openLink } from '@/core/functions/links';
import { MyServices } from '@/core/services/services';
import { type Controller, Get, resetToolkit, type RouteArgs } from '@/core/toolkit';
import { ApprovalModel } from '@/data/model/approvalmodel';
import { ANSWER_KEYS, BAD_LINKS, hostileObject, hostileValue, kindErrors, type Schema, SCHEMAS } from '@test/boundary';
import { until } from '@test/wait';
import { CardModel } from '@/data/model/cardmodel';
import { Details } from '@/data/model/membermedhistorymodel';
import { SelectOptionsModel } from '@/data/model/selectoptionsmodel';
import { VendorModel } from '@/data/model/vendormodel';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform, fakeFile, MemoryStore } from '@/platform/fake';
import { isAllowedMapLink, mapTarget, openVendorMap } from '@/view/widget/vendor/vendoractions';
import { AddApprovalsController, AddApprovalsControllerImp } from './approval/addapprovals_controller';
import { GetApprovalsController, GetApprovalsControllerImp } from './approval/getapprovals_controller';
import { CheckMemberCodeContriller, CheckMemberCodeContrillerImp } from './auth/checkmembercode_controller';
import { EnterPasswordContriller, EnterPasswordContrillerImp } from './auth/enterpassword_controller';
import { SignupController, SignupControllerImp } from './auth/signup_controller';
import { MemberBenefitsController, MemberBenefitsControllerImp } from './benefits/memberbenefitscontroller';
import { MemberFamilyController, MemberFamilyControllerImp } from './family/memberfamilycontroller';
import {
  EnterPhoneForgetPasswordController,
  EnterPhoneForgetPasswordControllerImp,
} from './forgetpassword/enterphone_controller';
import { ForgetPasswordController, ForgetPasswordControllerImp } from './forgetpassword/forgetpassword_controller';
import { ResetPasswordController, ResetPasswordControllerImp } from './forgetpassword/resetpassword_controller';
import { VerifyCodeController, VerifyCodeControllerImp } from './forgetpassword/verifycode_controller';
import { HomeMainController, HomeMainControllerImp } from './home/homemaincontroller';
import {
  MemberMedHistoryController,
  MemberMedHistoryControllerImp,
} from './membermedhistory/membermedhistorycontroller';
import { MemberProfile, MemberProfileImp } from './profile/memberprofilecontroller';
import { RateController, RateControllerImp } from './rating/rate_controller';
import { MemberBatchDetailController, MemberBatchDetailControllerImp } from './refund/memberbatchdetailcontroller';
import { SearchNewController, SearchNewControllerImp } from './search/searchnewcontroller';

/**
 * The request client with the network replaced by a list of answers, handed out in turn: each is
 * what `Crud` can give a controller (a failure status or a decoded JSON object).
 */
class AnswerCrud extends Crud {
  /**
   * Also serves as the turn counter: its length decides which answer comes next.
   */
  readonly urls: string[] = [];
  constructor(
    services: MyServices,
    private readonly answers: readonly RequestResult[],
  ) {
    super(services, { checkInternet: async () => true });
  }
  /**
   * Answers repeat from the start when they run out, so an operation may send more requests than
   * there are answers. With three answers, the fourth request has index 3 % 3 = 0 and gets the
   * first one again. The list must hold at least one answer, since an index modulo zero is NaN and
   * would yield undefined.
   */
  private next(url: string): Promise<RequestResult> {
    this.urls.push(url);
    const answer = this.answers[(this.urls.length - 1) % this.answers.length];
    return Promise.resolve(answer);
  }
  /**
   * All three request kinds draw on the same counter, so an operation that mixes them still takes
   * the answers in the order in which it asks. Only the URL is looked at; a request body has no
   * influence on the answer.
   */
  override getData(url: string): Promise<RequestResult> {
    return this.next(url);
  }
  override postData(url: string): Promise<RequestResult> {
    return this.next(url);
  }
  override addRequestWithImages(url: string): Promise<RequestResult> {
    return this.next(url);
  }
}

/**
 * These stand in for a whole answer, which takes a controller through the branch where there is no
 * body to read.
 */
const FAILURES = [StatusRequest.failure, StatusRequest.serverfailure, StatusRequest.offlinefailure] as const;
/** States a screen can rest in: each shows content or a request-state view with "Refresh". */
const SETTLED: ReadonlySet<string> = new Set([
  StatusRequest.none,
  StatusRequest.success,
  StatusRequest.failure,
  StatusRequest.serverfailure,
  StatusRequest.offlinefailure,
  StatusRequest.noData,
]);
/** Dialogs the member closes (the auto-closer below plays the member). */
const MEMBER_CLOSES = new Set(['result', 'warning', 'file', 'downloaded', 'permission']);

/**
 * About four in five entries are objects with the given keys and the rest are arbitrary values, so
 * a parsing loop meets unusable entries next to usable ones. Up to four entries are made, and the
 * list may be empty.
 */
const listOf = (keys: readonly string[]) =>
  fc.array(fc.oneof({ weight: 4, arbitrary: hostileObject(keys) }, { weight: 1, arbitrary: hostileValue }), {
    maxLength: 4,
  });
/**
 * Covers the shapes a reader of "data" might meet: a stray value, a single record, a list of
 * records, and a plain date text or boolean where a structure was expected.
 */
const data = fc.oneof(
  hostileValue,
  hostileObject(ANSWER_KEYS),
  listOf(ANSWER_KEYS),
  fc.constantFrom('2024-03-05T10:20:30', true, false),
);
/** A server answer: mostly "success": true so that the answer is read, with any "data" and "status". */
const answerObject: fc.Arbitrary<JsonObject> = fc
  .tuple(
    fc.record(
      {
        success: fc.oneof(
          { weight: 5, arbitrary: fc.constant(true) },
          { weight: 1, arbitrary: fc.constant(false) },
          { weight: 1, arbitrary: hostileValue },
        ),
        status: fc.oneof(fc.constantFrom(-1, -2, -3, 0, 1), hostileValue),
        data,
      },
      { requiredKeys: [] },
    ),
    hostileObject(ANSWER_KEYS),
  )
  .map(([main, extra]) => ({ ...extra, ...main }) as JsonObject);
/**
 * At least one answer is required by the wrap-around in AnswerCrud. Mixing failure states into the
 * list lets one request of an operation fail while the next one succeeds.
 */
const answers = fc.array(
  fc.oneof({ weight: 4, arbitrary: answerObject }, { weight: 1, arbitrary: fc.constantFrom(...FAILURES) }),
  {
    minLength: 1,
    maxLength: 6,
  },
);

/**
 * What one run owns. A new one is built for each run, so stored values, opened links and saved
 * files do not carry over from one generated list to the next.
 */
interface World {
  fake: FakePlatform;
  services: MyServices;
  crud: AnswerCrud;
}

/**
 * The state is optional because a controller may have none; `resting` then goes by the loading
 * dialogs alone.
 */
type AnyController = Controller & { statusRequest?: StatusRequest };
interface Operation<C extends AnyController = AnyController> {
  name: string;
  /** Route (and arguments) that is current when the controller is built. */
  route?: string;
  args?: RouteArgs;
  /** Builds and registers the controller (its onInit runs its first loads, fed from the answers too). */
  make(w: World): C;
  /**
   * Called once the start-up loads have ended. A rejection from here fails the run, and so does a
   * promise that does not settle in time.
   */
  run(c: C, w: World): Promise<unknown>;
  /** Records the controller holds after the answer, with the kinds they promise. */
  records?(c: C): [unknown, Schema][];
}
/**
 * Lets TypeScript infer the concrete controller from `make`, so that `run` and `records` are
 * checked against it, and then drops that type so all operations fit in one array. This holds
 * because runOperation hands `run` and `records` the same controller that `make` returned.
 */
const op = <C extends AnyController>(o: Operation<C>): Operation => o as unknown as Operation;
/**
 * Pairs each record with the schema it must satisfy. A missing list gives no pairs, so nothing is
 * checked for it.
 */
const each = (list: readonly unknown[] | null | undefined, schema: Schema): [unknown, Schema][] =>
  (list ?? []).map((r) => [r, schema]);
/**
 * A function and not a constant, so each run gets a file object of its own.
 */
const jpeg = () => fakeFile('scan.jpg', 10, 'image/jpeg');

/** One table: every controller that loads or sends, by operation. */
const operations: Operation[] = [
  op({
    name: 'member code check',
    route: AppRoute.checkMemberCode,
    make: () =>
      Get.registry.put(CheckMemberCodeContriller, new CheckMemberCodeContrillerImp()) as CheckMemberCodeContrillerImp,
    run: (c) => {
      c.memberCode.text = '10010001';
      return c.CheckMember();
    },
  }),
  op({
    name: 'password sign-in',
    route: AppRoute.enterPassword,
    args: { membercode: '10010001' },
    make: () =>
      Get.registry.put(EnterPasswordContriller, new EnterPasswordContrillerImp()) as EnterPasswordContrillerImp,
    run: (c) => {
      c.password.text = 'Demo#1001';
      return c.login();
    },
  }),
  op({
    name: 'sign-up',
    route: AppRoute.signUp,
    args: { membercode: '10020001', phone: '01012345678' },
    make: () => Get.registry.put(SignupController, new SignupControllerImp()) as SignupControllerImp,
    // Both fields get the same text, so a mismatch between them cannot be what ends the operation.
    run: (c) => {
      c.password.text = 'Demo#2001';
      c.rePassword.text = 'Demo#2001';
      return c.signup();
    },
  }),
  op({
    name: 'recovery: member code',
    route: AppRoute.forgetPassword,
    make: () =>
      Get.registry.put(ForgetPasswordController, new ForgetPasswordControllerImp()) as ForgetPasswordControllerImp,
    run: (c) => {
      c.membercode.text = '10010001';
      return c.checkMember();
    },
  }),
  op({
    name: 'recovery: typed phone',
    route: AppRoute.enterPhoneNumber,
    args: { membercode: '10010001' },
    make: () =>
      Get.registry.put(
        EnterPhoneForgetPasswordController,
        new EnterPhoneForgetPasswordControllerImp(),
      ) as EnterPhoneForgetPasswordControllerImp,
    run: (c) => {
      c.phoneNumber.text = '01012345678';
      return c.checkMember();
    },
  }),
  op({
    name: 'recovery: code',
    route: AppRoute.verfiyCode,
    args: { memberId: '10010001' },
    make: () => Get.registry.put(VerifyCodeController, new VerifyCodeControllerImp()) as VerifyCodeControllerImp,
    run: (c) => c.goToResetPassword('123456'),
  }),
  op({
    name: 'recovery: new password',
    route: AppRoute.resetPassword,
    args: { memberId: '10010001', code: '123456' },
    make: () =>
      Get.registry.put(ResetPasswordController, new ResetPasswordControllerImp()) as ResetPasswordControllerImp,
    run: (c) => {
      c.password.text = 'Abc#123';
      c.repassword.text = 'Abc#123';
      return c.goToSuccessResetPassword();
    },
  }),
  op({
    name: 'home: push token upload',
    make: () => Get.registry.put(HomeMainController, new HomeMainControllerImp()) as HomeMainControllerImp,
    run: async (c, w) => {
      await c.SendMemberFCMToken('10010001', 'device-token');
      // The flag may be unset, true or false, depending on the answer. What is ruled out is a
      // value of another kind ending up in the store.
      expect([null, true, false]).toContain(w.services.getBool('FCMTokenSent'));
    },
  }),
  op({
    name: 'benefits',
    make: () =>
      Get.registry.put(MemberBenefitsController, new MemberBenefitsControllerImp()) as MemberBenefitsControllerImp,
    run: (c) => c.getMemberBenefit('10010001'),
    records: (c) => each(c.careItems, SCHEMAS.CareItems),
  }),
  op({
    name: 'family: list',
    make: () => Get.registry.put(MemberFamilyController, new MemberFamilyControllerImp()) as MemberFamilyControllerImp,
    run: (c) => c.getMemberFamily(),
    records: (c) => each(c.familyMembers, SCHEMAS.MemberFamilyModel),
  }),
  op({
    name: 'family: switch member',
    make: () => Get.registry.put(MemberFamilyController, new MemberFamilyControllerImp()) as MemberFamilyControllerImp,
    // Whatever the answer, the member must land on the home route, and the stored id must be the
    // old one from freshWorld or the requested one. An id taken from a malformed answer would fail
    // here.
    run: async (c, w) => {
      await c.switchMember('10010002', 'Second');
      expect(Get.navigator.currentRoute).toBe(AppRoute.homeMain);
      expect(['10010001', '10010002']).toContain(w.services.getString('memberId'));
    },
  }),
  op({
    name: 'profile',
    make: () => Get.registry.put(MemberProfile, new MemberProfileImp()) as MemberProfileImp,
    run: (c) => c.getMemberProfileData(),
    // A single record is wrapped as a list with one pair; without a profile there is nothing to
    // check.
    records: (c) => (c.memberProfileModel ? [[c.memberProfileModel, SCHEMAS.MemberProfileModel]] : []),
  }),
  op({
    name: 'refunds',
    make: () =>
      Get.registry.put(
        MemberBatchDetailController,
        new MemberBatchDetailControllerImp(),
      ) as MemberBatchDetailControllerImp,
    run: (c) => c.getMemberRefund(),
    records: (c) => each(c.refunds, SCHEMAS.MemberBatchDetailModel),
  }),
  op({
    name: 'medical history',
    make: () =>
      Get.registry.put(
        MemberMedHistoryController,
        new MemberMedHistoryControllerImp(),
      ) as MemberMedHistoryControllerImp,
    run: (c) => c.getMemberMedHistory(),
    records: (c) => each(c.medHistory, SCHEMAS.MemberMedHistoryModel),
  }),
  op({
    name: 'archive categories',
    make: () =>
      Get.registry.put(
        MemberMedHistoryController,
        new MemberMedHistoryControllerImp(),
      ) as MemberMedHistoryControllerImp,
    run: (c) => c.getVendorCategories(),
    records: (c) => each(c.archiveCategories, SCHEMAS.SelectOptionsModel),
  }),
  op({
    name: 'add to archive',
    make: () =>
      Get.registry.put(
        MemberMedHistoryController,
        new MemberMedHistoryControllerImp(),
      ) as MemberMedHistoryControllerImp,
    run: (c) => {
      // Opened first so that the operation runs with its sheet on screen. The result is not
      // awaited, and asMember closes dialogs only, so this sheet is left for the controller to
      // deal with.
      void Get.overlays.sheet({ content: () => null, meta: { type: 'add-archive' } });
      c.files = [jpeg()];
      return c.sendMemberArchive(null, 1, 0);
    },
    records: (c) => each(c.medHistory, SCHEMAS.MemberMedHistoryModel),
  }),
  op({
    name: 'approvals: list',
    make: () => Get.registry.put(GetApprovalsController, new GetApprovalsControllerImp()) as GetApprovalsControllerImp,
    run: (c) => c.getApprovals(),
    records: (c) => each(c.approvals, SCHEMAS.ApprovalModel),
  }),
  op({
    name: 'approvals: cancel',
    make: () => Get.registry.put(GetApprovalsController, new GetApprovalsControllerImp()) as GetApprovalsControllerImp,
    run: (c) => {
      // Replaces whatever the start-up load produced with one known approval, so the id passed
      // below has a matching record even when the generated answers held none.
      c.approvals = [ApprovalModel.fromJson({ approvalId: 1, status: 'N' })];
      return c.cancelApproval('1', null);
    },
    records: (c) => each(c.approvals, SCHEMAS.ApprovalModel),
  }),
  op({
    name: 'approvals: add file',
    make: () => Get.registry.put(GetApprovalsController, new GetApprovalsControllerImp()) as GetApprovalsControllerImp,
    run: (c) => {
      c.files = [jpeg()];
      return c.addFileToApproval(null, 1);
    },
  }),
  op({
    name: 'approvals: rate',
    make: () => Get.registry.put(GetApprovalsController, new GetApprovalsControllerImp()) as GetApprovalsControllerImp,
    run: (c) => c.submitRateApproval(null, '1', 5, 'ok'),
    // Two places can hold data from the answer: the list, and the rating, which is checked only
    // when there is one.
    records: (c) => [
      ...each(c.approvals, SCHEMAS.ApprovalModel),
      ...(c.rate ? ([[c.rate, SCHEMAS.Rate]] as [unknown, Schema][]) : []),
    ],
  }),
  op({
    name: 'approvals: urgent',
    make: () => Get.registry.put(GetApprovalsController, new GetApprovalsControllerImp()) as GetApprovalsControllerImp,
    run: (c) => {
      // As with cancelling, the list is set by hand so that approval 1 exists regardless of the
      // start-up answers.
      c.approvals = [ApprovalModel.fromJson({ approvalId: 1, status: 'N' })];
      return c.urgentApproval(1);
    },
    records: (c) => each(c.approvals, SCHEMAS.ApprovalModel),
  }),
  op({
    name: 'new approval: start (categories, family, pharmacy)',
    make: () => Get.registry.put(AddApprovalsController, new AddApprovalsControllerImp()) as AddApprovalsControllerImp,
    run: (c) => c.intialData(),
    // Start-up fills three separate fields from separate answers, so one of them may hold records
    // while another is still empty. The pharmacy is a single record and is checked only if it was
    // found.
    records: (c) => [
      ...each(c.mainCats, SCHEMAS.CardModel),
      ...each(c.familyMembers, SCHEMAS.MemberFamilyModel),
      ...(c.vendorPharmInSideNetwork
        ? ([[c.vendorPharmInSideNetwork, SCHEMAS.VendorModel]] as [unknown, Schema][])
        : []),
    ],
  }),
  op({
    name: 'new approval: providers of a category',
    make: () => Get.registry.put(AddApprovalsController, new AddApprovalsControllerImp()) as AddApprovalsControllerImp,
    run: (c) => c.getVendors(4),
    records: (c) => each(c.vendors, SCHEMAS.VendorModel),
  }),
  op({
    name: 'new approval: send',
    make: () => Get.registry.put(AddApprovalsController, new AddApprovalsControllerImp()) as AddApprovalsControllerImp,
    run: async (c) => {
      // The fields below are set only when no load is running, so a start-up answer cannot arrive
      // between filling them in and sending.
      await loadsEnded(c, 'its start-up load');
      c.catId = 1;
      c.files = [jpeg()];
      c.setVendor(VendorModel.fromJson({ vendorId: 'V1' }));
      return c.addApproval(null);
    },
  }),
  op({
    name: 'new approval: send from the provider sheet',
    make: () => Get.registry.put(AddApprovalsController, new AddApprovalsControllerImp()) as AddApprovalsControllerImp,
    run: async (c) => {
      await loadsEnded(c, 'its start-up load');
      // Opened after the wait and before the send, so the sheet is on screen when the controller
      // handles the answer.
      void Get.overlays.sheet({ content: () => null, meta: { type: 'addApproval' } });
      c.files = [jpeg()];
      return c.addApprovalModal(null, 'V1');
    },
  }),
  op({
    name: 'provider rating',
    make: () => Get.registry.put(RateController, new RateControllerImp()) as RateControllerImp,
    run: (c) => c.submitRate(null, 'V1', 'fine', 1, 5),
    records: (c) => (c.savedRate ? [[c.savedRate, SCHEMAS.RateVenodrModel]] : []),
  }),
  op({
    name: 'search: start (categories, sub-categories, map button)',
    make: () => Get.registry.put(SearchNewController, new SearchNewControllerImp()) as SearchNewControllerImp,
    run: (c) => c.intialData(),
    records: (c) => [...each(c.categories, SCHEMAS.CardModel), ...each(c.subCategories, SCHEMAS.SelectOptionsModel)],
  }),
  op({
    name: 'search: areas of a category',
    make: () => Get.registry.put(SearchNewController, new SearchNewControllerImp()) as SearchNewControllerImp,
    run: (c) => c.getData(1),
    records: (c) => each(c.governorates, SCHEMAS.SelectOptionsModel),
  }),
  op({
    name: 'search: providers of an area',
    make: () => Get.registry.put(SearchNewController, new SearchNewControllerImp()) as SearchNewControllerImp,
    // Builds the selection by hand, since random answers rarely give a usable one: category 1 at
    // index 0, then area 3 with the single sub-option 31. The wait comes first, so that a start-up
    // answer cannot replace the category list afterwards.
    run: async (c) => {
      await loadsEnded(c, 'its start-up load');
      c.categories = [CardModel.fromJson({ id: 1 })];
      c.selectedCatIndex = 0;
      c.getCities(new SelectOptionsModel(3, 'Cairo', [new SelectOptionsModel(31, 'Nasr City')]));
      return c.getVendors();
    },
    records: (c) => each(c.areaVendors, SCHEMAS.VendorModel),
  }),
  op({
    name: 'search: by name',
    make: () => Get.registry.put(SearchNewController, new SearchNewControllerImp()) as SearchNewControllerImp,
    // searchData takes no argument, so the text has to be handed to the controller through
    // checkSearch beforehand.
    run: (c) => {
      c.checkSearch('lab');
      return c.searchData();
    },
    records: (c) => each(c.searchVendors, SCHEMAS.VendorModel),
  }),
  op({
    name: 'search: by voice',
    make: () => Get.registry.put(SearchNewController, new SearchNewControllerImp()) as SearchNewControllerImp,
    run: (c) => c.SearchByVoice('lab'),
    records: (c) => each(c.searchVendors, SCHEMAS.VendorModel),
  }),
];

/** Whether `c` rests: its screen left, or a settled state, and no loading dialog open. */
function resting(c: AnyController | null): boolean {
  // A closed controller counts as having no state, so one that was left while its state was still
  // loading does not hold up the wait. A null controller is treated the same way.
  const state = c && !c.closed ? c.statusRequest : undefined;
  // Checked apart from the state, because a controller can have a settled state, or none, while
  // its loading dialog is still covering the screen.
  const loading = Get.overlays.entries.some((e) => e.kind === 'dialog' && e.options.meta?.type === 'loading');
  return (state === undefined || SETTLED.has(state)) && !loading;
}

/** Waits (bounded by time) until the loads `c` started have ended. */
function loadsEnded(c: AnyController | null, when: string): Promise<void> {
  // The condition can be true at the very first look, so this works only for loads that show
  // themselves as loading before their first await. MemberBenefitsControllerImp does so by setting
  // its state ahead of the request; a load that marked itself later could be missed.
  return until(() => resting(c), `the controller's loads to end (${when})`);
}

/**
 * Runs `work` while playing the member: every result or warning dialog the controller waits on
 * is closed. Bounded by time; fails when the work does not end.
 */
async function asMember(work: () => Promise<unknown>): Promise<{ shown: string[] }> {
  const shown: string[] = [];
  let done = false;
  let failure: unknown = null;
  // Both outcomes are handled here, so `running` itself does not reject. The error is kept until
  // the polling below has stopped and is then thrown to the caller, which keeps it from being
  // reported as an unhandled rejection as well.
  const running = work().then(
    () => {
      done = true;
    },
    (e) => {
      done = true;
      failure = e;
    },
  );
  // The condition does work of its own: each time it is polled it closes the dialogs found open,
  // and only then reports whether the operation has ended. An operation that opens a second dialog
  // after the first is closed is served by a later poll.
  await until(() => {
    for (const e of Get.overlays.entries) {
      // Entries without a type become an empty text, which is not in MEMBER_CLOSES. Loading
      // dialogs are not in it either, so the controller has to close those itself.
      const type = String(e.options && 'meta' in e.options ? (e.options.meta?.type ?? '') : '');
      if (e.kind === 'dialog' && MEMBER_CLOSES.has(type)) {
        shown.push(type);
        e.close();
      }
    }
    return done;
  }, 'the operation to end, the member closing each dialog it opens');
  await running;
  if (failure) throw failure;
  return { shown };
}

/**
 * Emptied before each test, not before each run, so a rejection that surfaces late is still seen
 * by a following run of the same property.
 */
let rejections: unknown[] = [];
/**
 * Kept as one named function because process.off removes a listener only when given the same
 * function that was passed to process.on.
 */
const onRejection = (e: unknown) => rejections.push(e);
beforeEach(() => {
  rejections = [];
  process.on('unhandledRejection', onRejection);
});
afterEach(() => {
  process.off('unhandledRejection', onRejection);
  resetToolkit();
});

/**
 * Builds the surroundings of a signed-in member. Services and client must be registered before any
 * controller is built, because a controller such as MemberBenefitsControllerImp looks them up in
 * its field initialisers. The reset comes first, so that nothing registered by an earlier run is
 * found instead.
 */
async function freshWorld(list: readonly RequestResult[]): Promise<World> {
  resetToolkit();
  const fake = createFakePlatform();
  setPlatform(fake);
  const services = await MyServices.open(new MemoryStore(), new MemoryStore());
  Get.registry.put(MyServices, services, { permanent: true });
  services.setString('token', 't0');
  services.setString('refreshToken', 'r0');
  // Must match the ids used in the operations table: the family switch expects this value to
  // remain when the switch does not go through.
  services.setString('memberId', '10010001');
  services.setString('memberName', 'Member');
  services.setString('step', '2');
  services.setString('lang', 'en');
  const crud = new AnswerCrud(services, list);
  Get.registry.put(Crud, crud, { permanent: true });
  return { fake, services, crud };
}

/**
 * Performs one operation in a new world and checks what is left afterwards. The route is set
 * before the controller is made, and the checks run only after the loads started by the operation
 * have ended too.
 */
async function runOperation(o: Operation, list: readonly RequestResult[]): Promise<void> {
  const w = await freshWorld(list);
  Get.navigator.offAllNamed(o.route ?? AppRoute.homeMain, o.args ?? {});
  let c: AnyController | null = null;
  await asMember(async () => {
    // Made inside asMember, so that a dialog opened by the start-up load is closed as well;
    // otherwise a controller waiting on it would not come to rest.
    c = o.make(w);
    await loadsEnded(c, 'its start-up load');
    await o.run(c, w);
    // Loads started and not waited for (a reload after a refusal, a page's second request).
    await loadsEnded(c, 'after the operation');
  });
  // The variable is assigned inside a callback, which TypeScript's flow analysis does not follow,
  // so it still takes the value for null here. Hence the cast through unknown.
  const controller = c as unknown as AnyController;
  expect(rejections, 'unhandled rejection').toEqual([]);
  // A controller whose screen was left (sign-in done, account locked, shell restarted) shows nothing.
  if (!controller.closed && controller.statusRequest !== undefined) {
    expect(SETTLED.has(controller.statusRequest), `state ${controller.statusRequest}`).toBe(true);
  }
  const stuck = Get.overlays.entries.filter((e) => e.kind === 'dialog' && e.options.meta?.type === 'loading');
  expect(stuck, 'a loading dialog left open').toEqual([]);
  // Each record is compared with the kinds its schema promises. An empty error list means that a
  // malformed field was replaced or dropped before the record reached the controller.
  for (const [record, schema] of o.records?.(controller) ?? []) expect(kindErrors(record, schema)).toEqual([]);
  // Receiving data alone must not launch a link; that is left to an action of the member.
  expect(w.fake.opened, 'nothing is opened by an answer').toEqual([]);
}

describe('every controller ends in a state the member can recover from, whatever the server answers', () => {
  // Each operation is passed with its name in front, so that %s prints the name and not the whole
  // object.
  it.each(operations.map((o) => [o.name, o] as const))('%s', async (_name, o) => {
    // Every run gets its own list of one to six answers and its own world. When a list fails,
    // fast-check looks for a smaller one that fails too and reports it.
    await fc.assert(
      fc.asyncProperty(answers, (list) => runOperation(o, list)),
      { numRuns: 200 },
    );
  });

  it.each(operations.map((o) => [o.name, o] as const))(
    '%s: heavy answers (a megabyte of text, 2,000 levels)',
    async (_name, o) => {
      const { deepObject, deepArray, HUGE_TEXT } = await import('@test/boundary');
      // Each entry puts the load in a different place: one long text, deep nesting in objects or
      // arrays, long text or deep nesting in every known key, and odd values in "success" and
      // "status" themselves. Recursive parsing without a depth limit could overflow the stack
      // here.
      const heavy: JsonObject[] = [
        { success: true, data: HUGE_TEXT },
        { success: true, data: deepObject(2000, 'data') },
        { success: true, data: deepArray(2000) },
        {
          success: true,
          data: [deepObject(2000, 'subOptions'), Object.fromEntries(ANSWER_KEYS.map((k) => [k, HUGE_TEXT]))],
        },
        { success: true, data: Object.fromEntries(ANSWER_KEYS.map((k) => [k, deepObject(2000)])) },
        { success: HUGE_TEXT, status: deepArray(2000), data: null },
      ];
      // Run one after another because the toolkit is global. With a single answer in the list, any
      // index modulo 1 is 0, so every request of the operation receives the same heavy answer.
      for (const answer of heavy) await runOperation(o, [answer]);
    },
  );
});

describe('server-given links are never opened unless their scheme is allowed', () => {
  let fake: FakePlatform;
  beforeEach(async () => {
    // These tests need the fake platform for its record of opened links. The failure is there
    // because the request client needs at least one answer.
    fake = (await freshWorld([StatusRequest.failure])).fake;
  });

  it.each(BAD_LINKS)('isAllowedLink and openLink refuse %j', async (link) => {
    expect(isAllowedLink(link)).toBe(false);
    // Checked with an explicit list of schemes too, so a bad link is refused both by the default
    // set and by the narrower one.
    expect(isAllowedLink(link, ['http:', 'https:'])).toBe(false);
    // A refusal is a resolved false, not a rejection, so callers need no catch for a bad link.
    await expect(openLink(link)).resolves.toBe(false);
    expect(fake.opened).toEqual([]);
  });

  it('only http, https, tel and mailto links reach the launcher, and they are opened trimmed', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.webUrl(),
          fc.string(),
          fc.constantFrom(...BAD_LINKS),
          fc.constantFrom(' https://example.com ', 'tel:0100', 'mailto:a@b.c'),
        ),
        async (link) => {
          // beforeEach runs once for the whole property and not for each generated link, so the
          // record is emptied here. Setting the length clears the same array that the fake writes
          // to.
          fake.opened.length = 0;
          const opened = await openLink(link);
          // Ties the return value to what happened: true must mean exactly one opened link and
          // false none. Two launches for one call would fail as well.
          expect(opened).toBe(fake.opened.length === 1);
          for (const u of fake.opened) {
            expect(u).toBe(link.trim());
            expect(new URL(u).protocol).toMatch(/^(https?|tel|mailto):$/);
          }
        },
      ),
      { numRuns: 200 },
    );
  });

  it.each(BAD_LINKS)('a provider map link %j is not opened (the address search is used instead)', async (mapLink) => {
    expect(isAllowedMapLink(mapLink)).toBe(false);
    // Without an address there is nothing to fall back on, so a refused link leaves no target at
    // all.
    expect(mapTarget({ mapLink, vendorAddress: null })).toBeNull();
    await expect(openVendorMap({ mapLink, vendorAddress: null })).resolves.toBe(false);
    await openVendorMap({ mapLink, vendorAddress: '5 Tahrir St' });
    // One entry in total shows two things: the call above opened nothing, and the call with an
    // address opened just the search.
    expect(fake.opened).toHaveLength(1);
    // The spaces of the address must arrive as %20, so that it stays a single query value.
    expect(fake.opened[0]).toMatch(/^https:\/\/www\.google\.com\/maps\/search\/\?api=1&query=5%20Tahrir%20St$/);
  });

  it('map links of any text open only as geo: or on a map host', async () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.webUrl(),
          fc.constantFrom(...BAD_LINKS),
          fc.constant('geo:30.1,31.2?q=javascript:alert(1)'),
        ),
        (mapLink) => {
          // An address is given here, so a refused link may still produce a target through the
          // address search; both outcomes are accepted below.
          const target = mapTarget({ mapLink, vendorAddress: 'x' });
          expect(target === null || /^(geo:|https?:\/\/)/i.test(target)).toBe(true);
        },
      ),
      { numRuns: 200 },
    );
  });

  it.each(BAD_LINKS)('a history document %j is neither offered nor opened', async (docName) => {
    const c = Get.registry.put(
      MemberMedHistoryController,
      new MemberMedHistoryControllerImp(),
    ) as MemberMedHistoryControllerImp;
    // The text goes through the model first, as it would when it comes from the server, so the
    // check covers what the parsed record holds and not just the raw input.
    const details = Details.fromJson({ docName });
    expect(isAllowedLink(details.docName, ['http:', 'https:'])).toBe(false);
    await expect(c.openDocument(details.docName)).resolves.toBe(false);
    expect(fake.opened).toEqual([]);
  });

  it.each(BAD_LINKS)('a share-card address %j from the profile answer is not opened', async (shareCardUrl) => {
    // This replaces the world made in beforeEach, and with it the active platform, so the check at
    // the end must read `w.fake` and not the `fake` of the suite.
    const w = await freshWorld([
      { success: true, data: { shareCardUrl, showProfile: true, careItems: [], expireDate: '2030-01-01' } },
    ]);
    const c = Get.registry.put(MemberProfile, new MemberProfileImp()) as MemberProfileImp;
    await c.getMemberProfileData();
    // The model keeps the address as it was sent. Refusing it is therefore up to the later steps,
    // shareCardLink and openLink.
    expect(c.memberProfileModel?.shareCardUrl).toBe(shareCardUrl);
    // What the profile's "Share My Card" button does with it.
    const link = c.shareCardLink();
    // Either step may stop the address: shareCardLink by returning nothing, or openLink by
    // refusing it. The test accepts both as long as nothing is opened.
    if (link) await openLink(link);
    expect(w.fake.opened).toEqual([]);
  });
});

describe('server-given file names never leave the Download folder', () => {
  // Groups several kinds of trouble: parent and absolute paths with both separators, NUL
  // characters, characters reserved on Windows, percent-encoded dots, Windows device names,
  // overlong names and blank ones. The long names use characters of one, two, three and four UTF-8
  // bytes: 500 times '漢' is 1,500 bytes although it is only 500 characters, so a limit counted in
  // characters would let too much through.
  const NASTY_NAMES = [
    '../../../data/data/app/shared_prefs/secure.xml',
    '..\\..\\Windows\\system32\\drivers\\etc\\hosts',
    '..',
    '.',
    '...',
    'a/../../b.pdf',
    '/absolute/path.pdf',
    'C:\\temp\\x.pdf',
    '\\\\server\\share\\x.pdf',
    'x\u0000.pdf',
    '\u0000',
    'report.pdf\u0000.exe',
    'a<b>c:d"e|f?g*h.pdf',
    '%2e%2e%2fx.pdf',
    '..%2f..%2fx.pdf',
    'CON',
    'con.pdf',
    'NUL',
    'nul.txt',
    'COM1',
    'com1.pdf',
    'LPT9.txt',
    'AUX',
    'PRN.pdf',
    'CON .pdf',
    `${'a'.repeat(5000)}.pdf`,
    `${'ت'.repeat(5000)}.pdf`,
    `${'\u{20000}'.repeat(500)}.pdf`,
    `${'漢'.repeat(500)}.pdf`,
    ' ',
    '',
  ];
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what must not appear
  const UNSAFE = /[\\/<>:"|?*\u0000-\u001f]/;
  // Windows reserves these names with any extension and in any case. `CON .pdf` matches because
  // blanks before the dot are allowed for, while `console.pdf` does not, since another letter
  // follows.
  const DEVICE = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])\s*(\.|$)/i;
  const wellFormed = (s: string) => {
    try {
      encodeURIComponent(s);
      return true;
    } catch {
      return false;
    }
  };
  // Counts bytes and not characters, because the limits checked below are byte limits.
  const utf8 = (s: string) => new TextEncoder().encode(s).length;

  // JSON.stringify makes control characters readable in the title, and the cut at 60 keeps the
  // 5,000-character names from filling the report.
  it.each(NASTY_NAMES.map((n) => [JSON.stringify(n).slice(0, 60), n]))('%s', async (_label, raw) => {
    const { safeDownloadName } = await import('@/platform/filenames');
    const name = safeDownloadName(raw);
    expect(name.length).toBeGreaterThan(0);
    expect(name).not.toMatch(UNSAFE);
    expect(name).not.toMatch(/^\.+$/);
    // Rules out hidden files too, which the check for names made of dots alone would let through.
    expect(name.startsWith('.')).toBe(false);
    expect(DEVICE.test(name), `${name} is a device name`).toBe(false);
    // The limit stays well under 255 bytes to leave room for what is added later. The temporary
    // form adds 1 + 1 + 14 + 5 = 21 bytes, so a 200-byte name reaches 221 and 34 remain for
    // numbering.
    expect(utf8(name)).toBeLessThanOrEqual(200);
    expect(wellFormed(name)).toBe(true);
  });

  it('any text: the name is one safe path component that fits a file system entry with its numbering', async () => {
    const { safeDownloadName, uniqueName } = await import('@/platform/filenames');
    // Purely random text seldom contains '..' or a device name, so names are also put together
    // from the fragments that matter.
    const piece = fc.constantFrom(
      '..',
      '/',
      '\\',
      '\u0000',
      ':',
      '*',
      '?',
      '"',
      '<',
      '>',
      '|',
      '.',
      ' ',
      'CON',
      'nul',
      'com1',
      'ت',
      '\u{1F600}',
      '\u{20000}',
      'a',
      '.pdf',
    );
    const raw = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 300 }),
      fc.array(piece, { maxLength: 80 }).map((p) => p.join('')),
    );
    await fc.assert(
      fc.asyncProperty(raw, fc.integer({ min: 0, max: 3 }), async (text, clashes) => {
        const name = safeDownloadName(text);
        expect(name).not.toMatch(UNSAFE);
        expect(name.startsWith('.')).toBe(false);
        expect(DEVICE.test(name)).toBe(false);
        expect(wellFormed(name)).toBe(true);
        const taken = new Set<string>();
        let candidate = name;
        // Each round marks the current candidate as taken and asks for another. With two clashes
        // the original and its first replacement are both taken and the third name is checked;
        // with none, the name itself is.
        for (let i = 0; i < clashes; i++) {
          taken.add(candidate);
          // Starts from the original name each time, not from the last candidate, so numbering is
          // not added on top of numbering.
          candidate = await uniqueName(name, async (n) => taken.has(n));
        }
        expect(candidate).not.toMatch(/[\\/]/);
        // The phone writes under a hidden temporary name first (".name.<stamp>.part"); both must fit 255 bytes.
        expect(utf8(`.${candidate}.${'x'.repeat(14)}.part`)).toBeLessThanOrEqual(255);
      }),
      { numRuns: 200 },
    );
  });

  it("the phone's saver writes and renames only inside its folder, under safe names", async () => {
    const { createDownloadSaver } = await import('@/platform/capacitor/files');
    // Collects every path the saver touches, temporary ones and mere existence checks included, so
    // that all of them can be examined at the end.
    const paths: string[] = [];
    const files = new Map<string, string>();
    // Returns its argument so that recording fits inside each call below.
    const touch = (p: string) => {
      paths.push(p);
      return p;
    };
    const save = createDownloadSaver({
      exists: async (p) => files.has(touch(p)),
      write: async (p, d) => void files.set(touch(p), d),
      // A file that does not exist yet counts as empty, so the first append creates it.
      append: async (p, d) => void files.set(touch(p), (files.get(p) ?? '') + d),
      rename: async (from, to) => {
        files.set(touch(to), files.get(touch(from)) ?? '');
        files.delete(from);
      },
      remove: async (p) => void files.delete(touch(p)),
      uri: async (p) => `file:///storage/emulated/0/Download/${touch(p)}`,
    });
    // The stored files are kept from one name to the next. Names that reduce to the same text
    // therefore meet an existing file, which exercises the numbering along with the cleaning.
    for (const raw of NASTY_NAMES) {
      const saved = await save(raw, new Blob(['%PDF-1.4']));
      expect(saved.location.startsWith('file:///storage/emulated/0/Download/')).toBe(true);
      // What follows the folder must be exactly the reported name, with no further path component
      // in between.
      expect(saved.location.slice('file:///storage/emulated/0/Download/'.length)).toBe(saved.name);
    }
    for (const p of paths) {
      expect(p, p).not.toMatch(UNSAFE);
      // The pattern above allows dots, so the two names that stand for a folder need a check of
      // their own.
      expect(p === '.' || p === '..').toBe(false);
      expect(utf8(p), p.slice(0, 40)).toBeLessThanOrEqual(255);
    }
    // Temporary files must have been renamed or removed by the time the saves are done.
    expect([...files.keys()].every((k) => !k.endsWith('.part'))).toBe(true);
  });

  it('an archive file named by the server is downloaded under a safe name', async () => {
    const { MemberArchiveController, MemberArchiveControllerImp } = await import(
      './membermedhistory/memberarchivecontroller'
    );
    // Builds a new Response for each call, because the body of a Response can be read only once.
    const fetchStub = vi.fn(
      async () => new Response(new Uint8Array([1, 2, 3]), { status: 200, headers: { 'content-type': 'image/png' } }),
    );
    vi.stubGlobal('fetch', fetchStub);
    try {
      for (const filename of NASTY_NAMES.filter((n) => n !== '')) {
        // Every request through the client fails in this world, so the file can only come from the
        // stubbed fetch.
        const w = await freshWorld([StatusRequest.failure]);
        Get.navigator.offAllNamed(AppRoute.homeMain);
        // Pushed on top of the home route with the name among its arguments, which is how the
        // server's text reaches the controller. It must come before the controller is built.
        void Get.navigator.toNamed(AppRoute.memberArchive, { filename, fileExtension: 'png' });
        const c = Get.registry.put(MemberArchiveController, new MemberArchiveControllerImp()) as InstanceType<
          typeof MemberArchiveControllerImp
        >;
        // Run through asMember because the download may open dialogs that wait to be closed.
        await asMember(() => c.dwonload());
        // Makes sure a file was saved at all; without it, the empty fallback below would pass the
        // name checks.
        expect(w.fake.saved).toHaveLength(1);
        const saved = w.fake.saved[0]?.name ?? '';
        expect(saved).not.toMatch(UNSAFE);
        expect(saved.startsWith('.')).toBe(false);
      }
    } finally {
      // In a finally block, so that a failed expectation does not leave the stub in place for
      // other tests.
      vi.unstubAllGlobals();
    }
  });
});
