import { lazy } from 'react';
import { AppRoute } from './core/constant/routes';
import type { ScreenTable } from './core/toolkit/react';
import Language from './view/screen/language';

const CheckMemberCode = lazy(() => import('./view/screen/auth/checkmembercode'));
const Singup = lazy(() => import('./view/screen/auth/signup'));
const ForgetPassword = lazy(() => import('./view/screen/auth/forgetpassword/forgetpassword'));
const EnterPassword = lazy(() => import('./view/screen/auth/enterpassword'));
const VerfiyCode = lazy(() => import('./view/screen/auth/forgetpassword/verifycode'));
const ResetPassword = lazy(() => import('./view/screen/auth/forgetpassword/resetpassword'));
const SuccessResetPassword = lazy(() => import('./view/screen/auth/forgetpassword/successresetpassword'));
const EnterPhoneForgetPassword = lazy(() => import('./view/screen/auth/forgetpassword/enterphone'));
const LockOutAccount = lazy(() => import('./view/screen/auth/lockoutaccount'));
const SearchPage = lazy(() => import('./view/screen/search/searchpage'));
const HomeMain = lazy(() => import('./view/screen/home/homemain'));
const HomePage = lazy(() => import('./view/screen/home/homepage'));
const Benefits = lazy(() => import('./view/screen/benefits/benefits'));
const Profile = lazy(() => import('./view/screen/profile/profile'));
const MedHistory = lazy(() => import('./view/screen/membermedhistory/medhistory'));
const Refund = lazy(() => import('./view/screen/refund/refund'));
const Approvals = lazy(() => import('./view/screen/request/approvals'));
const Requests = lazy(() => import('./view/screen/request/requests'));
const ShowApprovalPdf = lazy(() => import('./view/screen/request/showapprovalpdf'));
const OnBoarding = lazy(() => import('./view/screen/onboarding'));
const MemberArchivePage = lazy(() => import('./view/screen/membermedhistory/memberarchive'));
const QuickUnlock = lazy(() => import('./view/screen/auth/quickunlock'));
const ApprovalDetails = lazy(() => import('./view/screen/request/approvaldetails'));
const Inbox = lazy(() => import('./view/screen/inbox/inbox'));

/** The 22 named routes in order, then the follow-up screens. Only "/" is guarded (see `MyMiddleWare`). */
const SignUpCode = lazy(() => import('./view/screen/auth/signupcode'));

/** The 22 named routes, in order, and the sign-up code step. Only "/" is guarded (see `MyMiddleWare`). */
export const routes: ScreenTable = {
  [AppRoute.language]: () => <Language />,
  [AppRoute.checkMemberCode]: () => <CheckMemberCode />,
  [AppRoute.signUp]: () => <Singup />,
  [AppRoute.forgetPassword]: () => <ForgetPassword />,
  [AppRoute.enterPassword]: () => <EnterPassword />,
  [AppRoute.verfiyCode]: () => <VerfiyCode />,
  [AppRoute.resetPassword]: () => <ResetPassword />,
  [AppRoute.successResetPassword]: () => <SuccessResetPassword />,
  [AppRoute.enterPhoneNumber]: () => <EnterPhoneForgetPassword />,
  [AppRoute.lockOutAccount]: () => <LockOutAccount />,
  [AppRoute.searchPage]: () => <SearchPage />,
  [AppRoute.homeMain]: () => <HomeMain />,
  [AppRoute.home]: () => <HomePage />,
  [AppRoute.benefits]: () => <Benefits />,
  [AppRoute.profile]: () => <Profile />,
  [AppRoute.history]: () => <MedHistory />,
  [AppRoute.refund]: () => <Refund />,
  [AppRoute.approvals]: () => <Approvals />,
  [AppRoute.requests]: () => <Requests />,
  [AppRoute.showApprovalPdf]: () => <ShowApprovalPdf />,
  [AppRoute.onBoarding]: () => <OnBoarding />,
  [AppRoute.memberArchive]: () => <MemberArchivePage />,
  // the quick-unlock check the guard opens before the shell when the member turned it on
  [AppRoute.quickUnlock]: () => <QuickUnlock />,
  // Following an approval after sending it.
  [AppRoute.approvalDetails]: () => <ApprovalDetails />,
  [AppRoute.inbox]: () => <Inbox />,
  [AppRoute.signUpCode]: () => <SignUpCode />,
};
