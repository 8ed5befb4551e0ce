import './decisions.css';
import type { ApprovalForm } from '@/controller/approval/approvalform';
import { SearchNewControllerImp, SearchNewController } from '@/controller/search/searchnewcontroller';
import { sourceOf } from '@/core/class/json';
import { MyServices } from '@/core/services/services';
import { Get } from '@/core/toolkit';
import type { VendorModel } from '@/data/model/vendormodel';
import { shareOfMember } from '@/features/decisions/core/breakdown';
import { formatNumber } from '@/features/decisions/core/money';
import { t } from '@/features/decisions/texts';

const signedIn = () => Get.registry.maybeFind(MyServices)?.getString('memberId') ?? null;

/**
 * "You pay 20 %" on the new-approval form once a category is chosen: the share of the member the
 * request is for where the categories answer gives shares per member ("memberSharePercents"), else
 * the signed-in member's ("memberSharePercent") while the request is theirs; nothing otherwise.
 */
export function CategoryShare({ form }: { form: ApprovalForm }) {
  const cat = form.mainCats.find((c) => c.id === form.catId);
  const forWhom = form.selectedMember?.memberId ?? form.memberId ?? signedIn();
  const share = cat ? shareOfMember(sourceOf(cat), forWhom, signedIn()) : null;
  if (share === null) return null;
  return (
    <p className="category-share" data-testid="category-share">
      {t('You pay {percent} %', { percent: formatNumber(share) })}
    </p>
  );
}

/**
 * The signed-in member's share as the first chip of a provider card in the results of a category
 * search (a provider record names no category: the search's chosen one is theirs); nothing on
 * cards of a name search or elsewhere, or where the category answer gives no share.
 */
export function VendorShare(_: { vendor: VendorModel }) {
  const search = Get.registry.maybeFind(SearchNewController);
  if (!(search instanceof SearchNewControllerImp) || !search.showAreaResults || search.isSearch) return null;
  const cat = search.selectedCategory;
  const share = cat ? shareOfMember(sourceOf(cat), signedIn(), signedIn()) : null;
  if (share === null) return null;
  return (
    <>
      <bdi className="vendor-chip vendor-chip--share" data-testid="vendor-share">
        {t('You pay {percent} %', { percent: formatNumber(share) })}
      </bdi>
      <span className="vendor-chip__sep" aria-hidden="true" />
    </>
  );
}
