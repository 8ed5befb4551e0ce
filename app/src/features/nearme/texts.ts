/*
 * Holds the feature's wording in English and Arabic and hands it to featureTexts, whose result
 * carries the lookup function that the controller, the distance chip and the views call. The
 * English sentence is itself the key, so rewording a key means changing it in both tables and at
 * its callers. The keys km and m are also the two units formatDistance asks for. {distance} is a
 * slot the caller fills, so a distance of 10 gives "Search within 10 km" in English.
 */
import { featureTexts } from '@/core/localization/featuretexts';

/** Near me's texts: the entry on the search page, the list and the map, distances. */
export const texts = featureTexts({
  en: {
    'Near me': 'Near me',
    'Providers around you, nearest first.': 'Providers around you, nearest first.',
    'Find providers near me': 'Find providers near me',
    Within: 'Within',
    km: 'km',
    m: 'm',
    'Show Map': 'Show Map',
    'Show List': 'Show List',
    'Finding your location…': 'Finding your location…',
    'Your location did not arrive in time. Please try again.':
      'Your location did not arrive in time. Please try again.',
    'Near me finds providers in Egypt only, and your location is outside Egypt.':
      'Near me finds providers in Egypt only, and your location is outside Egypt.',
    'Please choose a distance from the list.': 'Please choose a distance from the list.',
    'You are here': 'You are here',
    'Providers map': 'Providers map',
    'No provider of this category within {distance}.': 'No provider of this category within {distance}.',
    'Search within {distance}': 'Search within {distance}',
  },
  ar: {
    'Near me': 'بالقرب مني',
    'Providers around you, nearest first.': 'مقدمو الخدمة من حولك، الأقرب أولاً.',
    'Find providers near me': 'ابحث بالقرب مني',
    Within: 'في نطاق',
    km: 'كم',
    m: 'م',
    'Show Map': 'عرض الخريطة',
    'Show List': 'عرض القائمة',
    'Finding your location…': 'جارٍ تحديد موقعك…',
    'Your location did not arrive in time. Please try again.': 'لم يصل موقعك في الوقت المحدد. يرجى المحاولة مرة أخرى.',
    'Near me finds providers in Egypt only, and your location is outside Egypt.':
      'البحث بالقرب منك متاح داخل مصر فقط، وموقعك الحالي خارج مصر.',
    'Please choose a distance from the list.': 'يرجى اختيار مسافة من القائمة.',
    'You are here': 'أنت هنا',
    'Providers map': 'خريطة مقدمي الخدمة',
    'No provider of this category within {distance}.': 'لا يوجد مقدم خدمة من هذه الفئة في نطاق {distance}.',
    'Search within {distance}': 'ابحث في نطاق {distance}',
  },
});

/**
 * Taken out of the object so that callers can import the bare function; they call it while drawing
 * or reporting a problem, not once at load.
 */
export const { t } = texts;
