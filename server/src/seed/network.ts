/*
 * Populates the providers table for the seed. One fixed-seed generator feeds everything: rows that
 * already have coordinates are first moved to a point inside their city, then new rows are
 * inserted category by category until the table holds NETWORK_SIZE. Because all draws come from
 * that single stream, adding, removing or reordering a draw changes every value after it. The
 * cities, governorates and sub_categories tables must be filled beforehand, as ids and names are
 * read from them.
 */
import type { Db } from '../db/index';
import { CATEGORIES, DOCTOR_FIRST, DOCTOR_LAST, foldSearchText, providerName, STEMS, STREETS } from './reference';
import { digits, prng, type Rng } from './prng';

/**
 * The wide provider network: the demo's hand-made providers get coordinates inside their own city, and
 * generated providers fill the network up to NETWORK_SIZE, with realistic Arabic and English names, phones
 * and addresses. Deterministic: every fresh start builds the same network.
 */

export const NETWORK_SIZE = 10_000;

/** City centres (degrees) and the radius in km that the city's providers spread over, by English name. */
export const CITY_CENTRES: Record<string, { lat: number; lng: number; km: number }> = {
  'Nasr City': { lat: 30.0561, lng: 31.3301, km: 4 },
  Heliopolis: { lat: 30.0911, lng: 31.3225, km: 3 },
  Maadi: { lat: 29.9602, lng: 31.2569, km: 3 },
  Downtown: { lat: 30.0444, lng: 31.2357, km: 2 },
  'New Cairo': { lat: 30.03, lng: 31.47, km: 5 },
  Dokki: { lat: 30.0385, lng: 31.2123, km: 1.5 },
  Mohandessin: { lat: 30.0566, lng: 31.2003, km: 1.5 },
  '6th of October': { lat: 29.9381, lng: 30.9139, km: 5 },
  'Sheikh Zayed': { lat: 30.0444, lng: 30.98, km: 3 },
  Haram: { lat: 29.993, lng: 31.155, km: 2.5 },
  Smouha: { lat: 31.2156, lng: 29.9444, km: 1.5 },
  'Sidi Gaber': { lat: 31.2186, lng: 29.942, km: 1.2 },
  Miami: { lat: 31.267, lng: 29.997, km: 1.5 },
  Gleem: { lat: 31.245, lng: 29.96, km: 1.2 },
  Mansoura: { lat: 31.0409, lng: 31.3785, km: 3 },
  Talkha: { lat: 31.0539, lng: 31.3779, km: 1.5 },
  'Mit Ghamr': { lat: 30.7167, lng: 31.25, km: 1.5 },
  Zagazig: { lat: 30.5877, lng: 31.502, km: 3 },
  '10th of Ramadan': { lat: 30.2967, lng: 31.7433, km: 4 },
  Belbeis: { lat: 30.417, lng: 31.562, km: 1.5 },
  Banha: { lat: 30.466, lng: 31.1848, km: 2 },
  'Shubra El Kheima': { lat: 30.1286, lng: 31.2422, km: 3 },
  Obour: { lat: 30.228, lng: 31.48, km: 3 },
  Tanta: { lat: 30.7865, lng: 31.0004, km: 3 },
  'El Mahalla El Kubra': { lat: 30.9697, lng: 31.1681, km: 3 },
  'Assiut City': { lat: 27.1809, lng: 31.1837, km: 3 },
  Dairut: { lat: 27.556, lng: 30.808, km: 1.5 },
};

/** Share of the generated providers per category id (pharmacies and clinics are most of a network). */
const CATEGORY_SHARE: Record<number, number> = { 1: 8, 2: 12, 3: 9, 4: 28, 5: 25, 6: 9, 7: 5, 8: 4 };

