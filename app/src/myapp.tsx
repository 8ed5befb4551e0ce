import { IonApp } from '@/core/ionic/app';
import { useEffect } from 'react';
import { InitialBindings } from './bindings/initialbindings';
import { encodeHint, encodeHomeHint, HOME_HINT_KEY, hintFor, START_HINT_KEY } from './boot/starthint';
import { AppRoute } from './core/constant/routes';
import { LocaleController } from './core/localization/changelocal';
import { MyMiddleWare } from './core/middleware/mymiddleware';
import { MyServices } from './core/services/services';
import { ScreenLoading } from './core/shared/loadingmark';
import { SnackbarView } from './core/shared/snackbar';
import { i18n, tr } from './core/localization/i18n';
import { Get } from './core/toolkit';
import { NavigatorView, OverlayHost, type ScreenTable, useController } from './core/toolkit/react';
import { platform } from './platform';
import { buildRoutes } from './routes';

let started = false;
let routes: ScreenTable = {};

/** Builds the app once: locale, request client, guard of "/", and the first route. */
function start(): void {
  if (started) return;
  started = true;
  routes = buildRoutes();
  InitialBindings.dependencies();
  const services = Get.registry.find(MyServices);
  const middleware = new MyMiddleWare(services);
  Get.navigator.setGuard(AppRoute.language, (route) => middleware.redirect(route));
  keepStartHint(services, middleware);
  Get.navigator.onExit = () => platform().appInfo.exit();
  Get.navigator.offAllNamed(AppRoute.language);
}

/** The root application object. */
export function MyApp() {
  useController(LocaleController, () => new LocaleController(), { permanent: true });
  start();
  useEffect(
    () =>
      platform().appInfo.onBack(() => {
        Get.navigator.systemBack();
        // The browser has already moved the address to the entry below; a back that popped
        // nothing (first screen, an exit dialog) emits no navigation, so put the route back here.
        syncUrl(Get.navigator.currentRoute);
      }),
    [],
  );
  useEffect(() => {
    document.title = 'Zentavo';
    syncUrl(Get.navigator.currentRoute);
    // Writing the address costs a slow phone a good part of a frame: after a tap it waits until
    // the next screen (or its loading state) has been drawn.
    return Get.navigator.subscribe(() => afterNextPaint(() => syncUrl(Get.navigator.currentRoute)));
  }, []);
  return (
    <IonApp>
      <NavigatorView screens={routes} fallback={<ScreenLoading label={tr('Loading')} />} />
      <OverlayHost renderSnackbar={(entry) => <SnackbarView entry={entry} />} />
    </IonApp>
  );
}

/**
 * Tells the page which prerendered screen to draw at the next start: the guard's answer for "/"
 * and the language (and, for the home menu, the header's values), written now and whenever the
 * settings change (sign-in, sign-out, language, quick unlock, a switch to a family member).
 */
function keepStartHint(services: MyServices, middleware: MyMiddleWare): void {
  const write = () => {
    const lang = services.getString('lang') ?? i18n.language;
    const start = hintFor(middleware.redirect(AppRoute.language) ?? AppRoute.language, lang === 'ar' ? 'ar' : 'en');
    const hint = encodeHint(start);
    // The home menu's copy shows the header's own values; no other start keeps them.
    const home =
      start.start === 'home'
        ? encodeHomeHint({
            memberName: services.getString('memberName'),
            customerName: services.getString('customerName'),
            memberId: services.getString('memberId'),
          })
        : null;
    try {
      if (localStorage.getItem(START_HINT_KEY) !== hint) localStorage.setItem(START_HINT_KEY, hint);
      if (home === null) localStorage.removeItem(HOME_HINT_KEY);
      else if (localStorage.getItem(HOME_HINT_KEY) !== home) localStorage.setItem(HOME_HINT_KEY, home);
    } catch {
      // Storage blocked: the page draws the written first start.
    }
  };
  write();
  services.watch(write);
}

/** Runs `task` once the frame being prepared has been drawn. */
function afterNextPaint(task: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(task, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(task, 0));
}

/** The address bar shows the current route (never its arguments). */
function syncUrl(route: string): void {
  if (typeof history === 'undefined' || !route) return;
  if (location.pathname !== route) history.replaceState(history.state, '', route);
}
