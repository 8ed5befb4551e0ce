import './decisions.css';
import { sourceOf } from '@/core/class/json';
import { tr } from '@/core/localization/i18n';
import type { CareItems } from '@/data/model/careitems';
import { readBalance } from '@/features/decisions/core/breakdown';
import { formatMoney, formatNumber } from '@/features/decisions/core/money';
import { t } from '@/features/decisions/texts';

/**
 * What is left of a care item's yearly limit, as a bar and in words ("LE 1,250 of 5,000 left this
 * year"), where the answer gives it. A limit that does not make sense (used above the limit, not
 * numbers) reads "Details not available". (The item's share is already in its written short
 * text, "Co-pay 10%", so it is not repeated here.)
 */
export function CareLimit({ item, place }: { item: CareItems; place: 'benefits' | 'card' }) {
  const balance = readBalance(sourceOf(item).benefitBalance);
  if (balance === null) return null;
  return (
    <div className={`care-limit care-limit--${place}`} data-testid="care-limit">
      {balance === 'invalid' ? (
        <p className="care-limit__words" data-testid="care-limit-words" data-missing="true">
          {t('Details not available')}
        </p>
      ) : balance ? (
        <>
          <div
            className="care-limit__bar"
            role="meter"
            aria-valuemin={0}
            aria-valuemax={balance.allowed}
            aria-valuenow={balance.left}
            aria-label={words(balance.left, balance.allowed)}
            data-testid="care-limit-bar"
          >
            <span className="care-limit__left" style={{ inlineSize: `${(balance.left / balance.allowed) * 100}%` }} />
          </div>
          <p className="care-limit__words" data-testid="care-limit-words">
            {balance.left === 0 ? t('Limit used up') : words(balance.left, balance.allowed)}
          </p>
        </>
      ) : null}
    </div>
  );
}

const words = (left: number, allowed: number) =>
  t('{left} of {allowed} left this year', { left: formatMoney(left, tr('LE')), allowed: formatNumber(allowed) });
