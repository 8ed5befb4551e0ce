import { Controller } from '@/core/toolkit';
import { type AppTheme, arabicTheme, englishTheme } from '@/core/constant/themes';
import { Get } from '@/core/toolkit';
import { MyServices } from '@/core/services/services';
import { fcmconfig, requestPermissionNotification } from '@/core/functions/fcmconfig';
import { afterFirstScreen } from '@/core/functions/firstscreen';
import { debugLog } from '@/core/functions/log';
import { warmUpWhenIdle } from '@/core/functions/warmup';
import { i18n, languageLoaded, loadLanguage } from './i18n';

export type LangCode = string;

/** Language and theme for the whole run. */
export class LocaleController extends Controller {
  readonly services: MyServices = Get.registry.find(MyServices);
  language: LangCode = 'en';
  theme: AppTheme = englishTheme;

  override onInit(): void {
    // The permission request and the push listener wait for the first screen (at once in tests).
    afterFirstScreen(() => {
      requestPermissionNotification();
      fcmconfig();
      // the other language's texts, so that a change of language shows at once
      warmUpWhenIdle([loadOtherLanguage]);
    });
    const lang = startLanguage(this.services);
    this.apply(lang, this.services.getString('lang') === 'ar' ? arabicTheme : englishTheme);
  }

  /**
   * Switches the language; when its texts are not loaded yet, the switch shows once they are (the
   * promise resolves when it shows; a failed load is logged and leaves the language as it was).
   */
  changeLang(code: 'ar' | 'en'): Promise<void> {
    this.services.setString('lang', code);
    const show = () => this.apply(code, code === 'ar' ? arabicTheme : englishTheme);
    if (languageLoaded(code)) {
      show();
      return Promise.resolve();
    }
    wanted = code;
    return loadLanguage(code).then(
      () => {
        // a later change that came first wins
        if (wanted === code) show();
      },
      (e: unknown) => debugLog('language load failed', e instanceof Error ? e.name : 'unknown'),
    );
  }

  updateLang(): Promise<void> {
    return this.changeLang(this.services.getString('lang') === 'ar' ? 'en' : 'ar');
  }

  private apply(code: LangCode, theme: AppTheme): void {
    wanted = code;
    this.language = code;
    this.theme = theme;
    void i18n.changeLanguage(code);
    applyToDocument(code, theme);
    this.update();
  }
}

/** The language last asked for (a slow table load must not undo a later change). */
let wanted: LangCode = 'en';

/** Loads the texts of the language the member does not use now. */
function loadOtherLanguage(): Promise<void> {
  return loadLanguage(i18n.language === 'ar' ? 'en' : 'ar');
}

/** The language a start shows: the stored choice, else the phone's own (before a choice is made). */
export function startLanguage(services: MyServices): LangCode {
  const lang = services.getString('lang');
  return lang === 'ar' || lang === 'en' ? lang : deviceLanguage();
}

function deviceLanguage(): string {
  const nav = typeof navigator !== 'undefined' ? navigator.language : 'en';
  return (nav || 'en').split('-')[0].toLowerCase();
}

/** Sets `lang`, `dir` and the font on the document so every screen follows at once. */
export function applyToDocument(code: string, theme: AppTheme): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.lang = code;
  root.dir = code === 'ar' ? 'rtl' : 'ltr';
  root.style.setProperty('--ion-font-family', theme.fontFamily);
  root.style.setProperty('--app-font', theme.fontFamily);
  root.dataset.theme = theme.name;
}
