/*
 * Loads the members of a family and moves the session over to one of them. On start it reads the
 * stored member id and token, builds the picture headers and begins the load without waiting for
 * it. A switch asks the server first, writes the new id and name to the shared services only on a
 * confirmed answer, and then reopens the shell. Both requests report through `statusRequest`, and
 * `update()` announces the change.
 */
import { Crud } from '@/core/class/crud';
import { handlingData, isStatusRequest, StatusRequest } from '@/core/class/statusrequest';
import { AppRoute } from '@/core/constant/routes';
import { imageHeaders } from '@/core/functions/download';
import { MyServices } from '@/core/services/services';
import { Controller, Get } from '@/core/toolkit';
import { MemberFamilyData } from '@/data/datasource/remote/memberfamilydata';
import { asList, asMap } from '@/core/class/json';
import { MemberFamilyModel } from '@/data/model/memberfamilymodel';

export abstract class MemberFamilyController extends Controller {
  abstract imageHeaders: Record<string, string>;
  abstract memberId: string | null;
  abstract token: string | null;
  abstract familyMembers: MemberFamilyModel[];
  abstract statusRequest: StatusRequest;
  /** The member whose switch is under way (its card shows a spinner); null otherwise. */
  abstract switching: string | null;
  abstract intialData(): void;
  abstract getMemberFamily(): Promise<void>;
  abstract switchMember(id: string, name: string): Promise<void>;
}

export class MemberFamilyControllerImp extends MemberFamilyController {
  readonly myServices: MyServices = Get.registry.find(MyServices);
  readonly memberFamilyData = new MemberFamilyData(Get.registry.find(Crud));
  imageHeaders: Record<string, string> = {};
  memberId: string | null = null;
  token: string | null = null;
  familyMembers: MemberFamilyModel[] = [];
  statusRequest: StatusRequest = StatusRequest.none;
  switching: string | null = null;

  override onInit(): void {
    this.intialData();
  }

  intialData(): void {
    this.memberId = this.myServices.getString('memberId');
    this.token = this.myServices.getString('token');
    this.imageHeaders = imageHeaders(this.token);
    // Must come last: the load reads `memberId` before its first await.
    void this.getMemberFamily();
  }

  async getMemberFamily(): Promise<void> {
    // Only a load that starts with no members announces the loading state; a reload leaves the
    // current list undisturbed until the answer is in.
    const first = this.familyMembers.length === 0;
    this.statusRequest = StatusRequest.loading;
    if (first) this.update();
    const response = await this.memberFamilyData.getFamily(this.memberId ?? '');
    // The controller may have been closed during the wait, and then the late answer is dropped.
    if (this.closed) return;
    this.statusRequest = handlingData(response);
    if (!isStatusRequest(response)) {
      if (response.success === true) {
        const list: MemberFamilyModel[] = [];
        // Data that is not a list counts as empty and ends as noData; an entry that is not an
        // object is skipped without failing the rest.
        for (const e of asList(response.data) ?? []) {
          const m = asMap(e);
          if (m) list.push(MemberFamilyModel.fromJson(m));
        }
        this.familyMembers = list;
        if (list.length === 0) this.statusRequest = StatusRequest.noData;
      } else {
        this.statusRequest = StatusRequest.failure;
      }
    }
    this.update();
  }

  async switchMember(id: string, name: string): Promise<void> {
    // One switch at a time: a second call is ignored, even for another member.
    if (this.switching !== null) return;
    this.switching = id;
    this.update();
    const response = await this.memberFamilyData.switchUser(id);
    this.statusRequest = handlingData(response);
    if (!isStatusRequest(response) && response.success === true && response.data === true) {
      // Both values must be stored before the shell reopens, since its screens read them on start.
      this.myServices.setString('memberId', id);
      this.myServices.setString('memberName', name);
    }
    this.switching = null;
    // The shell starts again and every screen reads the member anew, whatever the answer was.
    Get.navigator.offAllNamed(AppRoute.homeMain);
  }
}
