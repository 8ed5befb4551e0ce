/*
 * Shows medical categories as a row of tappable tiles for two screens. One shared strip draws the
 * tiles and reports a tap by its position in the list; the two exported wrappers differ in how
 * they decide which tile is selected. The selection is held by the controller passed in, so a tile
 * changes only when the parent renders again.
 */
import { IonIcon } from '@/core/ionic';
import { gridOutline } from 'ionicons/icons';
import { useState } from 'react';
import { translateDatabase } from '@/core/functions/translatedatabase';
import type { CardModel } from '@/data/model/cardmodel';
import { categoryIconUrl } from './categoryicon';
import './listcats.css';

function CatIcon({ cat }: { cat: CardModel }) {
  const url = categoryIconUrl(cat);
  // Keeps the address that failed, not a plain yes or no: if the category later gets another
  // address, the two differ and the new image is tried.
  const [failed, setFailed] = useState<string | null>(null);
  if (!url || failed === url)
    return <IonIcon icon={gridOutline} className="cat-tile__icon cat-tile__icon--none" aria-hidden="true" />;
  return <img className="cat-tile__icon" src={url} alt="" draggable={false} onError={() => setFailed(url)} />;
}

/** One horizontally scrolling row of square category tiles, in list order. */
function CatStrip({
  cats,
  isSelected,
  onSelect,
  testId,
}: {
  cats: readonly CardModel[];
  /**
   * Gets both the category and its position, since one wrapper compares ids and the other
   * positions.
   */
  isSelected: (cat: CardModel, index: number) => boolean;
  onSelect: (index: number) => void;
  testId: string;
}) {
  return (
    <div className="cat-strip" data-testid={testId}>
      <ul className="cat-strip__row">
        {cats.map((cat, i) => {
          const selected = isSelected(cat, i);
          // An empty result is possible when both names are null; the button then gets no
          // `aria-label` at all.
          const name = translateDatabase(cat.nameAr, cat.nameEn) ?? cat.nameEn ?? cat.nameAr ?? '';
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: a server list may repeat an id or have none
            <li key={`${cat.id ?? 'x'}-${i}`} className="cat-strip__item">
              <button
                type="button"
                className={`cat-tile${selected ? ' cat-tile--selected' : ''}`}
                aria-pressed={selected}
                aria-label={name || undefined}
                data-testid={`cat-tile-${cat.id ?? `i${i}`}`}
                onClick={() => onSelect(i)}
              >
                <CatIcon cat={cat} />
                <span className="cat-tile__name">{name}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/** The strip of the new-approval screen: the tile whose id is the chosen category is selected. */
export function ListCats({
  cats,
  controller,
}: {
  cats: readonly CardModel[];
  /**
   * Reports a position but compares an id: `onSelectCat` receives the index, and `catId` must then
   * hold that category's id. The null check stops a category with a null id from looking selected
   * before a choice is made. Two entries sharing id 4 would both be marked.
   */
  controller: { readonly catId: number | null; onSelectCat(index: number): void };
}) {
  return (
    <CatStrip
      cats={cats}
      testId="list-cats"
      isSelected={(cat) => controller.catId !== null && cat.id === controller.catId}
      onSelect={(i) => controller.onSelectCat(i)}
    />
  );
}

/** The strip of the provider search: the tile at the chosen position is selected. */
export function ListCatsSearch({
  cats,
  controller,
}: {
  cats: readonly CardModel[];
  /**
   * Here positions are compared, so exactly one tile can be selected even when ids repeat. The
   * index refers to `cats` as given, so the controller must count in the same list order.
   */
  controller: { readonly selectedCatIndex: number | null; onSelectCat(position: number): void };
}) {
  return (
    <CatStrip
      cats={cats}
      testId="list-cats-search"
      isSelected={(_cat, i) => controller.selectedCatIndex === i}
      onSelect={(i) => controller.onSelectCat(i)}
    />
  );
}
