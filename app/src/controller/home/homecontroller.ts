import { MyServices } from '@/core/services/services';
import { Controller, Get } from '@/core/toolkit';
import { HomeMainController } from './homemaincontroller';

/** The home menu (page 0 of the shell; also the route "/home"). */
export abstract class HomeController extends Controller {
  abstract memberName: string | null;
  abstract memberId: string | null;
  abstract customerName: string | null;
  abstract initialData(): void;
  abstract changePage(index: number): void;
}

export class HomeControllerImp extends HomeController {
  readonly myServices: MyServices = Get.registry.find(MyServices);
  memberName: string | null = null;
  memberId: string | null = null;
  customerName: string | null = null;

  override onInit(): void {
    this.initialData();
  }

  initialData(): void {
    this.memberName = this.myServices.getString('memberName');
    this.memberId = this.myServices.getString('memberId');
    this.customerName = this.myServices.getString('customerName');
    this.update();
  }

  /** The tiles work inside the shell only; on the bare "/home" route they do nothing. */
  changePage(index: number): void {
    Get.registry.maybeFind(HomeMainController)?.changePage(index);
  }
}
