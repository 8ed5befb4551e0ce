import { lazy, Suspense, useEffect, useRef } from 'react';
import { ScreenLoading } from '@/core/shared/loadingmark';
import { tr } from '@/core/localization/i18n';
import { ScreenErrorBoundary } from '@/core/shared/errorboundary';
import { HomeMainController, HomeMainControllerImp } from '@/controller/home/homemaincontroller';
import { alertExitApp } from '@/core/functions/alertexitapp';
import { afterFirstScreen } from '@/core/functions/firstscreen';
import { warmUpWhenIdle } from '@/core/functions/warmup';
import { checkAppUpdate } from '@/core/functions/appupdate';
import { featuresShellShown } from '@/core/features';
import { MyServices } from '@/core/services/services';
import { Get } from '@/core/toolkit';
import { AfterFirstPaint, focusHeadingOf, useBackHandler, useController } from '@/core/toolkit/react';
import { platform } from '@/platform';
import { CurvedBottomBar } from '@/view/widget/home/curvedbottombar';
import { HomeDrawer } from '@/view/widget/home/drawer';
import { showUpdateDialog } from '@/view/widget/home/updatedialog';
import { loadRequests, loadSearchPage, WARM_SCREENS } from '@/view/screen/loaders';
import './home.css';

// The ten pages by index. Each is loaded the first time it is shown.
const pages = [
  lazy(() => import('./homepage')),
  lazy(loadSearchPage),
  lazy(() => import('@/view/screen/family/familypage')),
  lazy(() => import('@/view/screen/request/approvals')),
  lazy(loadRequests),
  lazy(() => import('@/view/screen/membermedhistory/medhistory')),
  lazy(() => import('@/view/screen/benefits/benefits')),
  lazy(() => import('@/view/screen/profile/profile')),
  lazy(() => import('@/view/screen/refund/refund')),
  lazy(() => import('@/view/screen/contact/contactus')),
] as const;

let updateCheckedThisRun = false;

/** The home shell: one page at a time, the curved bottom bar and the drawer. */
export default function HomeMain() {
  const controller = useController(HomeMainController, () => new HomeMainControllerImp());
  useBackHandler(() => {
    if (controller.drawerOpen) controller.closeDrawer();
    else void alertExitApp();
  });
  useEffect(() => {
    afterFirstScreen(featuresShellShown);
    // The screens members open most from here load in idle moments, so their taps show at once.
    afterFirstScreen(() => warmUpWhenIdle(WARM_SCREENS));
  }, []);
  useEffect(() => {
    if (updateCheckedThisRun) return;
    updateCheckedThisRun = true;
    afterFirstScreen(() => checkAppUpdate(Get.registry.find(MyServices), platform().appInfo, showUpdateDialog));
  }, []);
  // Moving to another page is a navigation too: focus goes to the new page's heading.
  const pageBox = useRef<HTMLElement>(null);
  const shownPage = useRef(controller.currentPage);
  useEffect(() => {
    if (shownPage.current === controller.currentPage) return;
    shownPage.current = controller.currentPage;
    return focusHeadingOf(pageBox.current);
  }, [controller.currentPage]);
  const Page = pages[controller.currentPage] ?? pages[0];
  // The page the shell opens with is drawn at once; a page opened by a tap first paints its loading state.
  const firstPage = useRef<number | null>(null);
  if (firstPage.current === null) firstPage.current = controller.currentPage;
  const loading = <ScreenLoading label={tr('Loading')} />;
  return (
    <div className="home-main" data-testid="home-main" data-page={controller.currentPage}>
      <main
        className="home-main__page"
        key={controller.currentPage}
        ref={pageBox}
        data-testid={`home-page-${controller.currentPage}`}
      >
        <ScreenErrorBoundary>
          <AfterFirstPaint fallback={loading} now={firstPage.current === controller.currentPage}>
            <Suspense fallback={loading}>
              <Page />
            </Suspense>
          </AfterFirstPaint>
        </ScreenErrorBoundary>
      </main>
      <CurvedBottomBar selected={controller.barIndex} onTap={(b) => controller.tapBottomBar(b)} />
      <HomeDrawer controller={controller} />
    </div>
  );
}
