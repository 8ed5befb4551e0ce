/*
 * Checks the record classes and the date parser against both random and fixed JSON. A table of
 * readers drives one shared property: any input is accepted, and what a record writes reads back
 * to the same output. The suites after it pin what random data would not show clearly, such as key
 * order, absent keys versus null ones, very deep nesting and local versus UTC dates. The tests
 * share only constants and pure helpers, so they can run in any order.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ApprovalModel, Rate, approvalStatusLabel } from './approvalmodel';
import { CardModel } from './cardmodel';
import { parseIsoDateTime } from '@/core/class/json';
import { SelectOptionsModel } from './selectoptionsmodel';
import { Picture, VendorModel } from './vendormodel';

type Record_ = { toJson(): Record<string, unknown> };
/**
 * Each row gives a test name, a reader and the keys used to build inputs. The readers are passed
 * as bare functions, so a fromJson added here must not depend on `this`. The keys need not be
 * complete, but a key left out is hardly ever exercised, since random JSON seldom hits a real
 * name.
 */
const readers: [string, (json: unknown) => Record_, readonly string[]][] = [
  ['VendorModel', VendorModel.fromJson, ['vendorId', 'vendorName', 'rate', 'lat', 'picture', 'note', 'showConsult']],
  ['Picture', Picture.fromJson, ['pictureExtensions', 'url', 'inServer']],
  ['CardModel', CardModel.fromJson, ['id', 'nameAr', 'nameEn', 'url', 'isSvgInServer']],
  ['SelectOptionsModel', SelectOptionsModel.fromJson, ['id', 'text', 'subOptions']],
  ['ApprovalModel', ApprovalModel.fromJson, ['approvalId', 'approvalDate', 'urgentDate', 'rate', 'timerInMinutes']],
  ['Rate', Rate.fromJson, ['approvalId', 'rate', 'memberId', 'note', 'phone']],
];

/** Objects that use the records' own keys with values of any JSON kind, nested. */
function objectsWithKeys(keys: readonly string[]) {
  // The generator refers to itself through `tie`, so a key can hold plain JSON, a list of such
  // objects or another one. That is how "subOptions" gets real nested options and "picture" or
  // "rate" a real nested record, next to values of the wrong kind.
  const { tree } = fc.letrec((tie) => ({
    tree: fc.dictionary(fc.constantFrom(...keys), fc.oneof(fc.jsonValue({ maxDepth: 2 }), tie('list'), tie('tree')), {
      maxKeys: keys.length,
    }),
    list: fc.array(tie('tree'), { maxLength: 3 }),
  }));
  return tree;
}

/** Stable JSON form (dates become ISO text) to compare records by value. */
const wire = (r: Record_) => JSON.parse(JSON.stringify(r.toJson()));

describe('records read any JSON without throwing and write back what they read', () => {
  for (const [name, fromJson, keys] of readers) {
    it(`${name}: any JSON value`, () => {
      fc.assert(
        fc.property(fc.oneof(fc.jsonValue(), objectsWithKeys(keys)), (value) => {
          // The first read may drop data, so the output is compared with a second read and not
          // with the input. For example, vendorId 7 reads as null, is written as null and must
          // stay null from then on.
          const record = fromJson(value);
          const once = wire(record);
          expect(wire(fromJson(once))).toEqual(once);
        }),
        { numRuns: 300 },
      );
    });
  }
});

describe('VendorModel', () => {
  const full = {
    vendorId: 'V1',
    vendorName: 'Nile Lab',
    vendorAddress: '5 Tahrir St',
    vendorCategory: 'Lab',
    phones: '0100-0200',
    rate: 4,
    note: 'ignored',
    co: 2,
    mainCat: 1,
    cityCat: 'Giza',
    picture: { pictureExtensions: 1, url: 'p.png', inServer: true },
    mapLink: '0',
    lat: 30.5,
    long: 31,
    headOffice: 'Cairo',
    vendorBranch: 3,
    consultSpc: 250,
    consultExp: 100,
    showConsult: 1,
  };

  it('writes the keys in the fixed order with "note" null and the picture last', () => {
    const json = VendorModel.fromJson(full).toJson();
    expect(Object.keys(json)).toEqual([
      'vendorId',
      'vendorName',
      'vendorAddress',
      'vendorCategory',
      'phones',
      'rate',
      'note',
      'co',
      'mainCat',
      'cityCat',
      'mapLink',
      'lat',
      'long',
      'headOffice',
      'vendorBranch',
      'consultExp',
      'consultSpc',
      'showConsult',
      'picture',
    ]);
    // The input had the text "ignored" here, so this shows that the value is dropped while its key
    // is still written.
    expect(json.note).toBeNull();
    expect(json.picture).toEqual(full.picture);
    expect(Object.keys(json.picture as object)).toEqual(['pictureExtensions', 'url', 'inServer']);
  });

  it.each([[{}], [{ picture: null }], [{ picture: 'p.png' }], [{ picture: [1] }]])(
    'has no picture (and no "picture" key) for %j',
    (extra) => {
      // The four cases are a missing key, null, a string and an array. None of them is a JSON
      // object, so each must leave the picture null and not create an empty Picture.
      const v = VendorModel.fromJson({ vendorId: 'V1', ...extra });
      expect(v.picture).toBeNull();
      expect(Object.hasOwn(v.toJson(), 'picture')).toBe(false);
    },
  );

  it('takes a value only when it has the listed kind', () => {
    // Every field but `lat` has the wrong kind: a number for text, a fraction for an integer,
    // numeric text for a number, and a boolean for the 1 flag. Nothing is converted, so only 30
    // survives.
    const v = VendorModel.fromJson({ vendorId: 7, rate: 4.5, lat: 30, long: '31', phones: null, showConsult: true });
    expect([v.vendorId, v.rate, v.lat, v.long, v.phones, v.showConsult]).toEqual([null, null, 30, null, null, null]);
  });
});

