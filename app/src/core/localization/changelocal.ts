import { Controller } from '@/core/toolkit';
import { type AppTheme, arabicTheme, englishTheme } from '@/core/constant/themes';
import { Get } from '@/core/toolkit';
import { MyServices } from '@/core/services/services';
import { fcmconfig, requestPermissionNotification } from '@/core/functions/fcmconfig';
import { afterFirstScreen } from '@/core/functions/firstscreen';
import { i18n } from './i18n';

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
    });
    const lang = this.services.getString('lang');
    if (lang === 'ar') this.apply('ar', arabicTheme);
    else if (lang === 'en') this.apply('en', englishTheme);
    else this.apply(deviceLanguage(), englishTheme);
  }

  changeLang(code: 'ar' | 'en'): void {
    this.services.setString('lang', code);
    this.apply(code, code === 'ar' ? arabicTheme : englishTheme);
  }

  updateLang(): void {
    this.changeLang(this.services.getString('lang') === 'ar' ? 'en' : 'ar');
  }

  private apply(code: LangCode, theme: AppTheme): void {
    this.language = code;
    this.theme = theme;
    void i18n.changeLanguage(code);
    applyToDocument(code, theme);
    this.update();
  }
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
