/*
 * Holds the two translation tables to their rules and compares them with the source code that
 * reads them. The first groups work on the tables alone: how many keys each language has, their
 * order, their exact wording, their placeholders and their plural forms. The later groups read the
 * app's source files as plain text and look for keys in it, in both directions: a key used in code
 * must be known to the tables, and a key added to the tables must be used outside the features.
 * The features' own tables join in at the end, to find repeated texts and to compare wording.
 * Several cases first assert a minimum number of finds, since a scan that finds nothing would
 * otherwise pass.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FeatureTexts } from './featuretexts';
import * as translation from './translation';
import { MyTranslation } from './tables';
import { asWrittenKeys, companyTexts, listedKeys, recoveryPhoneTexts } from './translation';

const { ar, en } = MyTranslation;

// Rows whose text is not simply the key; undefined means the language has no entry,
// so the app shows the key itself there.
const specialRows: ReadonlyArray<readonly [key: string, en: string | undefined, ar: string | undefined]> = [
  ['1', 'Choose Language', 'اختر اللغة'],
  ['2', 'Arabic', 'العربية'],
  ['3', 'English', 'الانجليزية'],
  ['4', 'Zentavo', 'زنتافو'],
  ['5', 'Welcome Back', 'اهلا بك'],
  ['6', 'Member Id', 'كود العضو'],
  ['7', 'Member Id No.', 'برجاء ادخال كود العضو'],
  ['8', 'Continue', 'متابعه'],
  ['9', 'Sign In', 'تسجيل الدخول'],
  ['10', "Can't Be Empty", 'لا يمكن أن يكون فارغاً'],
  ['11', 'Not Valid Phone', 'رقم الهاتف غير صحيح'],
  ['12', "Can't Be Less Than", 'لا يمكن أن يكون أقل من'],
  ['13', "Can't Be Larger Than", 'لا يمكن أن يكون أكبر من'],
  ['14', 'Forget Password', 'نسيت كلمة المرور'],
  ['15', 'Password', 'كلمة المرور'],
  ['16', 'Forget Password ? ', 'نسيت كلمة المرور ?'],
  ['17', 'Reset Password ?', 'تعيين كلمة مرور ؟'],
  ['18', 'New Password', 'كلمة المرور الجديدة'],
  ['19', 'Confirm New Password', 'تأكيد كلمة المرور الجديدة'],
  ['20', 'Send', 'ارسال'],
  ['21', 'Verify Code', 'رمز التحقق'],
  ['22', 'Hello, ', ' اهلا'],
  ['23', 'Id', 'كود'],
  ['24', 'Browse', 'القائمة'],
  ['25', 'Categroy', 'التخصصات'],
  ['26', 'Search on Map', 'بحث بالخريطة'],
  ['27', 'Search By Area', 'بحث بالمنطقة'],
  ['28', 'Select Government', 'اختر المحافطة'],
  ['29', 'Select City', 'اختر المدينة'],
  ['31', 'Go To Log in', 'الذهاب لتسجيل الدخول'],
  ['32', 'Success', 'نجاح'],
  ['33', 'save', 'حفظ'],
  ['34', 'Please Enter new Password', 'الرجاء ادخال كلمة المرور الجديدة'],
  ['35', 'New Password', 'الكلمة الجديدة'],
  ['36', 'Password has been reset successfully', 'تم اعادة تعيين كلمة المرور بنجاح'],
  ['37', 'congratulations', 'تهانينا'],
  ['38', 'successfully registered', 'تم التسجيل بنجاح'],
  ['100', 'member code', 'كود العضو'],
  ['101', 'Enter Your Member Code', 'برجاء ادخال كود العضو'],
  ['102', 'ُError', 'خطأ'],
  ['103', 'Invalid Member Code', 'الكود غير صحيح'],
  [
    '104',
    'The member code you entered is incorrect. Please check the code and try again.',
    'كود العضو الذى ادخلته غير صحيح برجاء التأكد من الكود والمحاولة مرة اخرى',
  ],
  ['105', 'Medical Network', 'الشبكة الطبية'],
  ['106', undefined, 'تحاليل'],
  ['107', undefined, 'اشعة'],
  ['108', undefined, 'اسنان'],
  ['109', undefined, 'مستشفيات'],
  ['110', undefined, 'عيادات'],
  ['111', undefined, 'صيدليات'],
  ['112', undefined, 'علاج طبيعى'],
  ['Request Approval', 'Request New Approval', 'طلب موافقة جديدة'],
  ['Med History', 'Med.History', 'السجل الطبي'],
  ['Find Provider', 'Find a Provider', 'بحث عن مقدم خدمة'],
  ['MyProfile', 'Profile', 'ملفي الشخصي'],
  ['Failure Request', 'Failure', 'خطأ'],
  ['Member Not Allow Send Approvals Member', undefined, 'العضو غير مسموح له بإرسال الموافقات.'],
  [
    'Fail To Send Your Request Please try again Later',
    'Failed To Send Your Request Please try again Later',
    'فشل في إرسال طلبك. يرجى المحاولة مرة أخرى في وقت لاحق',
  ],
  ['LOGIN', 'LOG IN', 'تسجيل الدخول'],
  ['Login', 'Log in', 'تسجيل الدخول'],
  ['update Language', 'اللغة العربية', 'English'],
  ['LogOut', 'Log Out', 'تسجيل الخروج'],
  ['Back To Login', 'Back To Log in', 'الرجوع لصفحة الدخول'],
  ['Show Approval', 'Approval', 'الموافقة'],
  ['Forgot your password?', 'Forgotten password?', 'نسيت كلمة المرور؟'],
  ['Show File', 'Show Approval', 'عرض المستند'],
  ['Phone Tel', undefined, 'الهواتف'],
  [
    'Member Not Allow Send Approvals Member Type CareCard.',
    'Care Card Member. No Need to Request Approvals .',
    'غير مسموح بأرسال الموافقات',
  ],
  ['Refresh', 'Reload Page', 'تحديث الصفحة'],
  ['About Us', undefined, 'من نحن'],
  ['At Approval', 'At Approval Number', 'للموافقة رقم'],
  [
    'To Get approval You First Select Category You Want To Get Approval For It',
    'Please Select Serivce Type',
    'من فضلك اختر نوع الخدمة',
  ],
  ['Select Benefit Member Name', 'Select Beneficiary Member Name', 'اختر اسم العضو المستفيد'],
  [
    'Select Provider You Want To Get Your Service',
    'Select the service provider from whom you want to get your service.',
    'اختر مقدم الخدمة الذي ترغب في تلقي الخدمة لديه',
  ],
  ['Select Doucments', undefined, 'اختر المستند'],
  [
    'Here You Can Choose what Images You Want To Send To Us',
    'Here, you can choose the images you want to send to us.',
    'هنا يمكنك اختيار الصور التي ترغب في إرسالها لنا',
  ],
  [
    'Here You Can Take Images You Want To Send To Us',
    'Here, you can take the images you want to send to us.',
    'هنا يمكنك التقاط الصور التي ترغب في إرسالها لنا',
  ],
  [
    'After Selecting Category, Member Name, and Provider, and Choosing Images Click Here To Create Request',
    'After selecting the category, member name, and provider, and choosing images, click here to create a request.',
    'بعد اختيار التصنيف واسم العضو ومقدم الخدمة، واختيار الصور، انقر هنا لإنشاء الطلب',
  ],
  ['Password is Not Correct', 'Wrong Password', 'كلمة المرور غير صحيحة'],
  ['Requests Before You, please wait.', undefined, 'طلب امامك, يرجي الانتظار'],
  ['Your Request Cancel', 'Cancelled Successfully', 'تم الغاء طلبك'],
  ['Medical History', undefined, 'السجل الطبي'],
  ['Select Photo From Gallery', 'Select Photo From Gallery', undefined],
];

// Keys that screens use but that are deliberately left out of both tables.
const notHeld = [
  'Select Sub Categry',
  'Select Member',
  'Fail',
  'Success',
  'Phone Number Or MemberId Already Exists',
  '30',
  'Your Account Not Active',
  'Id: ',
];

/**
 * The values of these objects are themselves table keys, so the values are collected here and not
 * the property names.
 */
