import { tr } from '@/core/localization/i18n';
import { companyTexts } from '@/core/localization/translation';
import { OnBoardingModel } from '@/data/model/onboardingmodel';

let pages: OnBoardingModel[] | null = null;

/** The three introduction pages, translated once in the language current at first use. */
export function onBoardingList(): readonly OnBoardingModel[] {
  pages ??= [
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
