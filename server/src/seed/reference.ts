/** Reference data of the demo network: categories, areas, sub-categories, name stems. */

export const CATEGORIES: Array<{ id: number; en: string; ar: string }> = [
  { id: 1, en: 'Hospitals', ar: 'مستشفيات' },
  { id: 2, en: 'Lab tests', ar: 'معامل تحاليل' },
  { id: 3, en: 'Radiology', ar: 'مراكز أشعة' },
  { id: 4, en: 'Pharmacies', ar: 'صيدليات' },
  { id: 5, en: 'Clinics', ar: 'عيادات' },
  { id: 6, en: 'Dentistry', ar: 'طب الأسنان' },
  { id: 7, en: 'Physical therapy', ar: 'علاج طبيعي' },
  { id: 8, en: 'Optics', ar: 'بصريات' },
];

/** Category id whose providers are searched by sub-category, and the pharmacy category. */
export const SUBCATEGORY_SEARCH_CAT = 5;
/**
 * Must equal the Pharmacies id in CATEGORIES; providerName and the network seeding write the same
 * 4 as a literal, so changing it here alone would split them.
 */
export const PHARMACY_CAT = 4;

/**
 * `cat` holds a CATEGORIES id. Ids run on across categories rather than restarting, so an id alone
 * identifies a sub-category. Hospitals, pharmacies, physical therapy and optics have no entries.
 */
export const SUB_CATEGORIES: Array<{ id: number; cat: number; en: string; ar: string }> = [
  { id: 1, cat: 5, en: 'Internal medicine', ar: 'باطنة' },
  { id: 2, cat: 5, en: 'Pediatrics', ar: 'أطفال' },
  { id: 3, cat: 5, en: 'Cardiology', ar: 'قلب وأوعية دموية' },
  { id: 4, cat: 5, en: 'Dermatology', ar: 'جلدية' },
  { id: 5, cat: 5, en: 'Orthopedics', ar: 'عظام' },
  { id: 6, cat: 5, en: 'Ear, nose and throat', ar: 'أنف وأذن وحنجرة' },
  { id: 7, cat: 5, en: 'Ophthalmology', ar: 'رمد' },
  { id: 8, cat: 5, en: 'Obstetrics and gynecology', ar: 'نساء وتوليد' },
  { id: 9, cat: 5, en: 'Neurology', ar: 'مخ وأعصاب' },
  { id: 10, cat: 5, en: 'Urology', ar: 'مسالك بولية' },
  { id: 11, cat: 3, en: 'X-ray', ar: 'أشعة سينية' },
  { id: 12, cat: 3, en: 'CT scan', ar: 'أشعة مقطعية' },
  { id: 13, cat: 3, en: 'MRI', ar: 'رنين مغناطيسي' },
  { id: 14, cat: 3, en: 'Ultrasound', ar: 'موجات صوتية' },
  { id: 15, cat: 2, en: 'Blood tests', ar: 'تحاليل دم' },
  { id: 16, cat: 2, en: 'Hormone tests', ar: 'تحاليل هرمونات' },
  { id: 17, cat: 6, en: 'Orthodontics', ar: 'تقويم أسنان' },
  { id: 18, cat: 6, en: 'Dental implants', ar: 'زراعة أسنان' },
];

/**
 * The network seeding depends on two details here: id 3 decides which landline area digit a
 * provider gets, and each English city name has to match a key of CITY_CENTRES exactly, or the
 * city is placed at the default point.
 */
