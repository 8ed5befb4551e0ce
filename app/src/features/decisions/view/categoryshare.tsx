import './decisions.css';
import type { ApprovalForm } from '@/controller/approval/approvalform';
import { sourceOf } from '@/core/class/json';
import { readShare } from '@/features/decisions/core/breakdown';
import { formatNumber } from '@/features/decisions/core/money';
import { t } from '@/features/decisions/texts';

/**
 * "You pay 20 %" on the new-approval form once a category is chosen, where the categories answer
 * gives the member's share ("memberSharePercent"); nothing otherwise.
 */
export function CategoryShare({ form }: { form: ApprovalForm }) {
  const cat = form.mainCats.find((c) => c.id === form.catId);
  const share = cat ? readShare(sourceOf(cat).memberSharePercent) : null;
  if (share === null) return null;
  return (
    <p className="category-share" data-testid="category-share">
      {t('You pay {percent} %', { percent: formatNumber(share) })}
    </p>
  );
}