const ownKeys = [...Object.values(companyTexts), ...Object.values(recoveryPhoneTexts)];
/**
 * Runs from hamza to yeh, so Arabic digits, the Arabic comma and vowel marks do not count as
 * letters: a text made only of those fails the Arabic checks.
 */
const arabicLetter = /[\u0621-\u064A]/;
const latinLetter = /[A-Za-z]/;
/**
 * Looks at own keys only, so an inherited name such as `toString` is not taken for an entry.
 */
const has = (table: Readonly<Record<string, string>>, key: string) => Object.hasOwn(table, key);
/**
 * The global flag is needed: `matchAll` throws without it, and `replace` would remove only the
 * first placeholder. Don't use this pattern with `.test`, which would carry `lastIndex` over from
 * one call to the next.
 */
const PLACEHOLDER = /\{\w+\}/g;
/** A plural form of a count text: "<base>#<category>". */
const isForm = (key: string) => /#(zero|one|two|few|many|other)$/.test(key);

describe('table size', () => {
  it('holds 247 listed keys, each once', () => {
    expect(listedKeys).toHaveLength(247);
    expect(new Set(listedKeys).size).toBe(247);
  });

  it('gives Arabic 246 and English 234 of the listed keys', () => {
    // The gaps are the rows marked undefined in `specialRows`: one without Arabic (247 - 1 = 246)
    // and thirteen without English (247 - 13 = 234). Adding or filling such a row means changing
    // these numbers too.
    expect(listedKeys.filter((k) => has(ar, k))).toHaveLength(246);
    expect(listedKeys.filter((k) => has(en, k))).toHaveLength(234);
  });

  it('adds the six company texts and the four recovery-screen texts to both languages', () => {
    expect(new Set(ownKeys).size).toBe(10);
    for (const key of ownKeys) {
      expect(has(ar, key), key).toBe(true);
      expect(has(en, key), key).toBe(true);
      expect(listedKeys).not.toContain(key);
    }
    const known = new Set([...listedKeys, ...ownKeys]);
    // Limited to the known keys, so texts added later don't move the totals: 246 + 10 = 256 in
    // Arabic, 234 + 10 = 244 in English, and 247 + 10 = 257 when both are joined.
    expect(Object.keys(ar).filter((k) => known.has(k))).toHaveLength(256);
    expect(Object.keys(en).filter((k) => known.has(k))).toHaveLength(244);
    expect(new Set([...Object.keys(ar), ...Object.keys(en)].filter((k) => known.has(k))).size).toBe(257);
  });

  it('holds every key added after the listed, company and recovery-screen keys in both languages', () => {
    const known = new Set([...listedKeys, ...ownKeys]);
    // Plural forms are left out because the languages need different ones: `#few` belongs in the
    // Arabic table and has no English partner.
    const added = [...new Set([...Object.keys(ar), ...Object.keys(en)])].filter((k) => !known.has(k) && !isForm(k));
    expect(added.length).toBeGreaterThan(0);
    expect(added.filter((k) => !has(ar, k) || !has(en, k))).toEqual([]);
  });

  it('keeps the listed keys in table order in both languages', () => {
    for (const table of [ar, en]) {
      const listed = new Set(listedKeys);
      const inTable = Object.keys(table).filter((k) => listed.has(k));
      // `Object.keys` gives integer-like keys such as '9' or '105' first, in ascending order,
      // wherever they stand in the source, and then the others as inserted. `listedKeys` has to
      // follow that same order for this to hold.
      expect(inTable).toEqual(listedKeys.filter((k) => has(table, k)));
    }
  });

  it('cannot be changed at run time', () => {
    // `Object.freeze` is shallow, so freezing the pair doesn't freeze the tables inside it; each
    // of the three objects is checked.
    expect(Object.isFrozen(ar)).toBe(true);
    expect(Object.isFrozen(en)).toBe(true);
    expect(Object.isFrozen(MyTranslation)).toBe(true);
  });
});

