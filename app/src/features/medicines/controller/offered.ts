import { Crud } from '@/core/class/crud';
import { isStatusRequest, isSuccess } from '@/core/class/statusrequest';
import { MyServices } from '@/core/services/services';
import { Get } from '@/core/toolkit';
import { medicinesFromAnswer } from '@/features/medicines/core/medicine';
import { MedicinesData } from '@/features/medicines/data/medicinesdata';

export const medicinesData = () => new MedicinesData(Get.registry.find(Crud));
export const signedInMember = () => Get.registry.maybeFind(MyServices)?.getString('memberId') ?? '';

/** Whether the server offers monthly medicines, asked once per signed-in member. */
let offered: { member: string; answer: Promise<boolean> } | null = null;

/** True when the server knows monthly medicines and the family has at least one. */
export function medicinesOffered(): Promise<boolean> {
  const m = signedInMember();
  if (m === '') return Promise.resolve(false);
  if (offered?.member !== m)
    offered = {
      member: m,
      answer: medicinesData()
        .list(m)
        .then((a) => !isStatusRequest(a) && isSuccess(a) && (medicinesFromAnswer(a.data)?.length ?? 0) > 0)
        .catch(() => false),
    };
  return offered.answer;
}

export function forgetMedicinesOffered(): void {
  offered = null;
}
