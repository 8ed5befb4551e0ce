/*
 * Draws the home menu: a header with the member's details, then a panel of tiles built from TILES.
 * A tap passes the tile's page number to the controller's changePage; the tile itself knows
 * nothing of the page behind it. Other features can add content at two named slots, one in the
 * header and one above the tiles.
 */
import { IonContent, IonPage } from '@/core/ionic';
import { HomeController, HomeControllerImp } from '@/controller/home/homecontroller';
import { FeatureSlot, slotFills } from '@/core/features';
import { type TranslationKey, tr } from '@/core/localization/i18n';
import { assetUrl } from '@/core/shared/lottie';
import { useController } from '@/core/toolkit/react';
import { WavyWord } from '@/view/widget/home/wavywords';
import './home.css';

/**
 * Each `page` is an index into the `pages` array of the home shell, so reordering that array means
 * changing these numbers too. For example, Medical Network has page 1, which is the search page
 * there, and Refund has page 8. The tiles appear in the order of this list, which is not the order
 * of the pages. The number also goes into the tile's view transition name, so two tiles must not
 * share one.
 */
const TILES: readonly { text: TranslationKey; picture: string; page: number; testId: string }[] = [
  { text: 'Request Approval', picture: 'assets/icons/approvals.svg', page: 3, testId: 'tile-approval' },
  { text: 'Requests', picture: 'assets/icons/requests.svg', page: 4, testId: 'tile-requests' },
  { text: 'Med History', picture: 'assets/icons/medicalHistory.svg', page: 5, testId: 'tile-history' },
  { text: 'Medical Network', picture: 'assets/icons/medicalNetwork.svg', page: 1, testId: 'tile-network' },
  { text: 'MyProfile', picture: 'assets/icons/profile.svg', page: 7, testId: 'tile-profile' },
  { text: 'Refund', picture: 'assets/icons/refund.svg', page: 8, testId: 'tile-refund' },
];

/** The home menu: the company header and six tiles. */
export default function HomePage() {
  // The customer name, member name and id may still be missing at the first render; each then
  // falls back to an empty string, so the header keeps its elements.
  const controller = useController(HomeController, () => new HomeControllerImp());
  // The menu line is drawn when at least one feature fills 'home.menu'; with none, its wrapper is
  // left out as well and takes no space. Tile pictures have an empty alt because the title beside
  // them already names the button. The Request Approval picture gets the transition name tile-3,
  // and such names must be unique among the elements on screen for a view transition to run.
  return (
    <IonPage className="home-page">
      <IonContent fullscreen className="home-page__content">
        <div className="home-header-wrap">
          <header className="home-header" data-testid="home-header">
            <div className="home-header__brand">
              <img
                className="home-header__logo"
                src={assetUrl('assets/images/logo_en_home11.png')}
                alt=""
                width={60}
                height={50}
              />
              <div className="home-header__words">
                <WavyWord text="Zentavo" className="home-header__word home-header__word--big" />
                <WavyWord text="Medical Care" className="home-header__word" />
              </div>
            </div>
            <div className="home-header__member">
              <p className="home-header__customer" data-testid="home-customer">
                <bdi>{controller.customerName ?? ''}</bdi>
              </p>
              <p className="home-header__name" data-testid="home-member-name">
                <bdi>{controller.memberName ?? ''}</bdi>
              </p>
              <p className="home-header__id">
                {tr('23')}: <bdi data-testid="home-member-id">{controller.memberId ?? ''}</bdi>
              </p>
            </div>
            <div className="home-header__controls">
              <FeatureSlot name="home.header" />
            </div>
          </header>
        </div>
        <section className="home-panel-wrap">
          <div className="home-panel">
            <h2 className="home-panel__title">{tr('Home Menu')}</h2>
            {/* The line's place is kept from the first frame (the prerendered copy too): its news
                arrives later and must not move the tiles under a finger. */}
            {slotFills('home.menu').length > 0 ? (
              <div className="home-menu-line" data-testid="home-menu-line">
                <FeatureSlot name="home.menu" />
              </div>
            ) : null}
            <div className="home-tiles">
              {TILES.map((t) => (
                <button
                  key={t.testId}
                  type="button"
                  className="home-tile"
                  data-testid={t.testId}
                  onClick={() => controller.changePage(t.page)}
                >
                  <img
                    className="home-tile__picture"
                    src={assetUrl(t.picture)}
                    alt=""
                    style={{ viewTransitionName: `tile-${t.page}` }}
                    data-hero={tr(t.text)}
                  />
                  <span className="home-tile__title">{tr(t.text)}</span>
                </button>
              ))}
            </div>
          </div>
        </section>
      </IonContent>
    </IonPage>
  );
}
