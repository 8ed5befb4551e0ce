import { i18n, tr } from '@/core/localization/i18n';
import { companyTexts } from '@/core/localization/translation';
import { OnBoardingModel } from '@/data/model/onboardingmodel';

let pages: OnBoardingModel[] | null = null;
let pagesLang = '';

/**
 * The three introduction pages in the current language, built once per language (a member may go
 * back to the language screen and choose the other one).
 */
export function onBoardingList(): readonly OnBoardingModel[] {
  if (pages && pagesLang === i18n.language) return pages;
  pagesLang = i18n.language;
  pages = [
    new OnBoardingModel('assets/lottie/onBoarding1.json', tr(companyTexts.about1)),
    new OnBoardingModel('assets/lottie/onBoarding2.json', tr(companyTexts.sloganShort)),
    new OnBoardingModel('assets/lottie/onBoarding3.json', tr(companyTexts.about2)),
  ];
  return pages;
}

/** Forgets the built pages (tests). */
export function resetOnBoardingList(): void {
  pages = null;
}