/** Extra name stems of the wide network (the demo's own stems come first). */
const MORE_STEMS: Array<[string, string]> = [
  ['Al Hekma', 'الحكمة'],
  ['Al Fayrouz', 'الفيروز'],
  ['Al Andalus', 'الأندلس'],
  ['Al Kawthar', 'الكوثر'],
  ['Al Iman', 'الإيمان'],
  ['Al Hoda', 'الهدى'],
  ['Al Borg', 'البرج'],
  ['Cleopatra', 'كليوباترا'],
  ['Al Ahram', 'الأهرام'],
  ['Al Fath', 'الفتح'],
  ['Al Ezz', 'العز'],
  ['Al Tayseer', 'التيسير'],
  ['Al Baraka', 'البركة'],
  ['Al Saada', 'السعادة'],
  ['Al Marwa', 'المروة'],
  ['Al Qods', 'القدس'],
  ['Al Mokattam', 'المقطم'],
  ['Al Montazah', 'المنتزه'],
  ['Al Orouba', 'العروبة'],
  ['Al Tahrir', 'التحرير'],
  ['Al Gazeera', 'الجزيرة'],
  ['Al Zohour', 'الزهور'],
  ['Al Sabah', 'الصباح'],
  ['Al Karma', 'الكرمة'],
  ['Al Jawhara', 'الجوهرة'],
  ['Al Rawda', 'الروضة'],
  ['Al Hanaa', 'الهناء'],
  ['Al Tawfik', 'التوفيق'],
  ['Al Nakheel', 'النخيل'],
  ['Al Masaa', 'المساء'],
  ['Misr', 'مصر'],
  ['Al Dawaa', 'الدواء'],
];

/**
 * Appended after the 12 names of DOCTOR_FIRST, giving 28 to pick from. Picks go by index into the
 * joined list, so inserting or reordering entries renames generated providers.
 */
const MORE_FIRST: Array<[string, string]> = [
  ['Yasmin', 'ياسمين'],
  ['Mona', 'منى'],
  ['Khaled', 'خالد'],
  ['Omar', 'عمر'],
  ['Youssef', 'يوسف'],
  ['Aya', 'آية'],
  ['Mariam', 'مريم'],
  ['Karim', 'كريم'],
  ['Nadia', 'نادية'],
  ['Hany', 'هاني'],
  ['Samira', 'سميرة'],
  ['Tarek', 'طارق'],
  ['Fatma', 'فاطمة'],
  ['Wael', 'وائل'],
  ['Salma', 'سلمى'],
  ['Ashraf', 'أشرف'],
];
/**
 * Joined with the 10 names of DOCTOR_LAST. 28 first names times 20 last names allow 560 doctors,
 * far fewer than the clinics of a full network, so names repeat and are told apart by branch
 * number.
 */
const MORE_LAST: Array<[string, string]> = [
  ['Abdallah', 'عبد الله'],
  ['Fathy', 'فتحي'],
  ['Shaker', 'شاكر'],
  ['Ragab', 'رجب'],
  ['Nasser', 'ناصر'],
  ['Zaki', 'زكي'],
  ['Hamdy', 'حمدي'],
  ['Eid', 'عيد'],
  ['Khalil', 'خليل'],
  ['Osman', 'عثمان'],
];

/** A point at most `km` from the centre, uniformly spread over the disc. */
function pointIn(r: Rng, c: { lat: number; lng: number; km: number }): { lat: number; lng: number } {
  // The square root keeps the spread even, because area grows with the square of the distance. A
  // draw of 0.25 lands at half the radius; without the root, points would crowd around the centre.
  const d = c.km * Math.sqrt(r.next());
  const a = r.next() * 2 * Math.PI;
  // One degree of latitude is about 111.32 km, which turns the kilometre offset into degrees.
  const lat = c.lat + (d * Math.cos(a)) / 111.32;
  // A degree of longitude shrinks with the cosine of the latitude, to about 96 km at 30 degrees
  // north. Without the cosine the disc would be squeezed east to west.
  const lng = c.lng + (d * Math.sin(a)) / (111.32 * Math.cos((c.lat * Math.PI) / 180));
  // Five decimals are roughly one metre; the unary plus turns the text from toFixed back into a
  // number.
  return { lat: +lat.toFixed(5), lng: +lng.toFixed(5) };
}

type CityRow = { id: number; gov_id: number; name_ar: string; name_en: string; gov_ar: string; gov_en: string };

