import { debugLog } from '@/core/functions/log';
import type { Medicine } from '@/features/medicines/core/medicine';
import { REMINDER_PAGE } from '@/features/medicines/names';
import { platform } from '@/platform';

/**
 * The phone's own copy of each reminder (where the platform has local notifications), so that it
 * comes even when the push does not. Inexact: Android may deliver it some minutes late.
 */
export async function scheduleLocalReminder(m: Medicine): Promise<void> {
  const service = platform().reminders;
  if (!service || !m.reminderAt) return;
  const at = new Date(m.reminderAt);
  if (at.getTime() <= Date.now()) return void (await cancelLocalReminder(m.approvalId));
  try {
    const { t } = await import('@/features/medicines/texts');
    await service.schedule({
      id: m.approvalId,
      at,
      title: t('Your medicine runs out soon'),
      body: t('{medicine}: tap to ask for this month\u2019s approval again.', { medicine: m.medicine }),
      data: { pagename: REMINDER_PAGE, pageid: String(m.approvalId) },
    });
  } catch (e) {
    debugLog('local reminder not scheduled', e instanceof Error ? e.name : 'unknown');
  }
}

export async function cancelLocalReminder(approvalId: number): Promise<void> {
  try {
    await platform().reminders?.cancel([approvalId]);
  } catch (e) {
    debugLog('local reminder not cancelled', e instanceof Error ? e.name : 'unknown');
  }
}

/** Sign-out and the end of a session: no reminder of this member may show any more. */
export async function cancelAllLocalReminders(): Promise<void> {
  try {
    await platform().reminders?.cancelAll();
  } catch (e) {
    debugLog('local reminders not cancelled', e instanceof Error ? e.name : 'unknown');
  }
}
