import { featureHooks, runHook } from '@/core/features';
import type { ApprovalModel } from '@/data/model/approvalmodel';

/**
 * The seam of the approval card: a feature may open something for an approval when its card is
 * tapped (e.g. its details) and show a line under its status. Without one the card is the written
 * card, and tapping it opens nothing.
 */
export interface ApprovalCardHooks {
  /** Opens the approval's own screen. */
  readonly open?: (approvalId: number) => void;
}

declare module '@/core/features/feature' {
  interface FeatureHooks {
    readonly approvalCard?: ApprovalCardHooks;
  }
}

declare module '@/core/features/slots' {
  interface FeatureSlots {
    /** Under the status row of an approval card (list and details). */
    'approval.card.status': { approval: ApprovalModel };
  }
}

/** What opens an approval from its card: the first feature that offers it, or null. */
export function approvalOpener(): ((approvalId: number) => void) | null {
  const found = featureHooks('approvalCard').find(({ hooks }) => hooks.open);
  if (!found) return null;
  const { name, hooks } = found;
  return (approvalId) => void runHook(name, 'open', () => hooks.open?.(approvalId), undefined);
}
