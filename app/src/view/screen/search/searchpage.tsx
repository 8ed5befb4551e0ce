import { IonContent, IonPage, type RefresherEventDetail } from '@/core/ionic';
import { IonRefresher } from '@/core/ionic/refresher';
import { IonRefresherContent } from '@/core/ionic/refreshercontent';
import { useEffect, useRef, useState } from 'react';
import { NearMeController, NearMeControllerImp } from '@/controller/search/nearme_controller';
import { SearchNewController, SearchNewControllerImp } from '@/controller/search/searchnewcontroller';
import { HandlingDataView } from '@/core/class/handlingdataview';
import { tr } from '@/core/localization/i18n';
import { useController } from '@/core/toolkit/react';
import { ListCatsSearch } from '@/view/widget/cats/listcats';
import { CustomAppBar } from '@/view/widget/home/customappbar';
import { AdvancedSearch } from '@/view/widget/search/advancedsearch';
import { ListVendorsSearch } from '@/view/widget/search/listvendorssearch';
import { NearMeEntry, NearMeResults } from '@/view/widget/search/nearme';
import './search.css';

/** Provider search by area, by name and by voice (page 1 of the home shell, and "/searchpage"). */
export default function SearchPage() {
  const c = useController(SearchNewController, () => new SearchNewControllerImp()) as SearchNewControllerImp;
  const near = useController(NearMeController, () => new NearMeControllerImp()) as NearMeControllerImp;
  const content = useRef<HTMLIonContentElement>(null);
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);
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
  if (near.active) {
    page = <NearMeResults controller={near} categories={c.categories} scrollParent={scrollParent} />;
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
            <NearMeEntry controller={near} categories={c.categories} />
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
          widget={page}
          refresh={() => void c.retry()}
          skeleton={c.showAreaResults || c.isSearch ? { rows: 3, height: 300, lines: 5 } : undefined}
        />
      </IonContent>
    </IonPage>
  );
}