describe('texts that differ from their key', () => {
  it.each(specialRows)('%j', (key, enText, arText) => {
    expect(listedKeys).toContain(key);
    expect(en[key]).toBe(enText);
    expect(ar[key]).toBe(arText);
    // Reading an absent key and reading a key stored as undefined give the same result, so the
    // lines above can't tell them apart. The own-key check can.
    expect(has(en, key)).toBe(enText !== undefined);
    expect(has(ar, key)).toBe(arText !== undefined);
  });

  it('shows every other key as itself in English', () => {
    const special = new Set(specialRows.map(([key]) => key));
    // A key missing from English is caught as well, because undefined differs from the key. A
    // listed key without an English entry therefore needs a row in `specialRows`.
    const mismatched = [...listedKeys, ...ownKeys].filter((k) => !special.has(k)).filter((k) => en[k] !== k);
    expect(mismatched).toEqual([]);
  });
});

describe('keys the tables leave out', () => {
  it('are the keys shown as written, which the lookup accepts', () => {
    // Sorting copies makes the order irrelevant, while a key repeated on one side still fails.
    expect([...asWrittenKeys].sort()).toEqual([...notHeld, 'Direct By Claim'].sort());
  });

  it.each(['Add Archive', 'Category', 'No Category Selected'])('%j is held in both languages', (key) => {
    expect(en[key]).toBe(key);
    expect(ar[key]).toMatch(arabicLetter);
  });

  // This is about keys, not wording: 'Success' has no entry of its own, although the key '32'
  // shows that very word in English.
  it.each([...notHeld, 'Direct By Claim'])('%j is in neither language', (key) => {
    expect(has(ar, key)).toBe(false);
    expect(has(en, key)).toBe(false);
    expect(listedKeys).not.toContain(key);
  });
});

