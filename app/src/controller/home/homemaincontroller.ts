/*
 * Runs the home shell: it holds the current page, the bottom-bar highlight and the drawer state,
 * and notifies its listeners after changes. On start it publishes itself under the HomeShell role
 * so other code can change pages without importing this class, then reads the member from the
 * settings store. The push-token upload follows once the first screen is done, and closing the
 * controller releases the role.
 */
import { Crud } from '@/core/class/crud';
import { handlingData, isStatusRequest } from '@/core/class/statusrequest';
import { AppRoute } from '@/core/constant/routes';
import { debugLog } from '@/core/functions/log';
import { HomeShell, holdRole, runPageSelectHook } from '@/core/ui/roles';
import { afterFirstScreen } from '@/core/functions/firstscreen';
import { MyServices } from '@/core/services/services';
import { Controller, Get } from '@/core/toolkit';
import { HomeData } from '@/data/datasource/remote/homedata';
import { platform } from '@/platform';
import { signOut } from '@/controller/auth/signout';

/** Number of pages the shell holds (0 home menu … 9 contact). */
export const PAGE_COUNT = 10;

/** Bottom-bar buttons: home, search, family, menu. */
export type BottomBarButton = 0 | 1 | 2 | 3;

export abstract class HomeMainController extends Controller {
  abstract memberName: string | null;
  abstract memberId: string | null;
  abstract token: string | null;
  abstract currentPage: number;
  /** The bottom bar highlights the last button tapped; it is not kept in step with the page. */
  abstract barIndex: BottomBarButton;
  abstract drawerOpen: boolean;
  abstract initialData(): void;
  abstract initFB(): Promise<void>;
  abstract SendMemberFCMToken(memberId: string, token: string): Promise<void>;
  abstract changePage(index: number): void;
  abstract tapBottomBar(button: BottomBarButton): void;
  abstract openDrawer(): void;
  abstract closeDrawer(): void;
  abstract toggleDrawer(): void;
  abstract logout(): void;
}

export class HomeMainControllerImp extends HomeMainController {
  readonly myServices: MyServices = Get.registry.find(MyServices);
  readonly homeData = new HomeData(Get.registry.find(Crud));
  memberName: string | null = null;
  memberId: string | null = null;
  token: string | null = null;
  currentPage = 0;
  barIndex: BottomBarButton = 0;
  drawerOpen = false;
  private releaseShell: (() => void) | null = null;

  override onInit(): void {
    // Inside the object literal below, `this` in the getter would be that object, so the
    // controller is kept in a variable. The getter makes readers see the page of the moment, not
    // the one at start-up.
    const self = this;
    this.releaseShell = holdRole<HomeShell>(HomeShell, {
      get currentPage() {
        return self.currentPage;
      },
      changePage: (index) => self.changePage(index),
      closeDrawer: () => self.closeDrawer(),
    });
    this.initialData();
  }

  override onClose(): void {
    this.releaseShell?.();
  }

  initialData(): void {
    this.memberName = this.myServices.getString('memberName');
    this.memberId = this.myServices.getString('memberId');
    this.token = this.myServices.getString('token');
    afterFirstScreen(() => this.initFB());
  }

  async initFB(): Promise<void> {
    // Only a stored true stops the upload; with false or no value it is tried again at the next
    // start.
    if (this.myServices.getBool('FCMTokenSent') === true) return;
    let deviceToken: string | null = null;
    try {
      deviceToken = await platform().push.getToken();
    } catch {
      deviceToken = null;
    }
    // The shell can close while the token is awaited, for example on sign-out; going on would then
    // write the flag into the store just cleared.
    if (!deviceToken || this.closed) return;
    await this.SendMemberFCMToken(this.memberId ?? '', deviceToken);
  }

  async SendMemberFCMToken(memberId: string, token: string): Promise<void> {
    const result = await this.homeData.sendMemberFCMToken(memberId, token);
    if (!isStatusRequest(result) && result.success === true) {
      // A refused or undelivered request leaves the flag untouched, while an accepted one stores
      // false unless data is exactly true.
      this.myServices.setBool('FCMTokenSent', result.data === true);
    }
    debugLog('push token upload', handlingData(result));
    this.update();
  }

  changePage(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= PAGE_COUNT) return;
    // Page 3 restarts the new-approval form, page 1 clears old search results; a page that has
    // not been opened yet has nothing to reset.
    runPageSelectHook(index);
    this.currentPage = index;
    this.update();
  }

  tapBottomBar(button: BottomBarButton): void {
    this.barIndex = button;
    // Button 3 opens the drawer instead of page 3; buttons 0 to 2 match the page numbers.
    if (button === 3) this.openDrawer();
    else this.changePage(button);
    this.update();
  }

  openDrawer(): void {
    this.drawerOpen = true;
    this.update();
  }

  closeDrawer(): void {
    if (!this.drawerOpen) return;
    this.drawerOpen = false;
    this.update();
  }

  toggleDrawer(): void {
    this.drawerOpen = !this.drawerOpen;
    this.update();
  }

  logout(): void {
    // The store is cleared before the route changes, so the sign-in screen opens without the old
    // member's values.
    signOut(this.myServices);
    platform().push.sessionChanged?.(null);
    // Clearing the images is not waited for, and a failure is swallowed so that it neither blocks
    // sign-out nor surfaces as an unhandled rejection.
    void platform()
      .images.clear()
      .catch(() => undefined);
    Get.navigator.offNamed(AppRoute.checkMemberCode);
  }
}
