import { medkitOutline } from 'ionicons/icons';
import { type Feature, lazyFill, warmUpFills } from '@/core/features';
import { isStatusRequest, isSuccess } from '@/core/class/statusrequest';
import { Get } from '@/core/toolkit';
import { platform } from '@/platform';
import type { PushMessage } from '@/platform';
import { cancelAllLocalReminders } from './controller/localreminders';
import { forgetMedicinesOffered, medicinesData, medicinesOffered, signedInMember } from './controller/offered';
import { forgetRepeat, repeatFormHooks } from './controller/repeat';
import { medicinesFromAnswer } from './core/medicine';
import { MEDICINES_ROUTE, REMINDER_PAGE } from './names';
import { drawerTexts } from './drawertext';

const medicinesButton = lazyFill(() => import('./view/medicinesbutton').then((m) => m.MedicinesButton));
const reuseFiles = lazyFill(() => import('./view/reusefiles').then((m) => m.ReuseFiles));

/**
 * Monthly medicines: the family's accepted approvals that the server marks as chronic, "Repeat"
 * with the earlier prescription files taken by reference, and a reminder some days before each
 * runs out (the server's push, and the phone's own local notification). Shown only when the
 * server answers "Member/Medicines/".
 */
export const feature: Feature = {
  name: 'medicines',
  routes: { [MEDICINES_ROUTE]: () => import('./view/medicines') },
  drawer: [
    {
      id: 'drawer-medicines',
      label: () => drawerTexts.t('My medicines'),
      icon: medkitOutline,
      visible: medicinesOffered,
      route: MEDICINES_ROUTE,
    },
  ],
  // both draw only once the server's answer (or a repeat) is in; their code loads in an idle moment
  slots: { 'requests.header': medicinesButton, 'approval.form.files': reuseFiles },
  approvalForm: repeatFormHooks,
  shellShown: () => warmUpFills([medicinesButton, reuseFiles]),
  start: () => {
    platform().reminders?.onTapped((data) => void openReminder(data));
  },
  pushTapped: (message: PushMessage) => void openReminder(message.data ?? {}),
  signedOut: () => {
    forgetMedicinesOffered();
    forgetRepeat();
    void cancelAllLocalReminders();
  },
};

/** A tapped reminder opens the repeat form of its approval (or the list, when it cannot be repeated now). */
async function openReminder(data: Record<string, string>): Promise<void> {
  if (data.pagename !== REMINDER_PAGE || !/^\d{1,12}$/.test(data.pageid ?? '')) return;
  const member = signedInMember();
  if (!member) return;
  const answer = await medicinesData().list(member);
  const list = !isStatusRequest(answer) && isSuccess(answer) ? medicinesFromAnswer(answer.data) : null;
  const m = list?.find((x) => String(x.approvalId) === data.pageid);
  if (!m?.repeatable) return void Get.navigator.toNamed(MEDICINES_ROUTE);
  // The form's controllers load with the screen that opens them.
  const { MedicinesController } = await import('./controller/medicines');
  new MedicinesController().repeat(m);
}
