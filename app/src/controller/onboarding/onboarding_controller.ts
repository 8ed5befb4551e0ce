import { AppRoute } from '@/core/constant/routes';
import { MyServices } from '@/core/services/services';
import { Controller, Get } from '@/core/toolkit';
import { onBoardingList } from '@/data/datasource/static/static';

export abstract class OnBoardingController extends Controller {
  abstract next(): void;
  abstract onPageChanged(index: number): void;
}

/** Drives the introduction slider; the last "Continue" ends onboarding. */
export class OnBoardingControllerImp extends OnBoardingController {
  currentPage = 0;
  readonly services: MyServices = Get.registry.find(MyServices);
  /** The slider view listens here to move to a page with an animation. */
  animateTo: ((index: number) => void) | null = null;

  get pages() {
    return onBoardingList();
  }

  next(): void {
    this.currentPage++;
    if (this.currentPage > this.pages.length - 1) {
      this.services.setString('step', '1');
      Get.navigator.offAllNamed(AppRoute.checkMemberCode);
      return;
    }
    this.animateTo?.(this.currentPage);
    this.update();
  }

  onPageChanged(index: number): void {
    this.currentPage = index;
    this.update();
  }
}