export const GOVERNORATES: Array<{
  id: number;
  en: string;
  ar: string;
  /**
   * A point for the governorate as a whole, in degrees. Provider positions are drawn around the
   * city centres in CITY_CENTRES, not around this.
   */
  lat: number;
  lng: number;
  /**
   * English name first, then Arabic. A new city also needs an entry in CITY_CENTRES to get its own
   * centre and spread.
   */
  cities: Array<[string, string]>;
}> = [
  {
    id: 1,
    en: 'Cairo',
    ar: 'القاهرة',
    lat: 30.05,
    lng: 31.24,
    cities: [
      ['Nasr City', 'مدينة نصر'],
      ['Heliopolis', 'مصر الجديدة'],
      ['Maadi', 'المعادي'],
      ['Downtown', 'وسط البلد'],
      ['New Cairo', 'القاهرة الجديدة'],
    ],
  },
  {
    id: 2,
    en: 'Giza',
    ar: 'الجيزة',
    lat: 30.01,
    lng: 31.21,
    cities: [
      ['Dokki', 'الدقي'],
      ['Mohandessin', 'المهندسين'],
      ['6th of October', 'السادس من أكتوبر'],
      ['Sheikh Zayed', 'الشيخ زايد'],
      ['Haram', 'الهرم'],
    ],
  },
  {
    id: 3,
    en: 'Alexandria',
    ar: 'الإسكندرية',
    lat: 31.2,
    lng: 29.92,
    cities: [
      ['Smouha', 'سموحة'],
      ['Sidi Gaber', 'سيدي جابر'],
      ['Miami', 'ميامي'],
      ['Gleem', 'جليم'],
    ],
  },
  {
    id: 4,
    en: 'Dakahlia',
    ar: 'الدقهلية',
    lat: 31.04,
    lng: 31.38,
    cities: [
      ['Mansoura', 'المنصورة'],
      ['Talkha', 'طلخا'],
      ['Mit Ghamr', 'ميت غمر'],
    ],
  },
  {
    id: 5,
    en: 'Sharqia',
    ar: 'الشرقية',
    lat: 30.59,
    lng: 31.5,
    cities: [
      ['Zagazig', 'الزقازيق'],
      ['10th of Ramadan', 'العاشر من رمضان'],
      ['Belbeis', 'بلبيس'],
    ],
  },
  {
    id: 6,
    en: 'Qalyubia',
    ar: 'القليوبية',
    lat: 30.46,
    lng: 31.18,
    cities: [
      ['Banha', 'بنها'],
      ['Shubra El Kheima', 'شبرا الخيمة'],
      ['Obour', 'العبور'],
    ],
  },
  {
    id: 7,
    en: 'Gharbia',
    ar: 'الغربية',
    lat: 30.79,
    lng: 31.0,
    cities: [
      ['Tanta', 'طنطا'],
      ['El Mahalla El Kubra', 'المحلة الكبرى'],
    ],
  },
  {
    id: 8,
    en: 'Assiut',
    ar: 'أسيوط',
    lat: 27.18,
    lng: 31.18,
    cities: [
      ['Assiut City', 'مدينة أسيوط'],
      ['Dairut', 'ديروط'],
    ],
  },
];

/**
 * Each pair is English then Arabic, without the kind of provider, because providerName adds words
 * such as Hospital or Lab. These 16 come before the 32 extra stems in the seeding, so adding one
 * here shifts the index of every later stem.
 */
export const STEMS: Array<[string, string]> = [
  ['Al Shifa', 'الشفاء'],
  ['Al Amal', 'الأمل'],
  ['Al Nour', 'النور'],
  ['Al Rahma', 'الرحمة'],
  ['Al Hayah', 'الحياة'],
  ['Al Safwa', 'الصفوة'],
  ['Al Nada', 'الندى'],
  ['Al Yasmine', 'الياسمين'],
  ['Al Zahraa', 'الزهراء'],
  ['Al Mostaqbal', 'المستقبل'],
  ['Al Reyada', 'الريادة'],
  ['Al Wafaa', 'الوفاء'],
  ['Al Salam', 'السلام'],
  ['Al Farouk', 'الفاروق'],
  ['Nile', 'النيل'],
  ['Delta', 'الدلتا'],
];

/**
 * Kept without a title, since the "Dr." is added when the provider's name is built. Both spellings
 * in a pair must be the same name, because one pick supplies the English and the Arabic text.
 */
