import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../../core/localization/i18n';
import { LottieView } from '../../../core/shared/lottie';
import type { VendorModel } from '../../../data/model/vendormodel';
import { VendorData } from '../vendor/vendordata';

/** Cards drawn before the list has measured anything, so the first ones paint at once. */
const FIRST_CARDS = 3;

/**
 * The results: a header with the count and "Back", then one provider card per provider. The page
 * scrolls, not the list: the cards are virtualised against the page's scroll element, so a list
 * of a thousand providers costs about as much as a screenful.
 */
export function ListVendorsSearch({
  vendors,
  back,
  scrollParent,
}: {
  vendors: readonly VendorModel[];
  back: () => void;
  /** The page's scroll element; until it is known the first cards are drawn plainly. */
  scrollParent: HTMLElement | null;
}) {
  const header = (
    <div className="results-head" data-testid="results-head">
      <span className={`results-head__text${vendors.length === 0 ? ' results-head__text--empty' : ''}`}>
        {tr('Search Results')}
        <span className="results-head__count" data-testid="results-count">
          {' ( '}
          {vendors.length}
          {' ) '}
        </span>
      </span>
      <button type="button" className="results-head__back" onClick={back} data-testid="results-back">
        {tr('Back')}
      </button>
    </div>
  );
  if (vendors.length === 0) {
    return (
      <div className="results" data-testid="results">
        {header}
        <div className="results-empty" data-testid="results-empty">
          <LottieView src="assets/lottie/nodata.json" size={250} loop />
          <p className="results-empty__text">
            {tr('Search Results')}
            {' ( 0 ) '}
          </p>
        </div>
      </div>
    );
  }
  return (
    <div className="results" data-testid="results">
      {header}
      {scrollParent ? (
        <Virtuoso
          // A new list starts from its own first card.
          key={listKey(vendors)}
          customScrollParent={scrollParent}
          data={vendors as VendorModel[]}
          initialItemCount={Math.min(FIRST_CARDS, vendors.length)}
          increaseViewportBy={{ top: 300, bottom: 700 }}
          computeItemKey={(i, v) => `${v.vendorId ?? ''}:${v.vendorBranch ?? ''}:${i}`}
          itemContent={itemContent}
        />
      ) : (
        vendors.slice(0, FIRST_CARDS).map((v, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed prefix of the list; ids may repeat across branches
          <div key={`${v.vendorId ?? ''}:${i}`} className="results__item">
            <VendorData vendor={v} first={i === 0} />
          </div>
        ))
      )}
    </div>
  );
}

/** One row: the spacing is padding, so that the measured height is the row's whole height. */
function itemContent(i: number, v: VendorModel) {
  return (
    <div className="results__item">
      <VendorData vendor={v} first={i === 0} />
    </div>
  );
}

const keys = new WeakMap<readonly VendorModel[], number>();
let nextKey = 1;
function listKey(list: readonly VendorModel[]): number {
  let k = keys.get(list);
  if (k === undefined) {
    k = nextKey++;
    keys.set(list, k);
  }
  return k;
}