describe('SelectOptionsModel', () => {
  it('keeps absent sub-options absent and an empty list empty', () => {
    // Absent and null both read as null and write no key, whereas [] is kept as []. The two states
    // must not be merged, because the written JSON tells them apart.
    expect(SelectOptionsModel.fromJson({ id: 1, text: 'Cairo' }).subOptions).toBeNull();
    expect(Object.keys(SelectOptionsModel.fromJson({ id: 1, text: 'Cairo', subOptions: null }).toJson())).toEqual([
      'id',
      'text',
    ]);
    expect(SelectOptionsModel.fromJson({ id: 1, text: 'Cairo', subOptions: [] }).toJson()).toEqual({
      id: 1,
      text: 'Cairo',
      subOptions: [],
    });
  });

  it('reads and writes two nested levels unchanged, in order', () => {
    const json = {
      id: 1,
      text: 'Cairo',
      subOptions: [
        { id: 11, text: 'Nasr City', subOptions: [{ id: 111, text: 'Zone 1' }] },
        { id: 12, text: 'Maadi' },
      ],
    };
    expect(SelectOptionsModel.fromJson(json).toJson()).toEqual(json);
  });

  it('reads very deep nesting without running out of stack', () => {
    // Built from the inside out: the leaf has id 0 and each turn wraps the previous object, so the
    // outermost option has id 50000 and the leaf lies 50,000 levels down.
    let json: Record<string, unknown> = { id: 0, text: 'leaf' };
    for (let i = 1; i <= 50_000; i++) json = { id: i, text: 'n', subOptions: [json] };
    let node: SelectOptionsModel | undefined = SelectOptionsModel.fromJson(json);
    let depth = 0;
    // The result is walked with a loop because toJson calls itself once per level, and a deep
    // comparison would recurse too; either could exhaust the stack that the reader itself spares.
    while (node?.subOptions?.length) {
      node = node.subOptions[0];
      depth++;
    }
    expect(depth).toBe(50_000);
    expect(node?.text).toBe('leaf');
  });
});

describe('CardModel', () => {
  it('writes its five keys in order', () => {
    const json = {
      id: 4,
      nameAr: 'صيدليات',
      nameEn: 'Pharmacies',
      url: 'assets/icons/cat_4.svg',
      isSvgInServer: false,
    };
    // toEqual ignores key order, so the order needs the separate check on Object.keys.
    const out = CardModel.fromJson(json).toJson();
    expect(out).toEqual(json);
    expect(Object.keys(out)).toEqual(Object.keys(json));
  });
});