export const DOCTOR_FIRST: Array<[string, string]> = [
  ['Ahmed', 'أحمد'],
  ['Mohamed', 'محمد'],
  ['Mahmoud', 'محمود'],
  ['Hoda', 'هدى'],
  ['Rania', 'رانيا'],
  ['Sherif', 'شريف'],
  ['Amr', 'عمرو'],
  ['Dina', 'دينا'],
  ['Hesham', 'هشام'],
  ['Laila', 'ليلى'],
  ['Tamer', 'تامر'],
  ['Noha', 'نهى'],
];
/**
 * Picked independently of the first name, so every combination with DOCTOR_FIRST can occur.
 */
export const DOCTOR_LAST: Array<[string, string]> = [
  ['Hassan', 'حسن'],
  ['Ibrahim', 'إبراهيم'],
  ['Mostafa', 'مصطفى'],
  ['Abdelrahman', 'عبد الرحمن'],
  ['Saleh', 'صالح'],
  ['El Sayed', 'السيد'],
  ['Farag', 'فرج'],
  ['Mansour', 'منصور'],
  ['Soliman', 'سليمان'],
  ['Gaber', 'جابر'],
];

/**
 * The English half goes into the English address and the Arabic half into the Arabic one, both
 * with the same house number. Streets are drawn regardless of the city.
 */
export const STREETS: Array<[string, string]> = [
  ['El Tahrir St.', 'شارع التحرير'],
  ['Abbas El Akkad St.', 'شارع عباس العقاد'],
  ['El Nasr Rd.', 'طريق النصر'],
  ['Gameat El Dowal St.', 'شارع جامعة الدول'],
  ['El Horreya Ave.', 'طريق الحرية'],
  ['El Gomhoreya St.', 'شارع الجمهورية'],
  ['Port Said St.', 'شارع بورسعيد'],
  ['El Galaa St.', 'شارع الجلاء'],
  ['Mostafa El Nahas St.', 'شارع مصطفى النحاس'],
  ['El Bahr St.', 'شارع البحر'],
];

/** How a provider of each category is named, in English and Arabic, from a stem. */
export function providerName(cat: number, stemEn: string, stemAr: string): [string, string] {
  // The case numbers are CATEGORIES ids, so renumbering a category there means changing its case
  // here. The result is always the English name followed by the Arabic one.
  switch (cat) {
    case 1:
      return [`${stemEn} Hospital`, `مستشفى ${stemAr}`];
    case 2:
      return [`${stemEn} Lab`, `معمل ${stemAr}`];
    case 3:
      // Arabic word order puts the stem in the middle here, as it does for dentistry and physical
      // therapy, so a plain prefix would not do.
      return [`${stemEn} Scan Center`, `مركز ${stemAr} للأشعة`];
    case 4:
      return [`${stemEn} Pharmacy`, `صيدلية ${stemAr}`];
    // For clinics the stem is a doctor's full name: "Hoda Saleh" becomes "Dr. Hoda Saleh Clinic".
    case 5:
      return [`Dr. ${stemEn} Clinic`, `عيادة د. ${stemAr}`];
    case 6:
      return [`${stemEn} Dental Center`, `مركز ${stemAr} لطب الأسنان`];
    case 7:
      return [`${stemEn} Physiotherapy`, `مركز ${stemAr} للعلاج الطبيعي`];
    // Covers Optics, id 8, and also any id without a case, so a new category would be named as an
    // optician until it gets its own.
    default:
      return [`${stemEn} Optics`, `بصريات ${stemAr}`];
  }
}

/** Folds letters so that searches ignore case, Arabic letter variants and diacritics. */
export function foldSearchText(s: string): string {
  // NFKC comes first: it turns presentation forms into ordinary letters and joins an alef with a
  // separate hamza mark into one character, which the alef replacement can then match. Next the
  // vowel marks and the stretching character are dropped, and variant letters are unified, so
  // الأمل becomes الامل and الحياة becomes الحياه. Collapsing spaces and trimming come last, to
  // catch any spaces the earlier steps leave. The folded text matches only search input folded the
  // same way, so a change to these rules requires stored search_text to be rebuilt.
  return s
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\u064b-\u0652\u0640]/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي')
    .replace(/\s+/g, ' ')
    .trim();
}
