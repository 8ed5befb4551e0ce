/*
 * Builds the whole demo data set in a fixed order. Slow or asynchronous work, which is password
 * hashing and generating the archive documents, finishes first, because the main database
 * transaction is synchronous. That transaction then inserts parents before the rows that refer to
 * them: categories and cities, providers, plans, members, approvals, documents and refunds. Many
 * rows refer to each other through computed provider numbers and fixed ids, so the order and size
 * of the lists matter. The first-try data and the wide network follow in transactions of their
 * own, after the main rows are committed.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/index';
import { scanPng } from '../lib/files';
import { hashPassword } from '../lib/passwords';
import { seedBenchMember } from './bench';
import { seedFirstTry } from './firsttry';
import { simplePdf } from '../lib/pdf';
import { seedApprovalFollowUp } from './followup';
import { seedWideNetwork } from './network';
import { seedChecklist } from './checklist';
import {
  CATEGORIES,
  DOCTOR_FIRST,
  DOCTOR_LAST,
  foldSearchText,
  GOVERNORATES,
  PHARMACY_CAT,
  providerName,
  STEMS,
  STREETS,
  SUB_CATEGORIES,
} from './reference';
import { digits, prng } from './prng';

/**
 * The passwords are keyed by member id, and now is the moment from which the dates of the demo
 * records are counted back or forward.
 */
export interface SeedOptions {
  now: Date;
  dataDir: string;
  passwords: Record<string, string>;
  production: boolean;
  urgentTimerMinutes: number;
  /** approvals of the benchmark member (none: the member is not created) */
  benchApprovals?: number;
}

/**
 * Id of the stand-alone "any pharmacy" row. The pharmacy request finds that row by its
 * in_network_placeholder flag, not by this id, and the provider lists leave it out by the same
 * flag.
 */
export const IN_NETWORK_PHARMACY_ID = 'PH0000';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * A type of its own lets a caller tell this refusal from a database or file error.
 */
export class SeedRefusedError extends Error {}

