import { IonContent, IonPage, type RefresherEventDetail } from '@/core/ionic';
import { IonRefresher } from '@/core/ionic/refresher';
import { IonRefresherContent } from '@/core/ionic/refreshercontent';
import { useEffect, useRef, useState } from 'react';
import { FeatureSlot, preloadFills } from '@/core/features';
import { warmUpWhenIdle } from '@/core/functions/warmup';
import { warmPartsWorker } from '@/core/class/jsonparts';
import { SearchNewController, SearchNewControllerImp } from '@/controller/search/searchnewcontroller';
import { HandlingDataView } from '@/core/class/handlingdataview';
import { tr } from '@/core/localization/i18n';
import { useController } from '@/core/toolkit/react';
import { ListCatsSearch } from '@/view/widget/cats/listcats';
import { CustomAppBar } from '@/view/widget/home/customappbar';
import { AdvancedSearch } from '@/view/widget/search/advancedsearch';
import { ListVendorsSearch } from '@/view/widget/search/listvendorssearch';
import type { CardModel } from '@/data/model/cardmodel';
import './search.css';

declare module '@/core/features/slots' {
  interface FeatureSlots {
    /** First on the search page, above the area search. */
    'search.top': { categories: readonly CardModel[] };
    /**
     * Results of a feature's own search in place of the search page: the fill calls `showing(true)`
     * while it shows them (the written page then steps aside) and `showing(false)` when done.
     */
    'search.results': {
      categories: readonly CardModel[];
      scrollParent: HTMLElement | null;
      showing: (on: boolean) => void;
    };
  }
}

/**
 * Ready for a long list of results before it is asked for: the worker that parses it started, and
 * the code of the cards' feature parts loaded, so the answer's first cards wait for neither.
 */
function warmResults(): Promise<unknown> {
  warmPartsWorker();
  return Promise.all([preloadFills('vendor.card.chips'), preloadFills('vendor.card.end')]);
}

/** Provider search by area, by name and by voice (page 1 of the home shell, and "/searchpage"). */
export default function SearchPage() {
  const c = useController(SearchNewController, () => new SearchNewControllerImp()) as SearchNewControllerImp;
  const [takenOver, setTakenOver] = useState(false);
  const content = useRef<HTMLIonContentElement>(null);
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);
  useEffect(() => warmUpWhenIdle([warmResults]), []);
  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((el) => {
      if (live) setScrollParent(el);
    });
    return () => {
      live = false;
    };
  }, []);

  const refresh = async (e: CustomEvent<RefresherEventDetail>) => {
    try {
      await c.intialData();
    } finally {
      e.detail.complete();
    }
  };

  let page: React.ReactNode;
  if (takenOver) {
    page = null;
  } else if (c.showAreaResults) {
    page = <ListVendorsSearch vendors={c.areaVendors} back={() => c.backToSearchPAge()} scrollParent={scrollParent} />;
  } else {
    page = (
      <div className="search-page__column">
        <CustomAppBar
          hint={tr('Find Provider')}
          value={c.searchController.text}
          onChange={(text) => c.checkSearch(text)}
          onSubmit={() => c.onSearchItems()}
          onMic={() => void c.listenForVoice()}
          fieldTestId="search-field"
          micTestId="search-mic"
        />
        {c.isSearch ? (
          <ListVendorsSearch vendors={c.searchVendors} back={() => c.removeVendors()} scrollParent={scrollParent} />
        ) : (
          <>
            <FeatureSlot name="search.top" categories={c.categories} />
            <AdvancedSearch controller={c} categoryStrip={<ListCatsSearch cats={c.categories} controller={c} />} />
          </>
        )}
      </div>
    );
  }

  return (
    <IonPage className="search-page" data-testid="search-page">
      <IonContent ref={content} className="search-page__content">
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        <HandlingDataView
          statusRequest={c.statusRequest}
          widget={
            <>
              <FeatureSlot
                name="search.results"
                categories={c.categories}
                scrollParent={scrollParent}
                showing={setTakenOver}
              />
              {page}
            </>
          }
          refresh={() => void c.retry()}
          skeleton={c.showAreaResults || c.isSearch ? { rows: 3, height: 300, lines: 5 } : undefined}
        />
      </IonContent>
    </IonPage>
  );
}
