import { lazy, type ReactNode, useEffect } from 'react';
import { AppRoute } from './core/constant/routes';
import { featureRoutes, startFeatures } from './core/features';
import { afterFirstScreen } from './core/functions/firstscreen';
import type { ScreenTable } from './core/toolkit/react';
import Language from './view/screen/language';
import { loadRequests, loadSearchPage } from './view/screen/loaders';

const CheckMemberCode = lazy(() => import('./view/screen/auth/checkmembercode'));
const Singup = lazy(() => import('./view/screen/auth/signup'));
const ForgetPassword = lazy(() => import('./view/screen/auth/forgetpassword/forgetpassword'));
const EnterPassword = lazy(() => import('./view/screen/auth/enterpassword'));
const VerfiyCode = lazy(() => import('./view/screen/auth/forgetpassword/verifycode'));
const ResetPassword = lazy(() => import('./view/screen/auth/forgetpassword/resetpassword'));
const SuccessResetPassword = lazy(() => import('./view/screen/auth/forgetpassword/successresetpassword'));
const EnterPhoneForgetPassword = lazy(() => import('./view/screen/auth/forgetpassword/enterphone'));
const LockOutAccount = lazy(() => import('./view/screen/auth/lockoutaccount'));
const SearchPage = lazy(loadSearchPage);
const HomeMain = lazy(() => import('./view/screen/home/homemain'));
const HomePage = lazy(() => import('./view/screen/home/homepage'));
const Benefits = lazy(() => import('./view/screen/benefits/benefits'));
const Profile = lazy(() => import('./view/screen/profile/profile'));
const MedHistory = lazy(() => import('./view/screen/membermedhistory/medhistory'));
const Refund = lazy(() => import('./view/screen/refund/refund'));
const Approvals = lazy(() => import('./view/screen/request/approvals'));
const Requests = lazy(loadRequests);
const ShowApprovalPdf = lazy(() => import('./view/screen/request/showapprovalpdf'));
const OnBoarding = lazy(() => import('./view/screen/onboarding'));
const MemberArchivePage = lazy(() => import('./view/screen/membermedhistory/memberarchive'));

const SignUpCode = lazy(() => import('./view/screen/auth/signupcode'));

/** The 22 named routes, in order, and the sign-up code step. Only "/" is guarded (see `MyMiddleWare`). */
const written: ScreenTable = {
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
  // Following an approval after sending it.
  [AppRoute.signUpCode]: () => <SignUpCode />,
};

/**
 * The route table: the written routes and those of the registered features (`features/list.ts`,
 * registered before this is called). Every screen also marks the first drawn screen, after which
 * the features' start hooks run.
 */
export function buildRoutes(): ScreenTable {
  const table: Record<string, () => ReactNode> = { ...written };
  for (const [name, load] of Object.entries(featureRoutes())) {
    if (name in table) throw new Error(`route "${name}" is already a written route`);
    const Screen = lazy(load);
    table[name] = () => <Screen />;
  }
  for (const [name, draw] of Object.entries(table)) table[name] = () => <Started>{draw()}</Started>;
  return table;
}

/** Drawn inside a screen's suspense boundary: its effect runs once that screen is on the page. */
function Started({ children }: { children: ReactNode }) {
  useEffect(() => {
    // The features' start hooks wait, with the rest of the start-up work, for the first screen to be usable.
    const id = setTimeout(() => afterFirstScreen(startFeatures), 0);
    return () => clearTimeout(id);
  }, []);
  return <>{children}</>;
}