/** Runs inside the seed's transaction, after the demo's own providers. */
export function seedWideNetwork(db: Db): void {
  // The constant seed makes runs repeatable, provided the table contents read below are the same
  // too.
  const r = prng(20260101);
  const cities = db
    .prepare(
      `SELECT c.id, c.gov_id, c.name_ar, c.name_en, g.name_ar AS gov_ar, g.name_en AS gov_en
       FROM cities c JOIN governorates g ON g.id = c.gov_id ORDER BY c.id`,
    )
    .all() as CityRow[];
  // The lookup needs the exact English name. A city with no entry gets this default point and a
  // radius of 3, which also becomes its weight in pickCity.
  const centre = (c: CityRow) => CITY_CENTRES[c.name_en] ?? { lat: 30.05, lng: 31.24, km: 3 };
  const cityById = new Map(cities.map((c) => [c.id, c]));

  // The hand-made providers: a place inside their own city (their map links follow).
  const own = db
    .prepare('SELECT vendor_id, city_id, map_link FROM providers WHERE lat IS NOT NULL ORDER BY vendor_id')
    .all() as Array<{ vendor_id: string; city_id: number; map_link: string }>;
  const move = db.prepare('UPDATE providers SET lat = ?, lng = ?, map_link = ? WHERE vendor_id = ?');
  // A row whose city is unknown is skipped before any draw, so it keeps its old position and
  // leaves the stream untouched.
  for (const p of own) {
    const city = cityById.get(p.city_id);
    if (!city) continue;
    const at = pointIn(r, centre(city));
    // The text '0' stands for having no map link and is preserved; any other value is rebuilt from
    // the new point.
    const link = p.map_link === '0' ? '0' : `https://www.google.com/maps/search/?api=1&query=${at.lat},${at.lng}`;
    move.run(at.lat, at.lng, link, p.vendor_id);
  }

  const existing = (db.prepare('SELECT count(*) AS n FROM providers').get() as { n: number }).n;
  // Counts every existing row, with or without coordinates. 40 existing rows leave 9960 to
  // generate; a table already at or above the target gives 0 and nothing is inserted.
  const total = Math.max(0, NETWORK_SIZE - existing);
  const subs = db.prepare('SELECT id, cat_id FROM sub_categories ORDER BY id').all() as Array<{
    id: number;
    cat_id: number;
  }>;
  const stems = [...STEMS, ...MORE_STEMS];
  const first = [...DOCTOR_FIRST, ...MORE_FIRST];
  const last = [...DOCTOR_LAST, ...MORE_LAST];
  // Stays index-aligned with CATEGORIES; a category without a share entry weighs 1.
  const shares = CATEGORIES.map((c) => CATEGORY_SHARE[c.id] ?? 1);
  const shareSum = shares.reduce((a, b) => a + b, 0);
  // Bigger cities hold more providers: weight by the spread radius.
  const weights = cities.map((c) => centre(c).km);
  const weightSum = weights.reduce((a, b) => a + b, 0);
  // Weighted draw: subtract each weight from x until it drops below zero. With weights 4, 3, 3 and
  // x = 5, the first step leaves 1 and the second gives -2, so the second city is chosen.
  const pickCity = () => {
    let x = r.next() * weightSum;
    for (let i = 0; i < cities.length; i++) {
      x -= weights[i];
      if (x < 0) return cities[i];
    }
    // Reached only if floating-point rounding leaves x at zero or above after the last weight. The
    // list of cities must not be empty.
    return cities[cities.length - 1];
  };

  // Values bind by position, Arabic before English for names and addresses, so the run call below
  // must keep this column order.
  const ins = db.prepare(
    `INSERT INTO providers (vendor_id, name_ar, name_en, address_ar, address_en, search_text, cat_id, sub_cat_id, gov_id, city_id,
      phones, map_link, lat, lng, head_office, branch, consult_spc, consult_exp, show_consult, rate, co, in_network_placeholder)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
  );
  // Last branch number used per category and English name. It starts empty, so only rows generated
  // here are counted.
  const branches = new Map<string, number>();
  const foldedTexts = new Map<string, string>();
  // Caches folded text, since the same names and cities recur across thousands of rows.
  const folded = (t: string) => {
    const known = foldedTexts.get(t);
    if (known !== undefined) return known;
    const f = foldSearchText(t);
    foldedTexts.set(t, f);
    return f;
  };
  let serial = 20000;
  let placed = 0;
  CATEGORIES.forEach((cat, ci) => {
    // Rounding down loses a few rows, so the last category takes whatever remains. For a total of
    // 9960 the first seven categories get 9559 and Optics gets 401, where its own share would
    // round down to 398.
    const count = ci === CATEGORIES.length - 1 ? total - placed : Math.floor((total * shares[ci]) / shareSum);
    placed += count;
    // Sub-categories are handed out in turn by row index, which spreads them evenly; a category
    // that has none stores null.
    const catSubs = subs.filter((s) => s.cat_id === cat.id);
    for (let i = 0; i < count; i++) {
      serial++;
      // Clinics are named after their doctor, a fifth of the pharmacies too; the rest after a stem.
      const byDoctor = cat.id === 5 || (cat.id === 4 && r.next() < 0.2);
      let nameEn: string;
      let nameAr: string;
      if (byDoctor) {
        const f = r.pick(first);
        const l = r.pick(last);
        // providerName adds the "Dr." for clinics itself, so it receives the bare name. The
        // doctor's pharmacy is spelled out here because category 4 there adds no title.
        [nameEn, nameAr] =
          cat.id === 5
            ? providerName(5, `${f[0]} ${l[0]}`, `${f[1]} ${l[1]}`)
            : [`Dr. ${f[0]} ${l[0]} Pharmacy`, `صيدلية د. ${f[1]} ${l[1]}`];
      } else {
        const s = r.pick(stems);
        [nameEn, nameAr] = providerName(cat.id, s[0], s[1]);
      }
      const city = pickCity();
      // The city is left out of the key, so branch numbers run across cities: the third "Al Amal
      // Lab" is branch 3 wherever it lies, and only branch 1 is marked as head office.
      const key = `${cat.id}:${nameEn}`;
      const branch = (branches.get(key) ?? 0) + 1;
      branches.set(key, branch);
      const fullEn = `${nameEn} - ${city.name_en}`;
      const fullAr = `${nameAr} - ${city.name_ar}`;
      const street = r.pick(STREETS);
      const no = r.int(1, 240);
      // Governorate 3 is Alexandria, which gets area digit 3; all others get 2.
      const landline = `0${city.gov_id === 3 ? '3' : '2'}${digits(r, 8)}`;
      const mobile = `01${r.pick(['0', '1', '2', '5'])}${digits(r, 8)}`;
      // 35% get both numbers joined by a hyphen. The second draw happens only otherwise and halves
      // the rest, about 32.5% each for mobile and landline.
      const phones = r.next() < 0.35 ? `${landline}-${mobile}` : r.next() < 0.5 ? mobile : landline;
      const at = pointIn(r, centre(city));
      const mapLink = r.next() < 0.6 ? `https://www.google.com/maps/search/?api=1&query=${at.lat},${at.lng}` : '0';
      // Clinics and dentistry get 150 to 800 in steps of 50. The other categories get null and
      // make no draw.
      const fee = cat.id === 5 || cat.id === 6 ? r.int(3, 16) * 50 : null;
      // The second fee is 70% of the first, so 250 gives 175. Among rows with a fee, every fifth
      // has show_consult 2 and the others 1; without a fee it is 0. Name and city are folded
      // separately so that the cache can reuse each part.
      ins.run(
        `V${serial}`,
        fullAr,
        fullEn,
        `${no} ${street[1]}، ${city.name_ar}، ${city.gov_ar}`,
        `${no} ${street[0]}, ${city.name_en}, ${city.gov_en}`,
        `${folded(`${nameEn} ${nameAr}`)} - ${folded(`${city.name_en} ${city.name_ar}`)}`,
        cat.id,
        catSubs.length ? catSubs[i % catSubs.length].id : null,
        city.gov_id,
        city.id,
        phones,
        mapLink,
        at.lat,
        at.lng,
        branch === 1 ? 'Yes' : 'No',
        branch,
        fee,
        fee === null ? null : Math.round(fee * 0.7),
        fee === null ? 0 : i % 5 === 4 ? 2 : 1,
        r.int(3, 5),
        r.int(0, 20),
      );
    }
  });
}