describe('language switch row', () => {
  it('names the other language in each language', () => {
    expect(en['update Language']).toMatch(arabicLetter);
    expect(en['update Language']).not.toMatch(latinLetter);
    expect(ar['update Language']).toBe('English');
  });
});

describe('values', () => {
  it('are non-empty strings in both languages', () => {
    for (const table of [ar, en]) {
      for (const [key, value] of Object.entries(table)) {
        expect(typeof value, key).toBe('string');
        // Trimmed only for the comparison: a value of nothing but spaces fails, while a leading or
        // trailing space around real text is allowed.
        expect(value.trim(), key).not.toBe('');
      }
    }
  });

  it('are written in Arabic in the Arabic table', () => {
    // The Arabic value of this key is 'English', the name of the language to switch to, so it
    // can't pass a check for Arabic letters.
    const latinOnPurpose = new Set(['update Language']);
    // Placeholders go first because their names are Latin: `{count}` left in place would make a
    // correct Arabic text fail. What remains must have at least one Arabic letter and no Latin
    // one, so a text that is only a placeholder is reported too.
    const untranslated = Object.entries(ar)
      .filter(([key]) => !latinOnPurpose.has(key))
      .map(([key, value]) => [key, value.replace(PLACEHOLDER, '')] as const)
      .filter(([, value]) => !arabicLetter.test(value) || latinLetter.test(value))
      .map(([key]) => key);
    expect(untranslated).toEqual([]);
  });

  it('keep the space before a value that follows the text', () => {
    // These texts are followed by a name or a number on screen.
    for (const key of ['Hello, ', 'your number in waiting list is  ']) {
      // The keys carry their own trailing spaces, two of them in the second. If such a key were
      // trimmed in the table, `ar[key]` would be undefined and this line would throw.
      expect(ar[key].endsWith(' '), key).toBe(true);
    }
  });

  it('give the company texts their own Arabic wording', () => {
    for (const key of Object.values(companyTexts)) {
      expect(en[key]).toBe(key);
      expect(ar[key]).not.toBe(key);
      expect(ar[key]).toMatch(arabicLetter);
    }
    // These are the lengths of the keys, which double as the English texts.
    expect(companyTexts.sloganShort.length).toBeLessThan(companyTexts.slogan.length);
    expect(companyTexts.addressShort.length).toBeLessThan(companyTexts.addressLong.length);
  });
});