describe('ApprovalModel and Rate', () => {
  it('reads a nested rating, and none when "rate" is missing or null', () => {
    const a = ApprovalModel.fromJson({
      approvalId: 9,
      rate: { approvalId: 9, rate: 5, memberId: '1', note: 'ok', phone: '0' },
    });
    expect(a.rate?.toJson()).toEqual({ approvalId: 9, rate: 5, memberId: '1', note: 'ok', phone: '0' });
    // A missing or null rating must also leave the key out when written, unlike the plain fields,
    // which are written as null.
    for (const rate of [undefined, null]) {
      const b = ApprovalModel.fromJson({ approvalId: 9, rate });
      expect(b.rate).toBeNull();
      expect(Object.hasOwn(b.toJson(), 'rate')).toBe(false);
    }
  });

  it('round-trips well-formed approvals with dates and ratings', () => {
    // By default these dates span the whole range of Date, so the ISO text can also carry signed
    // six-digit years.
    const iso = fc.date({ noInvalidDate: true }).map((d) => d.toISOString());
    const rate = fc.record({
      approvalId: fc.integer(),
      rate: fc.integer({ min: 0, max: 5 }),
      memberId: fc.string(),
      note: fc.string(),
      phone: fc.string(),
    });
    const approval = fc.record(
      {
        approvalId: fc.integer(),
        vendorName: fc.string(),
        approvalDate: iso,
        status: fc.constantFrom('N', 'D', 'R', 'C', 'L', 'Q'),
        urgentDate: fc.option(iso),
        timerInMinutes: fc.integer(),
        rate: fc.option(rate),
      },
      { requiredKeys: ['approvalDate'] },
    );
    fc.assert(
      fc.property(approval, (json) => {
        // Without this null check on the date, a parser that rejected everything would pass, since
        // null equals null after the round trip. The trip goes through JSON text because toJson
        // hands out Date objects, which become ISO strings only when stringified.
        const once = ApprovalModel.fromJson(json);
        expect(once.approvalDate).not.toBeNull();
        const again = ApprovalModel.fromJson(JSON.parse(JSON.stringify(once.toJson())));
        expect(again).toEqual(once);
      }),
    );
  });

  it('writes the ten keys in order, dates as Date values', () => {
    const a = ApprovalModel.fromJson({
      approvalId: 1,
      approvalDate: '2024-03-05T10:20:30',
      urgentDate: null,
      status: 'N',
    });
    const json = a.toJson();
    // No rating was given, so "rate" is missing from this list; fields that were not sent still
    // appear.
    expect(Object.keys(json)).toEqual([
      'approvalId',
      'vendorName',
      'approvalDate',
      'status',
      'notes',
      'pdfUrl',
      'waitingListCount',
      'urgentDate',
      'timerInMinutes',
    ]);
    // Text without a zone is read as local time, and the month argument of Date counts from 0, so
    // 2 is March.
    expect(json.approvalDate).toEqual(new Date(2024, 2, 5, 10, 20, 30));
    expect(json.urgentDate).toBeNull();
  });

  it('reads a rating of 5.0 as the integer 5, and a fractional one as none', () => {
    expect(Rate.fromJson({ rate: 5.0 }).rate).toBe(5);
    expect(Rate.fromJson({ rate: 4.5 }).rate).toBeNull();
  });

  it.each([
    ['N', 'Pending'],
    ['D', 'Accepted'],
    ['R', 'Rejected'],
    ['C', 'Canceled'],
    ['L', 'Direct By Claim'],
    ['X', null],
    ['n', null],
    ['', null],
  ])('status %j is labelled %j', (code, label) => {
    // Codes are case-sensitive, and an unknown or empty one has no label; `?? null` lets a missing
    // result compare equal to null.
    expect(approvalStatusLabel(code)?.labelKey ?? null).toBe(label);
  });
});

describe('parseIsoDateTime', () => {
  // The first four texts carry no zone and are expected in local time, even the bare date, which
  // Date itself would read as UTC. Digits beyond milliseconds are cut, so .1234567 gives 123 ms.
  // An offset is subtracted to reach UTC: 10:20 at +02:00 is 08:20, and at -0130 it is 11:50.
  it.each([
    ['2024-03-05T10:20:30', new Date(2024, 2, 5, 10, 20, 30).getTime()],
    ['2024-03-05T10:20:30.1234567', new Date(2024, 2, 5, 10, 20, 30, 123).getTime()],
    ['2024-03-05', new Date(2024, 2, 5).getTime()],
    ['2024-03-05 10:20', new Date(2024, 2, 5, 10, 20).getTime()],
    ['2024-03-05T10:20:30Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05T10:20:30+02:00', Date.UTC(2024, 2, 5, 8, 20, 30)],
    ['2024-03-05T10:20:30-0130', Date.UTC(2024, 2, 5, 11, 50, 30)],
  ])('reads %j', (text, time) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(time);
  });

  it.each([
    '',
    'yesterday',
    'March 5 2024',
    '2024-02-30',
    '2024-13-01',
    '2024-03-05T25:00',
    '05/03/2024',
    '2024-03-05T10:20:30+',
  ])('rejects %j', (text) => {
    // Impossible dates are refused and not rolled over: the Date constructor would turn 30
    // February 2024 into 1 March.
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it('reads back what Date writes', () => {
    fc.assert(
      fc.property(fc.date({ noInvalidDate: true }), (d) => {
        expect(parseIsoDateTime(d.toISOString())?.getTime()).toBe(d.getTime());
      }),
    );
  });
});
