/*
 * Adds one member with long names and a set of providers to a database that already holds the main
 * seed. The password hash is settled first, because the transaction that follows is synchronous
 * and cannot wait for it. Inside that transaction the new customer, family and sort numbers
 * continue from the highest ones present, then clinics are generated for the cities read back from
 * the table, and four unusual provider records close the set. Plan 1, the sub-categories and the
 * cities must therefore exist before this runs.
 */
import type { Db } from '../db/index';
import { hashPassword } from '../lib/passwords';
import { DOCTOR_FIRST, DOCTOR_LAST, foldSearchText, GOVERNORATES, STREETS, SUB_CATEGORIES } from './reference';

/** The member with a five-part name in both languages, at a customer with a long name. */
export const LONG_NAME_MEMBER = {
  id: '10070001',
  nameAr: 'محمد عبد الرحمن محمود السيد عبد العزيز',
  nameEn: 'Mohamed Abdelrahman Mahmoud Elsayed Abdelaziz',
  customerAr: 'الشركة المصرية العامة للاستثمارات العقارية والسياحية',
  customerEn: 'Egyptian General Company for Real Estate and Tourism Investments',
};

/** Clinics added for every city and clinic sub-category, so an area search finds several. */
export const CLINICS_PER_CITY_AND_SPECIALITY = 3;

/** Providers whose records take the less common shapes the app must show well. */
export const ODD_PROVIDERS = {
  withPicture: 'VX0001',
  emptyAddress: 'VX0002',
  phonesLeadingDash: 'VX0003',
  phonesTrailingDash: 'VX0004',
};

interface Options {
  now: Date;
  passwords: Record<string, string>;
}

/**
 * Demo data met on a first try of the app: a member whose name and customer are long, providers
 * with a picture object, an empty address and phones with a stray dash, and enough clinics that a
 * search by area and speciality finds several.
 */
