import { IonIcon } from '@ionic/react';
import {
  addCircleOutline,
  chatbubbleEllipsesOutline,
  fingerPrint,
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
import { disableQuickUnlock, enableQuickUnlock, quickUnlockAvailable } from '@/core/functions/quickunlock';
import { warningSnackbar } from '@/core/functions/snackbar';
import { MyServices } from '@/core/services/services';
import { LocaleController } from '@/core/localization/changelocal';
import { type TranslationKey, tr } from '@/core/localization/i18n';
import { Get } from '@/core/toolkit';
import { InfoCard } from './infocard';
import './quickunlock.css';

interface Item {
  icon: string;
  text: TranslationKey;
  testId: string;
  run: (c: HomeMainController) => void;
}

/** After a page item the drawer toggles (it is open when the item is tapped, so it closes). */
function page(index: number): (c: HomeMainController) => void {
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

function DrawerRow({ item, controller }: { item: Item; controller: HomeMainController }) {
  return (
    <>
      {item.testId === 'drawer-logout' ? <QuickUnlockSwitch /> : null}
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

/** "Unlock with fingerprint": an on/off switch, shown only where the device can check the member. */
function QuickUnlockSwitch() {
  const services = Get.registry.find(MyServices);
  const [available, setAvailable] = useState(false);
  const [on, setOn] = useState(() => services.getBool('quickUnlock') === true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    let live = true;
    void quickUnlockAvailable().then((a) => {
      if (live) setAvailable(a);
    });
    return () => {
      live = false;
    };
  }, []);
  if (!available) return null;
  const toggle = async () => {
    if (busy) return;
    if (on) {
      disableQuickUnlock(services);
      setOn(false);
      return;
    }
    setBusy(true);
    const done = await enableQuickUnlock(services);
    setBusy(false);
    setOn(done);
    if (!done) void warningSnackbar('Fingerprint unlock could not be turned on');
  };
  return (
    <li>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-busy={busy}
        className="home-drawer__item home-drawer__item--switch"
        data-testid="drawer-quick-unlock"
        onClick={() => void toggle()}
      >
        <IonIcon icon={fingerPrint} aria-hidden="true" />
        <span>{tr('Unlock with fingerprint')}</span>
        <span className={`home-drawer__switch${on ? ' home-drawer__switch--on' : ''}`} aria-hidden="true" />
      </button>
    </li>
  );
}