describe('texts with values', () => {
  // Sorted, because word order may differ between the languages: 'Page {page} of {count}' gives
  // `{count}`, `{page}` wherever they stand. A placeholder used twice is listed twice, so the
  // number of uses must agree as well.
  const placeholders = (text: string) => [...text.matchAll(PLACEHOLDER)].map((m) => m[0]).sort();

  it('name the same placeholders in both languages', () => {
    // Plural forms are exempt since some say the number in words: the Arabic text for one star has
    // no digit to fill in.
    const differ = Object.keys(en)
      .filter((k) => has(ar, k) && !isForm(k))
      .filter((k) => placeholders(en[k]).join() !== placeholders(ar[k]).join());
    expect(differ).toEqual([]);
  });

  it('give each count text every plural form its language needs', () => {
    // Cutting the category leaves the base, so '{count} stars#few' becomes '{count} stars'. Both
    // tables feed the set, so a base found in one language is required in the other too.
    const bases = new Set([...Object.keys(ar), ...Object.keys(en)].filter(isForm).map((k) => k.replace(/#\w+$/, '')));
    expect(bases.size).toBeGreaterThan(0);
    for (const base of bases) {
      for (const [lang, table] of [
        ['ar', ar],
        ['en', en],
      ] as const) {
        // `Intl` names the categories: one and other for English, all six for Arabic. `countIn`
        // falls back to `#other` without a word when a form is missing, so the gap would show up
        // only as bad grammar on screen.
        for (const category of new Intl.PluralRules(lang).resolvedOptions().pluralCategories) {
          expect(has(table, `${base}#${category}`), `${lang} ${base}#${category}`).toBe(true);
        }
      }
    }
  });
});

// Every literal key the app's code passes to the lookup: it must be held in both languages, or be
// one of the keys the table holds in one language on purpose, or one shown as written.
function sourceFiles(dir: string): string[] {
  // Walks the folders recursively and leaves out test files; the keys quoted in tests like this
  // one would otherwise count as used by the app.
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('keys the code uses', () => {
  // Two levels up from `core/localization` is `src`, the root of both scans. Moving this file to
  // another depth changes what is scanned.
  const src = join(import.meta.dirname, '..', '..');
  const used = new Map<string, string>();
  for (const file of sourceFiles(src)) {
    const text = readFileSync(file, 'utf8');
    // Group 1 is `Count` for a `trCount` call, group 2 the opening quote and group 3 the text up
    // to the same quote, so a double-quoted key may contain an apostrophe. Keys passed as
    // variables or template strings are not matched.
    for (const m of text.matchAll(/\btr(Count)?\(\s*(['"])((?:(?!\2).)*)\2/g)) {
      // A count key has no entry under its bare name, so `trCount('{count} stars', n)` is recorded
      // as '{count} stars#other', the form `countIn` falls back to. When several files use a key,
      // the last one read is the one named in a failure.
      used.set(m[1] ? `${m[3]}#other` : m[3], file.slice(src.length + 1));
    }
  }
  // Exactly one language holds these: the thirteen keys without English and the one without
  // Arabic. Only listed keys qualify, so a later key can't be excused this way.
  const oneLanguage = new Set(listedKeys.filter((k) => has(ar, k) !== has(en, k)));
  const asWritten = new Set<string>(asWrittenKeys);

  it('finds the literal keys of the code', () => {
    // Guards the next case, which would pass on an empty map if the pattern or the path stopped
    // matching.
    expect(used.size).toBeGreaterThan(150);
  });

  it('are held in both languages, in one on purpose, or shown as written', () => {
    const missing = [...used]
      .filter(([key]) => !(has(ar, key) && has(en, key)) && !oneLanguage.has(key) && !asWritten.has(key))
      .map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });
});

// The features' own tables (`features/<name>/texts.ts`), whichever are in the app.
const featureTables = Object.entries(
  import.meta.glob<{ texts: FeatureTexts<string> }>('../../features/*/texts.ts', { eager: true }),
).map(([path, m]) => [path.replace(/^.*features\/(\w+)\/texts\.ts$/, '$1'), m.texts.tables] as const);

describe('keys of the written table', () => {
  // A text only a feature shows lives in that feature's texts.ts, so deleting the folder leaves
  // no unused entry here. The listed, company and recovery-screen keys are the written table
  // itself; every key added after them must be read by the written app (outside features/).
  const src = join(import.meta.dirname, '..', '..');
  // The files that define the tables are dropped because they quote the keys themselves, which
  // would make each entry look used. The slash after `features` limits that exclusion to the
  // folder.
  const written = sourceFiles(src)
    .filter((file) => !file.includes(`${join(src, 'features')}/`) && !/(translation|table_ar|table_en)\.ts$/.test(file))
    .map((file) => readFileSync(file, 'utf8'));
  // The three ways a key can stand in source. Inside single quotes an apostrophe is escaped, so
  // "Can't" is searched for as `'Can\'t'`.
  const quoted = (key: string) => [`'${key.replaceAll("'", "\\'")}'`, `"${key}"`, `\`${key}\``];
  // The quotes are part of the search, so 'Send' is not found inside a longer literal such as
  // 'Send Again'.
  const inCode = (key: string) => written.some((text) => quoted(key).some((q) => text.includes(q)));
  // texts named through an exported object of translation.ts (`securityTexts.uploadQuota`, `T.totalSize`)
  const named = new Set<string>();
  // Code may use a text through an object and never quote its key, so the exported objects are
  // followed as well. Arrays such as `listedKeys` are passed over, having no property names to
  // look for.
  for (const [object, value] of Object.entries(translation)) {
    if (typeof value !== 'object' || value === null || Array.isArray(value) || object === 'MyTranslation') continue;
    for (const [property, text] of Object.entries(value as Record<string, unknown>)) {
      // `[^}]*` also crosses line breaks, so imports spread over several lines are found.
      const importers = written.filter((t) => new RegExp(`import \\{[^}]*\\b${object}\\b[^}]*\\}`).test(t));
      // Only the property name is matched, not the object before it, which lets an import under
      // another name count: `T.totalSize` works like the full name. The same file must import the
      // object, so an unrelated `.totalSize` elsewhere proves nothing.
      if (importers.some((t) => new RegExp(`\\.${property}\\b`).test(t))) named.add(String(text));
    }
  }
  const known = new Set([...listedKeys, ...ownKeys]);
  // The category is cut because code passes only the base to `trCount`. The forms of one text then
  // leave the same base several times, which the set in the check below reduces to one.
  const added = [...new Set([...Object.keys(ar), ...Object.keys(en)])]
    .filter((k) => !known.has(k))
    .map((k) => k.replace(/#(zero|one|two|few|many|other)$/, ''));

  it('finds the written source and the added keys', () => {
    expect(written.length).toBeGreaterThan(100);
    expect(added.length).toBeGreaterThan(50);
    // Proves that the search through exported objects works, using a text known to be read that
    // way.
    expect(named.has(translation.securityTexts.uploadQuota)).toBe(true);
  });

  it('are each read by the written app, not only by a feature', () => {
    expect([...new Set(added)].filter((k) => !inCode(k) && !named.has(k))).toEqual([]);
  });

  it('are not repeated by a feature with the same wording in both languages', () => {
    // A feature may share a key with the main tables as long as one language words it differently;
    // only an entry equal in both is reported. The listed, company and recovery-screen keys are
    // exempt.
    const repeated = featureTables.flatMap(([name, tables]) =>
      Object.keys(tables.en)
        .filter((k) => !known.has(k) && has(en, k) && en[k] === tables.en[k] && ar[k] === tables.ar[k])
        .map((k) => `${name}: ${k}`),
    );
    expect(repeated).toEqual([]);
  });
});

describe('Arabic wording', () => {
  it('calls the member card by one word everywhere, in the features too', () => {
    const tables = [ar, ...featureTables.map(([, t]) => t.ar)];
    // Collects the texts that contain one of four spellings of the word, each with its article;
    // the last line then requires the agreed spelling in every one of them.
    const card = tables
      .flatMap((t) => Object.entries(t))
      .filter(([, text]) => /الكارت|الكارنيه|الكارنية|الكرت/.test(text));
    // Without this minimum the wording check would pass on an empty list.
    expect(card.length).toBeGreaterThanOrEqual(4);
    expect(card.filter(([, text]) => !text.includes('الكارنية'))).toEqual([]);
  });
});
