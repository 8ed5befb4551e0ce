/*
 * Draws the side menu of the home shell: a member card, a fixed list of rows, and the rows that
 * features add. Whether it is open lives in the home controller, so rows act by calling the
 * controller, and the drawer follows on the next render. Feature rows keep their own small state
 * for visibility and a running action, and errors from their callbacks are caught here so that one
 * feature cannot break the menu.
 */
import { IonIcon } from '@/core/ionic';
import {
  addCircleOutline,
  chatbubbleEllipsesOutline,
  homeOutline,
  languageOutline,
  logOutOutline,
  personOutline,
  searchOutline,
  shieldCheckmarkOutline,
  timeOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { HomeMainController } from '@/controller/home/homemaincontroller';
import { AppConfig } from '@/core/constant/config';
import { openLink } from '@/core/functions/links';
import { type DrawerEntry, featureDrawerEntries } from '@/core/features';
import { LocaleController } from '@/core/localization/changelocal';
import { type TranslationKey, tr } from '@/core/localization/i18n';
import { Get } from '@/core/toolkit';
import { InfoCard } from './infocard';
import './drawerswitch.css';

interface Item {
  icon: string;
  text: TranslationKey;
  testId: string;
  /**
   * Gets the controller at tap time, which lets the list below be a constant outside the
   * component.
   */
  run: (c: HomeMainController) => void;
}

/** After a page item the drawer toggles (it is open when the item is tapped, so it closes). */
function page(index: number): (c: HomeMainController) => void {
  // Called while the list is built, it returns the tap handler: `page(7)` gives a function that
  // opens page 7.
  return (c) => {
    c.changePage(index);
    c.toggleDrawer();
  };
}

const ITEMS: readonly Item[] = [
  { icon: homeOutline, text: 'Home', testId: 'drawer-home', run: page(0) },
  { icon: personOutline, text: 'Profile', testId: 'drawer-profile', run: page(7) },
  { icon: searchOutline, text: 'Medical Network', testId: 'drawer-network', run: page(1) },
  { icon: addCircleOutline, text: 'Request Approval', testId: 'drawer-approval', run: page(3) },
  { icon: timeOutline, text: 'Medical History', testId: 'drawer-history', run: page(5) },
  { icon: chatbubbleEllipsesOutline, text: 'Contact Us', testId: 'drawer-contact', run: page(9) },
  {
    icon: languageOutline,
    text: 'update Language',
    testId: 'drawer-language',
    // The controller is looked up on the tap, not when the module loads, so it only has to be
    // registered by then.
    run: () => Get.registry.find(LocaleController).updateLang(),
  },
  {
    icon: shieldCheckmarkOutline,
    text: 'Privacy Policy',
    testId: 'drawer-privacy',
    run: () => void openLink(AppConfig.privacyPolicyUrl),
  },
  { icon: logOutOutline, text: 'LogOut', testId: 'drawer-logout', run: (c) => c.logout() },
];

/** The side drawer of the shell. */
export function HomeDrawer({ controller }: { controller: HomeMainController }) {
  const open = controller.drawerOpen;
  const panel = useRef<HTMLElement>(null);
  // Moves keyboard focus into the panel on opening. The effect runs after the render that removed
  // `inert`, which would have blocked focus, and `tabIndex` -1 lets the panel take it from code.
  useEffect(() => {
    if (open) panel.current?.focus();
  }, [open]);
  return (
    <div
      className={`home-drawer${open ? ' home-drawer--open' : ''}`}
      aria-hidden={open ? undefined : true}
      inert={open ? undefined : true}
    >
      <div className="home-drawer__barrier" onClick={() => controller.closeDrawer()} data-testid="drawer-barrier" />
      <nav className="home-drawer__panel" ref={panel} tabIndex={-1} aria-label={tr('24')} data-testid="drawer">
        <InfoCard name={controller.memberName} id={controller.memberId} token={controller.token} />
        <h2 className="home-drawer__heading">{tr('24').toUpperCase()}</h2>
        <ul className="home-drawer__list">
          {ITEMS.map((item) => (
            <DrawerRow key={item.testId} item={item} controller={controller} />
          ))}
        </ul>
      </nav>
    </div>
  );
}

/**
 * Feature entries are placed just before the logout row, which keeps logout last. The test id is
 * what finds that spot, so renaming it would make the feature rows disappear.
 */
function DrawerRow({ item, controller }: { item: Item; controller: HomeMainController }) {
  return (
    <>
      {item.testId === 'drawer-logout'
        ? featureDrawerEntries().map((entry) => <FeatureEntry key={entry.id} entry={entry} controller={controller} />)
        : null}
      <li>
        <button
          type="button"
          className={`home-drawer__item ${item.testId === 'drawer-logout' ? 'home-drawer__item--logout' : ''}`}
          data-testid={item.testId}
          onClick={() => item.run(controller)}
        >
          <IonIcon icon={item.icon} aria-hidden="true" />
          <span>{tr(item.text)}</span>
        </button>
      </li>
    </>
  );
}

/** Whether a feature's entry is shown: at once without `visible`, else once its answer is true. */
function useVisible(entry: DrawerEntry): boolean {
  const [visible, setVisible] = useState(() => !entry.visible);
  useEffect(() => {
    if (!entry.visible) return;
    let live = true;
    // Starting from a resolved promise turns a direct throw in `visible` into a rejection, and
    // lets it answer with a value or a promise. A failure leaves the entry hidden.
    Promise.resolve()
      .then(() => entry.visible?.())
      .then(
        (v) => {
          // An answer that arrives after the row is gone or has another entry is dropped. Only an
          // exact true shows the row.
          if (live) setVisible(v === true);
        },
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [entry]);
  return visible;
}

/** One entry a feature adds: a route (the drawer closes), an action, or an on/off switch. */
function FeatureEntry({ entry, controller }: { entry: DrawerEntry; controller: HomeMainController }) {
  const visible = useVisible(entry);
  const [busy, setBusy] = useState(false);
  const [, redraw] = useState(0);
  // Must stay below the hooks above, since React needs them called in the same order on each
  // render.
  if (!visible) return null;
  // The mere presence of `checked` makes the row a switch, even when reading it fails and it shows
  // as off.
  const isSwitch = entry.checked !== undefined;
  const on = isSwitch && readChecked(entry);
  const run = async () => {
    // The button is not disabled while busy, only announced as such, so the repeated tap is turned
    // away here.
    if (busy) return;
    // A route wins over an action: the drawer closes, navigation starts without being awaited, and
    // `busy` is never set.
    if (entry.route !== undefined) {
      controller.closeDrawer();
      void Get.navigator.toNamed(entry.route);
      return;
    }
    setBusy(true);
    try {
      // The drawer stays open unless the action itself calls the `closeDrawer` it is given, so a
      // switch can be flipped in place.
      await entry.action({ closeDrawer: () => controller.closeDrawer() });
    } catch {
      // a feature's failure leaves the drawer as it was
    } finally {
      // Runs after success and failure alike, otherwise one failed action would leave the row busy
      // for good.
      setBusy(false);
      // The switch position is read from the entry during render, not stored here, so a fresh
      // render after the action is what shows the new value.
      redraw((n) => n + 1);
    }
  };
  const inside = (
    <>
      <IonIcon icon={entry.icon} aria-hidden="true" />
      <span>{entry.label()}</span>
    </>
  );
  return (
    <li>
      {isSwitch ? (
        <button
          type="button"
          role="switch"
          aria-checked={on}
          aria-busy={busy}
          className="home-drawer__item home-drawer__item--switch"
          data-testid={entry.id}
          onClick={() => void run()}
        >
          {inside}
          <span className={`home-drawer__switch${on ? ' home-drawer__switch--on' : ''}`} aria-hidden="true" />
        </button>
      ) : (
        <button
          type="button"
          aria-busy={busy}
          className="home-drawer__item"
          data-testid={entry.id}
          onClick={() => void run()}
        >
          {inside}
        </button>
      )}
    </li>
  );
}

function readChecked(entry: DrawerEntry): boolean {
  try {
    return entry.checked?.() === true;
  } catch {
    // This runs during render, where an uncaught error would take down the drawer; the switch
    // shows as off instead.
    return false;
  }
}
