import type { MyServices } from '@/core/services/services';

/** How many openings of the new-approval screen show the tutorial. */
export const TUTORIAL_SHOWINGS = 3;

/**
 * Decides, when the screen is opened, whether the tutorial runs. The count is written before it
 * is shown, so a skipped or interrupted tutorial still counts.
 */
export function takeTutorialTurn(services: MyServices): boolean {
  const count = services.getInt('AddApprovalShowTutorial') ?? 0;
  if (count >= TUTORIAL_SHOWINGS) return false;
  services.setInt('AddApprovalShowTutorial', count + 1);
  return true;
}
