/*
 * Draws near me in two states, the entry with its button and the results that follow, both from
 * one controller. The components keep no state of their own: they read the controller's fields
 * through useWatch, and taps go back as controller calls that change those fields and call
 * update(). The results pick one body at a time: a problem, the wait for a position, or the answer
 * as a list, a map or an offer to search wider.
 */
import { IonIcon } from '@/core/ionic';
import { listOutline, locateOutline, mapOutline } from 'ionicons/icons';
import { lazy, Suspense } from 'react';
import { type NearMeControllerImp, formatDistance, problemText } from '@/features/nearme/controller/nearme_controller';
import { HandlingDataView } from '@/core/class/handlingdataview';
import { StatusRequest } from '@/core/class/statusrequest';
import { translateDatabase } from '@/core/functions/translatedatabase';
import { tr } from '@/core/localization/i18n';
import { useWatch } from '@/core/toolkit/react';
import type { CardModel } from '@/data/model/cardmodel';
import { ListVendorsSearch } from '@/view/widget/search/listvendorssearch';
import { t } from '@/features/nearme/texts';
import './nearme.css';

/** The map and its library load only when the member first asks for the map. */
const NearMeMap = lazy(() => import('./nearmemap'));

/**
 * Looks the unit up on each call, so the wording follows the language; formatDistance(0.85,
 * unitText) asks for m and gives "850 m" in English.
 */
export const unitText = (key: 'km' | 'm') => t(key);

/** One row of category chips; the chosen one is pressed. */
function CategoryChips({
  categories,
  chosen,
  onChoose,
}: {
  categories: readonly CardModel[];
  chosen: number | null;
  /**
   * Receives 0 for a category that has no id.
   */
  onChoose: (id: number) => void;
}) {
  return (
    <div className="nearme-chips" role="group" aria-label={tr('Select Category')}>
      {categories.map((c) => (
        <button
          key={c.id}
          type="button"
          className="nearme-chip"
          aria-pressed={chosen === c.id}
          onClick={() => onChoose(c.id ?? 0)}
          data-testid={`nearme-cat-${c.id}`}
        >
          {translateDatabase(c.nameAr, c.nameEn) ?? ''}
        </button>
      ))}
    </div>
  );
}

/** "Near me", first on the search page: a category and the button that finds providers around the member. */
export function NearMeEntry({
  controller,
  categories,
}: {
  controller: NearMeControllerImp;
  categories: readonly CardModel[];
}) {
  const c = useWatch(controller);
  // Nothing shows until loadFeatures has its answer, and an empty category list would leave the
  // button nothing to search.
  if (!c.features?.nearby || categories.length === 0) return null;
  // Until a category is chosen the first one counts as chosen: with ids 3 and 7 and catId null,
  // chip 3 is pressed and the button searches 3. The controller learns of this default only when
  // findNearMe(3) stores it.
  const chosen = c.catId ?? categories[0]?.id ?? null;
  return (
    <section className="nearme-entry" data-testid="nearme-entry" aria-labelledby="nearme-title">
      <h2 className="nearme-entry__title" id="nearme-title">
        <IonIcon icon={locateOutline} aria-hidden="true" />
        {t('Near me')}
      </h2>
      <p className="nearme-entry__hint">{t('Providers around you, nearest first.')}</p>
      <CategoryChips categories={categories} chosen={chosen} onChoose={(id) => void c.setCategory(id)} />
      <button
        type="button"
        className="nearme-entry__go"
        onClick={() => chosen !== null && void c.findNearMe(chosen)}
        data-testid="nearme-button"
      >
        <IonIcon icon={locateOutline} aria-hidden="true" />
        {t('Find providers near me')}
      </button>
    </section>
  );
}

/** No provider within the distance searched: says so and offers the next wider one the server searches. */
function NothingWithin({ controller: c }: { controller: NearMeControllerImp }) {
  // With choices 1, 2, 5, 10, 25 and a server maximum of 50, a search at 5 offers 10, one at 25
  // offers 50, and one at 50 gives null, which leaves only the back button. Accepting goes through
  // setRadius, which searches around the known position without asking the phone again.
  const wider = c.widerRadius();
  return (
    <div
      className="nearme-problem nearme-problem--nothing"
      role="status"
      data-testid="nearme-nothing"
      data-radius={c.radiusKm}
    >
      <IonIcon icon={locateOutline} aria-hidden="true" className="nearme-problem__icon" />
      <p>{t('No provider of this category within {distance}.', { distance: formatDistance(c.radiusKm, unitText) })}</p>
      <div className="nearme-problem__actions">
        {wider !== null ? (
          <button
            type="button"
            className="nearme-entry__go"
            onClick={() => void c.setRadius(wider)}
            data-testid="nearme-wider"
          >
            {t('Search within {distance}', { distance: formatDistance(wider, unitText) })}
          </button>
        ) : null}
        <button type="button" className="nearme-problem__back" onClick={() => c.back()} data-testid="nearme-back">
          {tr('Back')}
        </button>
      </div>
    </div>
  );
}

