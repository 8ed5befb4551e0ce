// The page's entry. Its style sheets are the page's own (the prerendered first screen uses them);
// the app's code is loaded at once (preloaded by the page) but runs only after the first frame,
// so the prerendered screen is drawn before the framework's work begins.
import './theme/fonts';
import './theme/app.css';
import { reportStartFailed } from './boot/starthint';
import { loadLanguage } from './core/localization/i18n';

// A start that cannot be loaded (a file that did not come) leaves the page to say so, with Reload.
requestAnimationFrame(() =>
  setTimeout(() => {
    // the start's language (the page's start hint) loads beside the app's code, not after it
    const lang = (window as { __prerender?: { lang?: string } }).__prerender?.lang;
    if (lang) loadLanguage(lang).catch(() => {});
    void import('./start').catch(reportStartFailed);
  }),
);