export async function seedFirstTry(db: Db, o: Options, hashes: Readonly<Record<string, string>> = {}): Promise<void> {
  const m = LONG_NAME_MEMBER;
  const password = o.passwords[m.id];
  // The main seed has hashed every demo password already; hash only when called without them.
  const hash = hashes[m.id] ?? (password ? await hashPassword(password) : null);
  const iso = (t: number) => new Date(t).toISOString();
  const DAY = 86_400_000;
  db.transaction(() => {
    const ins = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args);
    // Next free id, or 1 in an empty table. After the main seed's three customers this gives 4.
    const customer = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM customers').get() as { id: number }).id;
    ins('INSERT INTO customers VALUES (?, ?, ?)', customer, m.customerAr, m.customerEn);
    // With families 1 to 6 present this is 7; when the benchmark family 90 was loaded it becomes
    // 91, so nothing may assume a fixed number.
    const family = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM families').get() as { id: number }).id;
    ins('INSERT INTO families VALUES (?)', family);
    const sort = (db.prepare('SELECT COALESCE(MAX(sort), 0) + 1 AS s FROM members').get() as { s: number }).s;
    // Rounds down to midnight UTC of the day 300 days ahead, so the time of day of the seed run
    // does not show in the expiry.
    const expiry = iso(Math.floor((o.now.getTime() + 300 * DAY) / DAY) * DAY);
    ins(
      `INSERT INTO members (member_id, family_id, name_ar, name_en, phone, status, customer_id, plan_id, care_card, expire_date,
        show_profile, profile_msg_ar, profile_msg_en, sort) VALUES (?, ?, ?, ?, ?, 1, ?, 1, 0, ?, 1, NULL, NULL, ?)`,
      m.id,
      family,
      m.nameAr,
      m.nameEn,
      '01055512345',
      customer,
      expiry,
      sort,
    );
    // Without a password for this member there is no hash, and the member exists but has no
    // account row.
    if (hash) ins('INSERT INTO accounts VALUES (?, ?, 1, ?)', m.id, hash, iso(o.now.getTime() - 30 * DAY));

    const insProvider = db.prepare(
      `INSERT INTO providers (vendor_id, name_ar, name_en, address_ar, address_en, search_text, cat_id, sub_cat_id, gov_id, city_id,
        phones, map_link, lat, lng, head_office, branch, consult_spc, consult_exp, show_consult, rate, co, in_network_placeholder, picture)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, 0, ?)`,
    );
    const cities = db.prepare('SELECT id, gov_id, name_ar, name_en FROM cities ORDER BY id').all() as Array<{
      id: number;
      gov_id: number;
      name_ar: string;
      name_en: string;
    }>;
    // The cities table is read without coordinates or governorate names, so both come from the
    // reference list by governorate id.
    const gov = new Map(GOVERNORATES.map((g) => [g.id, g]));
    const clinicSubs = SUB_CATEGORIES.filter((s) => s.cat === 5);

    // Several clinics of every speciality in every city.
    let serial = 0;
    for (const city of cities) {
      const g = gov.get(city.gov_id);
      // A city whose governorate is not in the reference list gets no clinics and uses up no
      // serial numbers.
      if (!g) continue;
      for (const sub of clinicSubs) {
        for (let k = 0; k < CLINICS_PER_CITY_AND_SPECIALITY; k++) {
          serial++;
          // Names follow from the counters, not from random draws, so the same cities give the
          // same clinics. Serial 2 with k = 1 asks for first name 10 and last name 7, each wrapped
          // to its list's length.
          const first = DOCTOR_FIRST[(serial * 5) % DOCTOR_FIRST.length];
          const last = DOCTOR_LAST[(serial * 3 + k) % DOCTOR_LAST.length];
          const street = STREETS[serial % STREETS.length];
          const en = `Dr. ${first[0]} ${last[0]} ${sub.en} Clinic - ${city.name_en}`;
          const ar = `عيادة د. ${first[1]} ${last[1]} ${sub.ar} - ${city.name_ar}`;
          const no = (serial % 150) + 1;
          // Fees run from 150 to 600 in steps of 50: serial 1 gives (1 + 3) * 50 = 200, stored
          // with 140 as the second consultation amount.
          const fee = ((serial % 10) + 3) * 50;
          // Moves the clinic by -0.040 to +0.039 degrees from the governorate's point. Serial 1
          // gives (37 - 40) / 1000 = -0.003. The leading plus turns the text from toFixed back
          // into a number.
          const lat = +(g.lat + (((serial * 37) % 80) - 40) / 1000).toFixed(5);
          const lng = +(g.lng + (((serial * 53) % 80) - 40) / 1000).toFixed(5);
          // Values follow the column order above; branch 1 and the placeholder flag 0 are fixed in
          // the SQL. The phone is built from the serial too: serial 1 gives 01110007919.
          insProvider.run(
            `VC${String(serial).padStart(4, '0')}`,
            ar,
            en,
            `${no} ${street[1]}، ${city.name_ar}، ${g.ar}`,
            `${no} ${street[0]}, ${city.name_en}, ${g.en}`,
            foldSearchText(`${en} ${ar}`),
            5,
            sub.id,
            g.id,
            city.id,
            `01${serial % 3}${String(10_000_000 + serial * 7919).slice(-8)}`,
            `https://www.google.com/maps/search/?api=1&query=${lat},${lng}`,
            lat,
            lng,
            'Yes',
            fee,
            Math.round(fee * 0.7),
            1,
            (serial % 3) + 3,
            serial % 20,
            null,
          );
        }
      }
    }

    // Records of the shapes the app must take as they come.
    const cairo = cities.find((c) => c.gov_id === 1) ?? cities[0];
    // Each tuple holds id, Arabic name, English name, Arabic address, English address, phones and
    // picture. The picture is JSON text because the provider answer parses it back into an object.
    const odd: Array<[string, string, string, string, string, string, string | null]> = [
      [
        ODD_PROVIDERS.withPicture,
        'مستشفى النخيل التخصصي',
        'El Nakheel Specialised Hospital',
        '12 شارع التحرير، مدينة نصر، القاهرة',
        '12 El Tahrir St., Nasr City, Cairo',
        '0222223333-01011112222',
        JSON.stringify({ pictureExtensions: 1, url: 'assets/images/main2.png', inServer: false }),
      ],
      [ODD_PROVIDERS.emptyAddress, 'معمل الشفاء', 'El Shefaa Lab', '', '', '0222224444', null],
      [
        ODD_PROVIDERS.phonesLeadingDash,
        'مركز النور للأشعة',
        'El Nour Scan Center',
        '5 شارع الجلاء، القاهرة',
        '5 El Galaa St., Cairo',
        '-01022223333',
        null,
      ],
      [
        ODD_PROVIDERS.phonesTrailingDash,
        'صيدلية الأمل',
        'El Amal Pharmacy',
        '9 شارع بورسعيد، القاهرة',
        '9 Port Said St., Cairo',
        '0222225555-',
        null,
      ],
    ];
    // Matched to the records above by position, so a record added there needs its category added
    // here.
    const oddCats = [1, 2, 3, 4];
    odd.forEach(([id, ar, en, addrAr, addrEn, phones, picture], i) => {
      insProvider.run(
        id,
        ar,
        en,
        addrAr,
        addrEn,
        foldSearchText(`${en} ${ar}`),
        oddCats[i],
        null,
        cairo.gov_id,
        cairo.id,
        phones,
        '0',
        null,
        null,
        'Yes',
        null,
        null,
        0,
        4,
        10,
        picture,
      );
    });
  })();
}