/** The near-me results: category and distance choices, then the list (with distances) or the map. */
export function NearMeResults({
  controller,
  categories,
  scrollParent,
}: {
  controller: NearMeControllerImp;
  categories: readonly CardModel[];
  scrollParent: HTMLElement | null;
}) {
  const c = useWatch(controller);
  // Includes a radius reached through the wider search: at 50 with choices up to 25, a chip for 50
  // is added so that one is still pressed.
  const radii = c.radiusChoices();
  // Built apart from the body because it stays above whichever body is drawn. With a known
  // position a tap here searches at once and clears a problem; without one it only stores the
  // choice, and the problem stays until a retry.
  const tools = (
    <div className="nearme-tools" data-testid="nearme-tools">
      <CategoryChips categories={categories} chosen={c.catId} onChoose={(id) => void c.setCategory(id)} />
      <div className="nearme-tools__row">
        <span className="nearme-tools__label">{t('Within')}</span>
        <div className="nearme-chips" role="group" aria-label={t('Within')}>
          {radii.map((r) => (
            <button
              key={r}
              type="button"
              className="nearme-chip nearme-chip--small"
              aria-pressed={c.radiusKm === r}
              onClick={() => void c.setRadius(r)}
              data-testid={`nearme-radius-${r}`}
            >
              {formatDistance(r, unitText)}
            </button>
          ))}
        </div>
      </div>
    </div>
  );

  let body: React.ReactNode;
  // Must be tested first: fail() sets the status to none, which would otherwise fall through to
  // the last branch and hide the reason.
  if (c.problem) {
    body = (
      <div className="nearme-problem" role="alert" data-testid="nearme-problem" data-problem={c.problem}>
        <IonIcon icon={locateOutline} aria-hidden="true" className="nearme-problem__icon" />
        <p>{problemText(c.problem)}</p>
        <div className="nearme-problem__actions">
          <button type="button" className="nearme-entry__go" onClick={() => void c.retry()} data-testid="nearme-retry">
            {tr('Try Again')}
          </button>
          <button type="button" className="nearme-problem__back" onClick={() => c.back()} data-testid="nearme-back">
            {tr('Back')}
          </button>
        </div>
      </div>
    );
  } else if (c.statusRequest === StatusRequest.loading && !c.position) {
    // Reached only while no position has ever been found; a later search keeps the earlier
    // position, so its loading is shown by HandlingDataView below.
    body = (
      <p className="nearme-locating" role="status" data-testid="nearme-locating">
        {t('Finding your location…')}
      </p>
    );
  } else {
    // The empty notice needs the success test, since vendors is also empty during a first search
    // or after it failed. The map is tested before it, so with the map open and no providers the
    // member's own place is still drawn.
    body = (
      <HandlingDataView
        statusRequest={c.statusRequest}
        refresh={() => void c.retry()}
        widget={
          c.showMap && c.position ? (
            <Suspense fallback={<p className="nearme-locating">{tr('Loading')}</p>}>
              <NearMeMap vendors={c.vendors} position={c.position} />
            </Suspense>
          ) : c.statusRequest === StatusRequest.success && c.vendors.length === 0 ? (
            <NothingWithin controller={c} />
          ) : (
            <ListVendorsSearch vendors={c.vendors} back={() => c.back()} scrollParent={scrollParent} />
          )
        }
      />
    );
  }
  // The map button is disabled when there is nothing to map, but never while the map is open, so
  // the member can return to the list.
  return (
    <div className="nearme-results search-page__column" data-testid="nearme-results">
      <div className="nearme-results__head">
        <h2 className="nearme-entry__title">
          <IonIcon icon={locateOutline} aria-hidden="true" />
          {t('Near me')}
        </h2>
        <button
          type="button"
          className="nearme-tools__map"
          onClick={() => c.toggleMap()}
          disabled={c.vendors.length === 0 && !c.showMap}
          data-testid="nearme-map-toggle"
        >
          <IonIcon icon={c.showMap ? listOutline : mapOutline} aria-hidden="true" />
          {t(c.showMap ? 'Show List' : 'Show Map')}
        </button>
        <button type="button" className="results-head__back" onClick={() => c.back()} data-testid="nearme-close">
          {tr('Back')}
        </button>
      </div>
      {tools}
      {body}
    </div>
  );
}
