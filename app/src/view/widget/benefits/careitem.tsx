/*
 * Shows a care benefit in two forms: a card for the list and a bottom sheet with the full
 * description. The card's button calls `showDescription`, which picks the description's language
 * once and hands the finished text to the sheet component. Both forms take the name and short text
 * from the same two helpers, so they cannot disagree. Loading this module also declares the slot
 * through which features add content under the short text.
 */
import { IonIcon } from '@/core/ionic';
import { closeCircle } from 'ionicons/icons';
import { FeatureSlot } from '@/core/features';
import { translateDatabase } from '@/core/functions/translatedatabase';
import { tr } from '@/core/localization/i18n';
import { Get } from '@/core/toolkit';
import type { CareItems } from '@/data/model/careitems';
import { BenefitIcon } from './benefiticon';

/**
 * Merges the slot into the shared `FeatureSlots` type, so `FeatureSlot` can check the props given
 * for "care.item". It adds no runtime code.
 */
declare module '@/core/features/slots' {
  interface FeatureSlots {
    /** Under a care item's short text, on the benefits list and on the card's back. */
    'care.item': { item: CareItems; place: 'benefits' | 'card' };
  }
}

/**
 * When the translation gives null, either stored name will do, Arabic first, because the name also
 * labels the sheet.
 */
const name = (item: CareItems) =>
  translateDatabase(item.careNameAr, item.careNameEn) ?? item.careNameAr ?? item.careNameEn ?? '';
/**
 * Unlike the name, the short text has no second fallback: a null translation gives an empty
 * paragraph.
 */
const copy = (item: CareItems) => translateDatabase(item.copyAr, item.copyEn) ?? '';

/** One benefit card: icon, name, short text and "Read More". */
export function CareItem({ item }: { item: CareItems }) {
  return (
    <article className="care-item" data-testid="care-item" data-id={item.careItemId ?? ''}>
      <div className="care-item__icon">
        <BenefitIcon item={item} />
      </div>
      <div className="care-item__body">
        <h3 className="care-item__name">{name(item)}</h3>
        <p className="care-item__copy">{copy(item)}</p>
        <FeatureSlot name="care.item" item={item} place="benefits" />
        <button
          type="button"
          className="care-item__more"
          data-testid="read-more"
          onClick={() => void showDescription(item)}
        >
          {tr('Read More')}
        </button>
      </div>
    </article>
  );
}

/** The full description of a care item in a bottom sheet. */
export function showDescription(item: CareItems): Promise<unknown> {
  // Only an exact true enables English; null or a missing flag counts as Arabic only.
  const english = item.enableEn === true;
  // Without the flag the Arabic text is used whatever the app's language, and the sheet then marks
  // it as such.
  const description = english
    ? (translateDatabase(item.itemDescriptionAr, item.itemDescriptionEn) ?? '')
    : (item.itemDescriptionAr ?? '');
  return Get.overlays.sheet({
    label: name(item),
    meta: { type: 'benefit', careItemId: item.careItemId, arabicOnly: !english },
    // The extra arrow drops the click event that the button would otherwise pass on to the
    // overlay's `close` as an argument.
    content: (close) => (
      <BottomSheetShowDescription item={item} description={description} arabicOnly={!english} close={() => close()} />
    ),
  });
}

export function BottomSheetShowDescription({
  item,
  description,
  arabicOnly,
  close,
}: {
  item: CareItems;
  description: string;
  /**
   * Sets only the direction and language of the description, so Arabic text reads right to left
   * inside an English screen; the name and short text follow the app.
   */
  arabicOnly: boolean;
  close: () => void;
}) {
  return (
    <div className="benefit-sheet" data-testid="benefit-sheet">
      <header className="benefit-sheet__head">
        <button
          type="button"
          className="benefit-sheet__close"
          aria-label={tr('Close')}
          data-testid="benefit-sheet-close"
          onClick={close}
        >
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
        <h2 className="benefit-sheet__title">{name(item)}</h2>
      </header>
      <div className="benefit-sheet__scroll">
        <div className="benefit-sheet__summary">
          <span className="benefit-sheet__icon">
            <BenefitIcon item={item} />
          </span>
          <div>
            <p className="benefit-sheet__name">{name(item)}</p>
            <p className="benefit-sheet__copy">{copy(item)}</p>
          </div>
        </div>
        <p
          className="benefit-sheet__description"
          data-testid="benefit-description"
          dir={arabicOnly ? 'rtl' : undefined}
          lang={arabicOnly ? 'ar' : undefined}
        >
          {description}
        </p>
      </div>
    </div>
  );
}