/** Fills an empty database with the demo network, members, approvals, refunds and files. */
export async function seedDatabase(db: Db, o: SeedOptions): Promise<void> {
  // Checked before anything else, so a refused run creates no folder, file or row.
  if (o.production) throw new SeedRefusedError('demo seed data is not loaded when NODE_ENV=production');
  // The varied values below are all drawn from this one generator, so the order of draws matters:
  // an added or removed draw shifts the values of the providers after it and the waiting counts of
  // the approvals.
  const r = prng(20250101);
  const now = o.now.getTime();
  const iso = (t: number) => new Date(t).toISOString();
  // The calendar day in UTC, taken from the first ten characters of the ISO text.
  const day = (t: number) => iso(t).slice(0, 10);

  // Passwords first (the slow part), in parallel on the thread pool.
  const hashes = Object.fromEntries(
    await Promise.all(Object.entries(o.passwords).map(async ([code, pw]) => [code, await hashPassword(pw)] as const)),
  ) as Record<string, string>;

  // The folders are made outside the transaction; with recursive set, folders that already exist
  // cause no error.
  const filesDir = path.join(o.dataDir, 'files');
  fs.mkdirSync(path.join(filesDir, 'archive'), { recursive: true });
  fs.mkdirSync(path.join(filesDir, 'approvals'), { recursive: true });
  fs.mkdirSync(path.join(filesDir, 'pdf'), { recursive: true });

  // Archive documents are generated before the transaction (pdf-lib is asynchronous).
  const archiveSeed: Array<{
    /**
     * The member must be one inserted further down. The kind decides the generator, the file
     * extension and the stored mime type; the title is printed only in PDFs, since the PNG is made
     * from the name.
     */
    member: string;
    cat: number;
    name: string;
    kind: 'pdf' | 'png';
    title: string;
    ageDays: number;
  }> = [
    { member: '10010001', cat: 2, name: 'cbc-results', kind: 'pdf', title: 'Complete blood count', ageDays: 20 },
    { member: '10010001', cat: 3, name: 'chest-x-ray', kind: 'png', title: 'Chest X-ray', ageDays: 35 },
    { member: '10010001', cat: 5, name: 'prescription', kind: 'pdf', title: 'Prescription', ageDays: 6 },
    { member: '10010001', cat: 8, name: 'eye-test', kind: 'png', title: 'Eye test', ageDays: 90 },
    { member: '10010002', cat: 2, name: 'vitamin-d-test', kind: 'pdf', title: 'Vitamin D test', ageDays: 12 },
    { member: '10050001', cat: 2, name: 'lipid-profile', kind: 'pdf', title: 'Lipid profile', ageDays: 8 },
  ];
  // Promise.all keeps the input order, so archiveBlobs[i] is the content for archiveSeed[i]; the
  // insert loop further down depends on that.
  const archiveBlobs = await Promise.all(
    archiveSeed.map(async (a) =>
      a.kind === 'pdf'
        ? simplePdf(a.title, [
            { label: 'Member', value: a.member },
            { label: 'Date', value: day(now - a.ageDays * DAY) },
            { label: 'Result', value: 'Within the reference range.' },
          ])
        : scanPng(a.name),
    ),
  );

  // better-sqlite3 transactions take a synchronous function, so nothing in here may be awaited. An
  // exception anywhere inside rolls back all of the rows, including those of the helpers called
  // from here.
  db.transaction(() => {
    const ins = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args);

    // Icons of the app's assets, drawn per kind: hospital, lab, radiology, pharmacy, clinic, dentistry, physiotherapy, optics.
    const CAT_ICON: Record<number, number> = { 1: 6, 2: 1, 3: 2, 4: 4, 5: 5, 6: 3, 7: 7, 8: 8 };
    // The icon number is not the category id: category 1 gets cat_6.svg. A category without an
    // entry falls back to cat_5.svg.
    for (const c of CATEGORIES)
      ins(
        'INSERT INTO categories VALUES (?, ?, ?, ?)',
        c.id,
        c.ar,
        c.en,
        `assets/icons/cat_${CAT_ICON[c.id] ?? 5}.svg`,
      );
    // There is no column list here or in the other short inserts, so the values must stay in the
    // table's own column order, with Arabic before English.
    for (const s of SUB_CATEGORIES) ins('INSERT INTO sub_categories VALUES (?, ?, ?, ?)', s.id, s.cat, s.ar, s.en);
    seedChecklist(db);
    // Kept in memory beside the table rows, because the provider loop needs each city's names
    // together with its governorate's coordinates.
    const cities: Array<{ id: number; gov: number; en: string; ar: string; lat: number; lng: number }> = [];
    let cityId = 100;
    for (const g of GOVERNORATES) {
      ins('INSERT INTO governorates VALUES (?, ?, ?)', g.id, g.ar, g.en);
      for (const [en, ar] of g.cities) {
        // Raised before use, so the first city of the first governorate is 101, the id that the
        // pharmacy placeholder row names directly.
        cityId++;
        ins('INSERT INTO cities VALUES (?, ?, ?, ?)', cityId, g.id, ar, en);
        cities.push({ id: cityId, gov: g.id, en, ar, lat: g.lat, lng: g.lng });
      }
    }
    const govName = new Map(GOVERNORATES.map((g) => [g.id, g]));

    // Providers: 35 per category, 80 clinics spread over the specialities.
    const insProvider = db.prepare(
      `INSERT INTO providers (vendor_id, name_ar, name_en, address_ar, address_en, search_text, cat_id, sub_cat_id, gov_id, city_id,
        phones, map_link, lat, lng, head_office, branch, consult_spc, consult_exp, show_consult, rate, co, in_network_placeholder)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Numbers run on across the categories from V1001. The vendor() helper below recomputes them,
    // so this start value is part of its formula.
    let serial = 1000;
    // Counts providers that share a category and an English name, before the city is added to the
    // name.
    const branches = new Map<string, number>();
    for (const cat of CATEGORIES) {
      // vendor() relies on these two sizes. Changing either one without changing the formula there
      // makes approvals and documents point at providers of other categories.
      const count = cat.id === 5 ? 80 : 35;
      const subs = SUB_CATEGORIES.filter((s) => s.cat === cat.id);
      for (let i = 0; i < count; i++) {
        serial++;
        let stem: [string, string];
        if (cat.id === 5) {
          // The first name changes with each clinic and the last name only after a full round of
          // first names, so no pair repeats until the combinations are used up.
          const f = DOCTOR_FIRST[i % DOCTOR_FIRST.length];
          const l = DOCTOR_LAST[Math.floor(i / DOCTOR_FIRST.length) % DOCTOR_LAST.length];
          stem = [`${f[0]} ${l[0]}`, `${f[1]} ${l[1]}`];
        } else stem = STEMS[i % STEMS.length];
        // The first providers of a category walk the city list in steps of 7, which visits each
        // city once if the category has enough providers and 7 does not divide the number of
        // cities. The rest are drawn at random.
        const city = i < cities.length ? cities[(i * 7 + cat.id) % cities.length] : r.pick(cities);
        // The lookup cannot miss, because the city list was built from the same governorates.
        const gov = govName.get(city.gov)!;
        const [nameEn, nameAr] = providerName(cat.id, stem[0], stem[1]);
        const key = `${cat.id}:${nameEn}`;
        // The first provider of a name is branch 1 and is marked as head office; a third one with
        // that name becomes branch 3 with head office "No".
        const branch = (branches.get(key) ?? 0) + 1;
        branches.set(key, branch);
        const fullEn = `${nameEn} - ${city.en}`;
        const fullAr = `${nameAr} - ${city.ar}`;
        const street = r.pick(STREETS);
        const no = r.int(1, 180);
        const landline = `0${city.gov === 3 ? '3' : '2'}${digits(r, 8)}`;
        const mobile = `01${r.pick(['0', '1', '2', '5'])}${digits(r, 8)}`;
        // About 35% of the providers get both numbers joined by a dash; the others split evenly
        // between mobile only and landline only. The second draw happens only when the first one
        // fails.
        const phones = r.next() < 0.35 ? `${landline}-${mobile}` : r.next() < 0.5 ? mobile : landline;
        // Spreads providers up to about 0.04 degrees around the governorate's point, rounded to
        // five decimals and turned back into a number.
        const lat = +(city.lat + (r.next() - 0.5) * 0.08).toFixed(5);
        const lng = +(city.lng + (r.next() - 0.5) * 0.08).toFixed(5);
        // The text "0" stands in the column when there is no map link; the coordinates are stored
        // either way.
        const mapLink = r.next() < 0.6 ? `https://www.google.com/maps/search/?api=1&query=${lat},${lng}` : '0';
        // Only categories 5 and 6 carry a fee, in multiples of 50. Without one, both consultation
        // amounts are null and show_consult is 0; with one, every fifth provider (i = 4, 9, 14)
        // gets 2 and the others 1.
        const fee = cat.id === 5 || cat.id === 6 ? r.int(3, 16) * 50 : null;
        insProvider.run(
          `V${serial}`,
          fullAr,
          fullEn,
          `${no} ${street[1]}، ${city.ar}، ${gov.ar}`,
          `${no} ${street[0]}, ${city.en}, ${gov.en}`,
          foldSearchText(`${fullEn} ${fullAr}`),
          cat.id,
          subs.length ? subs[i % subs.length].id : null,
          city.gov,
          city.id,
          phones,
          mapLink,
          lat,
          lng,
          branch === 1 ? 'Yes' : 'No',
          branch,
          fee,
          fee === null ? null : Math.round(fee * 0.7),
          fee === null ? 0 : i % 5 === 4 ? 2 : 1,
          r.int(3, 5),
          r.int(0, 20),
          0,
        );
      }
    }
    // The only provider inserted here with the placeholder flag set. It has no coordinates and
    // takes no serial, so the numbering of the real providers is untouched.
    insProvider.run(
      IN_NETWORK_PHARMACY_ID,
      'أي صيدلية داخل الشبكة',
      'Any pharmacy within the network',
      'جميع صيدليات الشبكة',
      'All network pharmacies',
      foldSearchText('Any pharmacy within the network أي صيدلية داخل الشبكة'),
      PHARMACY_CAT,
      null,
      1,
      101,
      '19999',
      '0',
      null,
      null,
      'Yes',
      1,
      null,
      null,
      0,
      5,
      0,
      1,
    );
    // Id of the n-th provider of a category, counting from 1. It needs categories 1 to 8 in order
    // with 35 providers each, except 80 in category 5, hence the extra 45 after it: vendor(2, 3)
    // is V1038 and vendor(6, 2) is 1000 + 175 + 45 + 2 = V1222. A larger n than the category holds
    // runs into the next category.
    const vendor = (cat: number, n: number) => `V${1000 + (cat - 1) * 35 + (cat > 5 ? 45 : 0) + n}`;

    // Customers, plans and benefit items.
    ins('INSERT INTO customers VALUES (1, ?, ?)', 'شركة النيل للنسيج', 'Nile Textiles Co.');
    ins('INSERT INTO customers VALUES (2, ?, ?)', 'دلتا للبرمجيات', 'Delta Software');
    ins('INSERT INTO customers VALUES (3, ?, ?)', 'القاهرة للخدمات اللوجستية', 'Cairo Logistics');
    ins(
      'INSERT INTO plans VALUES (1, ?, ?, ?, 1)',
      'Gold',
      'تشمل تغطيتك فحصا طبيا سنويا شاملا في أي مستشفى من مستشفيات الشبكة.',
      'Your cover includes a yearly full check-up at any network hospital.',
    );
    ins('INSERT INTO plans VALUES (2, ?, ?, ?, 0)', 'Silver', 'ملاحظة غير مفعلة', 'Note not enabled');
    // Each tuple holds the item id, both names, both short texts, the number belonging to the
    // short text, both descriptions and the enable_en flag.
    const items: Array<[number, string, string, string, string, number, string, string, boolean]> = [
      [
        2,
        'العيادات الخارجية',
        'Outpatient clinics',
        'تحمل 10%',
        'Co-pay 10%',
        10,
        'كشف لدى أطباء الشبكة في جميع التخصصات بحد أقصى كشفين شهريا.',
        'Visits to network doctors of every speciality, up to two visits a month.',
        true,
      ],
      [
        1,
        'الإقامة بالمستشفى',
        'Hospital stay',
        'مغطى 100%',
        'Covered 100%',
        0,
        'الإقامة والعمليات الجراحية في غرفة مفردة بمستشفيات الشبكة بعد الحصول على موافقة.',
        'Stays and operations in a single room at network hospitals, after an approval.',
        true,
      ],
      [
        3,
        'التحاليل الطبية',
        'Lab tests',
        'تحمل 20%',
        'Co-pay 20%',
        20,
        'جميع التحاليل الطبية بمعامل الشبكة بناء على طلب الطبيب المعالج.',
        'All laboratory tests at network labs when a doctor asks for them.',
        true,
      ],
      [
        4,
        'الأشعة',
        'Radiology',
        'تحمل 20%',
        'Co-pay 20%',
        20,
        'الأشعة العادية والمقطعية والرنين المغناطيسي بعد الحصول على موافقة مسبقة.',
        'X-ray, CT and MRI scans after a prior approval.',
        true,
      ],
      [
        7,
        'الأدوية',
        'Medicines',
        'تحمل 25%',
        'Co-pay 25%',
        25,
        'الأدوية الموصوفة من أطباء الشبكة تصرف من أي صيدلية داخل الشبكة.',
        'Medicines prescribed by network doctors, from any network pharmacy.',
        true,
      ],
      [
        5,
        'الأسنان',
        'Dentistry',
        'حتى 3000 جم سنويا',
        'Up to LE 3000 a year',
        3000,
        'الكشف والحشو والخلع وعلاج الجذور. لا يشمل التجميل والتقويم.',
        'Check-ups, fillings, extractions and root treatment.',
        false,
      ],
      [
        6,
        'البصريات',
        'Optics',
        'حتى 1500 جم سنويا',
        'Up to LE 1500 a year',
        1500,
        'نظارة طبية واحدة سنويا بالإضافة إلى كشف النظر.',
        'One pair of glasses a year and an eye test.',
        false,
      ],
      [
        8,
        'العلاج الطبيعي',
        'Physical therapy',
        '12 جلسة سنويا',
        '12 sessions a year',
        12,
        'جلسات العلاج الطبيعي بناء على تقرير الطبيب المعالج.',
        'Physiotherapy sessions on a doctor’s report.',
        true,
      ],
    ];
    // Positions for plan 1, matched to the items by index and not by item id: the first item
    // listed, id 2, is placed second, and Dentistry, listed sixth, comes last.
    const order = [2, 1, 3, 4, 5, 8, 6, 7];
    items.forEach((it, idx) => {
      ins(
        'INSERT INTO care_items (plan_id, care_item_id, name_ar, name_en, copy_ar, copy_en, copy_value, svg_icon, desc_ar, desc_en, enable_en, ord) VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        it[0],
        it[1],
        it[2],
        it[3],
        it[4],
        it[5],
        '.svg',
        it[6],
        it[7],
        it[8] ? 1 : 0,
        order[idx],
      );
      // Plan 2 gets only the first five items, in the order listed. The text replacement changes
      // just the outpatient item, because "100%" does not contain "10%".
      if (idx < 5)
        ins(
          'INSERT INTO care_items (plan_id, care_item_id, name_ar, name_en, copy_ar, copy_en, copy_value, svg_icon, desc_ar, desc_en, enable_en, ord) VALUES (2, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
          it[0],
          it[1],
          it[2],
          it[3].replace('10%', '20%'),
          it[4].replace('10%', '20%'),
          it[5],
          '.svg',
          it[6],
          it[7],
          it[8] ? 1 : 0,
          idx + 1,
        );
    });

    // Families and members.
    const expiry = iso(Math.floor((now + 300 * DAY) / DAY) * DAY);
    // Same order as the columns of the members insert, which spreads the tuple; only the sort
    // value is added behind it.
    type M = [
      string,
      number,
      string,
      string,
      string | null,
      number,
      number,
      number | null,
      number,
      string | null,
      number,
      string | null,
      string | null,
    ];
    // The rows cover different states: an ended cover with its message, a care card holder, a
    // phone without its leading zero, and a member with no plan and a year-one expiry. The
    // customer and plan numbers refer to the rows inserted above.
    const members: M[] = [
      ['10010001', 1, 'أحمد محمد حسن', 'Ahmed Mohamed Hassan', '01001234567', 1, 1, 1, 0, expiry, 1, null, null],
      ['10010002', 1, 'منى علي إبراهيم', 'Mona Ali Ibrahim', '01001234568', 1, 1, 1, 0, expiry, 1, null, null],
      [
        '10010003',
        1,
        'يوسف أحمد محمد',
        'Youssef Ahmed Mohamed',
        '01001234569',
        0,
        1,
        1,
        0,
        iso(now - 40 * DAY),
        0,
        'انتهت تغطيتك. برجاء التواصل مع إدارة شؤون العاملين.',
        'Your cover has ended. Please contact your HR department.',
      ],
      ['10020001', 2, 'عمر خالد سعيد', 'Omar Khaled Said', '01012345678', 1, 2, 2, 0, expiry, 1, null, null],
      ['10030001', 3, 'سارة محمود فتحي', 'Sara Mahmoud Fathy', '01023456789', 1, 2, 2, 0, expiry, 1, null, null],
      ['10040001', 4, 'كريم عادل نبيل', 'Karim Adel Nabil', '01034567890', 1, 3, 2, 1, expiry, 1, null, null],
      ['10050001', 5, 'نور هاني سمير', 'Nour Hany Samir', '1098765432', 1, 3, 1, 0, expiry, 1, null, null],
      ['10050002', 5, 'هالة هاني سمير', 'Hala Hany Samir', '01098765433', 1, 3, 1, 0, expiry, 1, null, null],
      [
        '10060001',
        6,
        'طارق فؤاد رمزي',
        'Tarek Fouad Ramzy',
        '01045678901',
        1,
        1,
        null,
        0,
        '0001-01-01T00:00:00',
        1,
        null,
        null,
      ],
    ];
    // Must reach the highest family number used in the member list.
    for (let f = 1; f <= 6; f++) ins('INSERT INTO families VALUES (?)', f);
    members.forEach((m, i) => {
      ins(
        `INSERT INTO members (member_id, family_id, name_ar, name_en, phone, status, customer_id, plan_id, care_card, expire_date,
          show_profile, profile_msg_ar, profile_msg_en, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ...m,
        i,
      );
    });
    // Member id and whether the account is already authenticated. Members not listed here get no
    // account from this step, even if a password was given for them.
    const accounts: Array<[string, number]> = [
      ['10010001', 1],
      ['10030001', 0],
      ['10040001', 1],
      ['10050001', 1],
      ['10060001', 1],
    ];
    for (const [code, active] of accounts) {
      // A listed member without a password in the options has no hash and is skipped.
      if (hashes[code])
        ins('INSERT INTO accounts VALUES (?, ?, ?, ?)', code, hashes[code], active, iso(now - 200 * DAY));
    }

    // Approvals: every status, spread over the last 48 hours and older.
    type A = [string, string, number | null, string, string | null, number | null, number | null];
    // member, vendor, age in minutes (null: no date), status, notes, urgent age in minutes, timer
    const t = o.urgentTimerMinutes;
    // Ids are given by position from 24001, and the rating below names 24008, the eighth row, so
    // new rows belong at the end. The ages of 47 and 49 hours fall on either side of the 48-hour
    // mark, and one row has no date at all.
    const approvals: A[] = [
      ['10010001', vendor(2, 3), 5, 'N', 'Under review', null, t],
      ['10010001', vendor(3, 2), 20, 'N', 'Under review', null, t],
      ['10010001', vendor(1, 1), 180, 'N', 'Waiting for the hospital report', 10, t],
      ['10010001', vendor(5, 4), 360, 'N', 'Under review', 120, t],
      ['10010001', vendor(3, 5), 26 * 60, 'N', 'Under review', 60, null],
      ['10010001', vendor(1, 6), 47 * 60, 'N', 'Under review', null, 120],
      ['10010001', vendor(2, 7), 10 * 60, 'D', 'Approved: complete blood count', null, t],
      ['10010001', vendor(5, 9), 30 * 60, 'D', 'Approved: one visit', null, t],
      ['10010001', vendor(3, 8), 20 * 60, 'R', 'The service is not covered by your plan', null, t],
      ['10010001', vendor(6, 2), 40 * 60, 'C', 'Cancelled by the member', null, t],
      ['10010001', vendor(4, 3), 12 * 60, 'L', 'Please pay and claim a refund', null, t],
      ['10010001', vendor(1, 2), 49 * 60, 'D', 'Approved: two nights stay', null, t],
      ['10010001', vendor(7, 1), 5 * 24 * 60, 'R', 'Missing doctor report', null, t],
      ['10010001', vendor(3, 1), 12 * 24 * 60, 'D', 'Approved: MRI of the knee', null, t],
      ['10010001', vendor(8, 4), 20 * 24 * 60, 'C', 'Cancelled by the member', null, t],
      ['10010001', vendor(5, 12), null, 'R', 'Duplicate request', null, t],
      ['10010002', vendor(5, 20), 120, 'N', 'Under review', null, t],
      ['10010002', vendor(2, 11), 3 * 24 * 60, 'D', 'Approved: thyroid tests', null, t],
      ['10030001', vendor(2, 4), 4 * 24 * 60, 'D', 'Approved', null, t],
      ['10040001', vendor(5, 30), 9 * 24 * 60, 'L', 'Care card: pay at the provider', null, t],
      ['10050001', vendor(3, 6), 60, 'N', 'Under review', null, t],
      ['10050001', vendor(1, 9), 2 * 24 * 60, 'D', 'Approved: day surgery', null, t],
      ['10060001', vendor(5, 40), 60 * 24 * 60, 'D', 'Approved', null, t],
    ];
    // The category is looked up from the provider, which is why the provider id is bound twice and
    // why providers must be inserted first.
    const insApproval = db.prepare(
      `INSERT INTO approvals (approval_id, member_id, vendor_id, cat_id, approval_date, status, notes, urgent_date, timer_in_minutes, waiting_list_count)
       VALUES (?, ?, ?, (SELECT cat_id FROM providers WHERE vendor_id = ?), ?, ?, ?, ?, ?, ?)`,
    );
    approvals.forEach((a, i) => {
      const [member, v, age, status, notes, urgentAge, timer] = a;
      // Only pending approvals get a waiting count, stored as text.
      insApproval.run(
        24001 + i,
        member,
        v,
        v,
        age === null ? null : iso(now - age * MIN),
        status,
        notes,
        urgentAge === null ? null : iso(now - urgentAge * MIN),
        timer,
        status === 'N' ? String(r.int(1, 9)) : null,
      );
    });
    ins("INSERT INTO approval_rates VALUES (24008, '10010001', 5, 'Quick and helpful', '0')");
    // Reads every approval present at this point, so it must follow the loop above. Approval
    // 24001, sent 5 minutes ago, would be reviewed 12 minutes after sending, which is still ahead,
    // so it gets no event; 24002, sent 20 minutes ago, gets its review 8 minutes before now.
    seedApprovalFollowUp(db, o.now);

    // Medical history and the archive.
    const insDoc = db.prepare(
      'INSERT INTO history_docs (member_id, cat_id, vendor_id, doc_date, a_date, title) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Member, category, provider number within that category, age in days and title. The category
    // serves both as the document's own and as the one the provider is taken from.
    const docs: Array<[string, number, number, number, string]> = [
      ['10010001', 1, 1, 70, 'Discharge summary'],
      ['10010001', 1, 6, 200, 'Operation report'],
      ['10010001', 2, 7, 10, 'Complete blood count'],
      ['10010001', 2, 3, 45, 'Liver function tests'],
      ['10010001', 2, 3, 120, 'Fasting blood sugar'],
      ['10010001', 3, 1, 12, 'MRI of the knee'],
      ['10010001', 3, 8, 60, 'Chest X-ray'],
      ['10010001', 5, 9, 30, 'Visit report'],
      ['10010001', 4, 3, 15, 'Dispensed medicines'],
      ['10010002', 2, 11, 3, 'Thyroid tests'],
      ['10010002', 5, 20, 25, 'Visit report'],
      ['10050001', 1, 9, 2, 'Day surgery report'],
      ['10060001', 5, 40, 60, 'Visit report'],
    ];
    for (const [m, cat, n, ageDays, title] of docs) {
      const at = now - ageDays * DAY;
      insDoc.run(m, cat, vendor(cat, n), day(at), iso(at), title);
    }
    const insArchive = db.prepare(
      'INSERT INTO archive_files (member_id, cat_id, file_name, stored_name, ext, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // The stored name (seed-1.pdf) is separate from the name recorded for the member
    // (cbc-results-0001.pdf). A rollback removes the rows but not files already written; a later
    // run writes over them under the same names.
    archiveSeed.forEach((a, i) => {
      const stored = `seed-${i + 1}.${a.kind}`;
      fs.writeFileSync(path.join(filesDir, 'archive', stored), archiveBlobs[i]);
      insArchive.run(
        a.member,
        a.cat,
        `${a.name}-${String(i + 1).padStart(4, '0')}.${a.kind}`,
        stored,
        a.kind,
        a.kind === 'pdf' ? 'application/pdf' : 'image/png',
        archiveBlobs[i].length,
        iso(now - a.ageDays * DAY),
      );
    });

    // Refunds: one batch per state for the main account, a few more for the others.
    const services = [
      'كشف باطنة',
      'تحاليل دم شاملة',
      'أشعة سينية على الصدر',
      'أدوية',
      'جلسة علاج طبيعي',
      'نظارة طبية',
      'حشو أسنان',
      'رسم قلب',
    ];
    // Services, steps and gross amounts are parallel lists of eight, read by the same index in the
    // loop below.
    const steps = ['N', 'E', 'S', 'M', 'P', 'F', 'T', 'D'];
    const gross = [150, 420.5, 380, 265.75, 300, 1200, 650, 220];
    const insRefund = db.prepare(
      `INSERT INTO refunds (member_id, batch_id, item_name_ar, gross, net, discount, discount_note, current_step, service_date, is_paid)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let s = 0; s < 8; s++) {
      // The batch's second value is the index of its step: batch 504 gets 3, and its refund has
      // step "M". The two single batches after the loop keep the same pairing.
      ins('INSERT INTO refund_batches VALUES (?, ?)', 501 + s, s);
      // Batches 0, 3 and 6 have no discount; the others lose 15%, rounded to two decimals. For s =
      // 2, 380 gives a discount of 57 and a net of 323.
      const discount = s % 3 === 0 ? 0 : Math.round(gross[s] * 0.15 * 100) / 100;
      insRefund.run(
        '10010001',
        501 + s,
        services[s],
        gross[s],
        Math.round((gross[s] - discount) * 100) / 100,
        discount,
        discount ? 'تم خصم نسبة التحمل' : s === 7 ? '' : null,
        steps[s],
        iso(now - (s + 2) * 5 * DAY),
        s === 7 ? 1 : 0,
      );
    }
    ins('INSERT INTO refund_batches VALUES (509, 3)');
    insRefund.run('10010002', 509, 'كشف أطفال', 250, 250, 0, null, 'M', iso(now - 9 * DAY), 0);
    ins('INSERT INTO refund_batches VALUES (510, 5)');
    insRefund.run('10050001', 510, 'تحاليل هرمونات', 540, 459, 81, 'تم خصم نسبة التحمل', 'F', iso(now - 15 * DAY), 0);

    // Returns at once for a count of 0. It copies the first demo member and that member's account,
    // so both must exist by now, and its approval ids continue from 24024. Coming after the
    // follow-up step, its approvals get no history.
    seedBenchMember(db, o.now, o.benchApprovals ?? 0);
    // Written in the same transaction, so the mark is there only if the main rows were committed
    // with it.
    ins("INSERT INTO meta VALUES ('seeded_at', ?)", iso(now));
  })();
  // Runs after the commit because it reads the cities and highest ids back from the tables.
  // Passing the hashes spares it from hashing the same password again.
  await seedFirstTry(db, o, hashes);
  // Comes last, so the first-try clinics are made only for the cities inserted by the main seed.
  db.transaction(() => seedWideNetwork(db))();
}
