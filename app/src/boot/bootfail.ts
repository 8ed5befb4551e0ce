import type { PrerenderQueue } from './boot';
import { BOOT_FAILED_EVENT, type StartLang } from './starthint';

/** The boot script's own texts (the app's text tables are part of the code that failed to come). */
const TEXTS: Readonly<Record<StartLang, { title: string; text: string; reload: string }>> = {
  en: {
    title: 'The app could not start',
    text: 'Part of it did not load. Check your connection, then reload.',
    reload: 'Reload',
  },
  ar: {
    title: 'تعذّر تشغيل التطبيق',
    text: 'لم يكتمل تحميل جزء منه. تحقّق من اتصالك ثم أعد التحميل.',
    reload: 'إعادة التحميل',
  },
};

/**
 * Part of the boot script: when the app's code cannot be loaded or fails before its first screen
 * (a script file that does not come, a start that throws), the prerendered copy (or the boot mark)
 * would stay on the screen and take taps that never lead anywhere. Instead the page shows, in the
 * start's language, that the app could not start, with a Reload button. Once the app has taken
 * over, its own error handling applies and this stays away.
 */
export function installBootFailure(w: Window & { __prerender?: PrerenderQueue }): void {
  const doc = w.document;
  const show = () => {
    const queue = w.__prerender;
    if (queue?.done || doc.getElementById('bootfail')) return;
    if (queue) {
      queue.done = true;
      queue.tap = null;
    }
    if (!doc.body) {
      doc.addEventListener('DOMContentLoaded', show, { once: true });
      return;
    }
    const t = TEXTS[queue?.lang ?? 'en'];
    const view = doc.createElement('div');
    view.id = 'bootfail';
    view.setAttribute('role', 'alert');
    view.dataset.testid = 'boot-failed';
    const lang = queue?.lang ?? 'en';
    view.lang = lang;
    view.dir = lang === 'ar' ? 'rtl' : 'ltr';
    const title = doc.createElement('p');
    title.className = 'bootfail__title';
    title.textContent = t.title;
    const text = doc.createElement('p');
    text.className = 'bootfail__text';
    text.textContent = t.text;
    const reload = doc.createElement('button');
    reload.type = 'button';
    reload.className = 'bootfail__reload';
    reload.dataset.testid = 'boot-reload';
    reload.textContent = t.reload;
    reload.addEventListener('click', () => w.location.reload());
    view.append(title, text, reload);
    doc.body.append(view);
    reload.focus({ preventScroll: true });
  };
  // A script of the app's own that did not load (the error of a script or preload does not bubble).
  w.addEventListener(
    'error',
    (e) => {
      const el = e.target;
      const failed =
        (el instanceof HTMLScriptElement && el.src !== '') ||
        (el instanceof HTMLLinkElement && el.rel === 'modulepreload');
      if (failed) show();
    },
    true,
  );
  // The app's own report: its start could not be loaded or failed before the first screen.
  w.addEventListener(BOOT_FAILED_EVENT, show);
}
