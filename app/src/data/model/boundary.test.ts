/*
 * Feeds random, oversized and deeply nested JSON to the record readers and checks that they
 * neither throw nor keep a value of the wrong kind. The first group runs each reader in one table
 * through a shared check that reads a value, compares the record with its schema and serialises it
 * again, then pins down single rules with fixed examples. The second group tests JsonReader and
 * the date parser directly, the layer the readers build on. The tests share no mutable state, so
 * their order does not matter.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  ANSWER_KEYS,
  anyRecordJson,
  deepArray,
  deepObject,
  HUGE_TEXT,
  heavySamples,
  kindErrors,
  SCHEMAS,
  type Schema,
} from '@test/boundary';
import { CareItems, MemberNBBenefits } from './careitems';
import { type JsonMap, JsonReader, parseIsoDateTime } from '@/core/class/json';
import { MemberBatchDetailModel, refundAmounts } from './memberbatchdetailmodel';
import { MemberFamilyModel } from './memberfamilymodel';
import { Archive, Details, MemberMedHistoryModel } from './membermedhistorymodel';
import { MemberProfileModel } from './memberprofilemodel';
import { RateVenodrModel } from './ratevenodrmodel';

// The approval, vendor, card and option records have their own round-trip properties in records.test.ts.
type Reader = (json: JsonMap) => object | null;
/**
 * Name, reader and schema of each record; the name fills the %s in the test titles. The static
 * readers are passed unbound, so a fromJson that used `this` would fail here.
 */
const readers: [string, Reader, Schema][] = [
  ['CareItems', CareItems.fromJson, SCHEMAS.CareItems],
  ['MemberNBBenefits', MemberNBBenefits.fromJson, SCHEMAS.MemberNBBenefits],
  ['MemberBatchDetailModel', MemberBatchDetailModel.fromJson, SCHEMAS.MemberBatchDetailModel],
  ['MemberFamilyModel', MemberFamilyModel.fromJson, SCHEMAS.MemberFamilyModel],
  ['Details', Details.fromJson, SCHEMAS.Details],
  ['Archive', Archive.fromJson, SCHEMAS.Archive],
  ['MemberMedHistoryModel', MemberMedHistoryModel.fromJson, SCHEMAS.MemberMedHistoryModel],
  ['MemberProfileModel', MemberProfileModel.fromJson, SCHEMAS.MemberProfileModel],
  ['RateVenodrModel', RateVenodrModel.fromJson, SCHEMAS.RateVenodrModel],
];

/** Reads `value` (whatever it is: the controllers hand records only objects, but nothing may break) and checks it. */
function readAndCheck(fromJson: Reader, schema: Schema, value: unknown): void {
  // The cast only satisfies the compiler: at run time the value may be a number, null or an array.
  const record = fromJson(value as JsonMap);
  if (record === null) return; // MemberBatchDetailModel: a claim without its required fields is skipped
  expect(kindErrors(record, schema)).toEqual([]);
  // Serialising the result proves that nothing JSON.stringify refuses, such as a cycle or a
  // bigint, got into the record.
  const written = (record as { toJson(): unknown }).toJson();
  expect(() => JSON.stringify(written)).not.toThrow();
}

describe('every record reads hostile JSON without throwing and holds only its listed kinds', () => {
  // Field names a generated object may use: the schema's keys without a trailing "!", so "id!"
  // becomes "id", plus the shared answer keys. The Set drops names that occur in both.
  const keys = (schema: Schema) => [
    ...new Set([...Object.keys(schema).map((k) => k.replace(/!$/, '')), ...ANSWER_KEYS]),
  ];

  it.each(readers)('%s: random values', (_name, fromJson, schema) => {
    fc.assert(
      fc.property(anyRecordJson(keys(schema)), (value) => readAndCheck(fromJson, schema, value)),
      { numRuns: 200 },
    );
  });

  it.each(readers)('%s: a megabyte of text and 2,000 levels of nesting in every field', (_name, fromJson, schema) => {
    for (const value of heavySamples(keys(schema))) readAndCheck(fromJson, schema, value);
  });

  it('texts are kept whole, however long, and numbers given as text are not numbers', () => {
    const family = MemberFamilyModel.fromJson({
      memberId: HUGE_TEXT,
      memberName: 5,
      phone: '01012345678',
      status: 'false',
    });
    // 1 << 20 is 1,048,576 characters, so a reader that shortened long text would fail here.
    expect(family.memberId).toHaveLength(1 << 20);
    expect([family.memberName, family.phone, family.status]).toEqual([null, '01012345678', null]);
    const claim = MemberBatchDetailModel.fromJson({ grossPrice: '150', netPrice: 100, discount: 50, batchState: 1 });
    // The text '150' does not count as a number, so the price is missing and the whole claim is
    // dropped instead of being kept with a null field.
    expect(claim).toBeNull();
    const rate = RateVenodrModel.fromJson({ rate: '5', vendorBranchSerial: 2.5, vendorId: ['V1'] });
    // Each field fails differently: a number sent as text, a fraction where an integer is needed,
    // and an array where text is needed.
    expect([rate.rate, rate.vendorBranchSerial, rate.vendorId]).toEqual([null, null, null]);
  });

  it('a history group skips list entries that are not objects and reads an object in place of a list as none', () => {
    const group = MemberMedHistoryModel.fromJson({
      catCode: '1',
      details: [null, 'doc', 7, [{ docName: 'x' }], { docName: 'https://example.com/a.pdf' }],
      memberAchieves: { fileName: 'a.pdf' },
    });
    expect(group.catCode).toBeNull();
    // Of the five entries only the last survives; the fourth is an array, which does not count as
    // an object even though it contains one.
    expect(group.details?.map((d) => d.docName)).toEqual(['https://example.com/a.pdf']);
    expect(group.memberAchieves).toBeNull();
  });

  it('refund amounts of any claim the reader lets through are texts', () => {
    fc.assert(
      fc.property(anyRecordJson(keys(SCHEMAS.MemberBatchDetailModel)), fc.string(), (value, le) => {
        const claim = MemberBatchDetailModel.fromJson(value as JsonMap);
        // A value the reader rejects ends this run as passed; the amounts are checked only for
        // claims that were accepted.
        if (!claim) return;
        const texts = refundAmounts(claim, le, 'Under review');
        for (const t of Object.values(texts)) expect(typeof t).toBe('string');
      }),
      { numRuns: 200 },
    );
  });

  it('a care item icon never points outside the icon folder', () => {
    const icon = fc.oneof(
      fc.string(),
      fc.constantFrom(
        '../../x.svg',
        '/etc/passwd',
        '.svg/../../a',
        'a\u0000.svg',
        '%2e%2e/x',
        'https://evil.example/x.svg',
      ),
    );
    fc.assert(
      fc.property(fc.oneof(fc.integer(), fc.constant(null)), icon, (careItemId, svgIcon) => {
        // A null or negative id gives no path at all. Id 7 with "a.svg" gives assets/icons/7a.svg,
        // while ".svg/../../a" gives null because of its slashes.
        const path = CareItems.fromJson({ careItemId, svgIcon }).iconPath;
        if (path !== null) {
          expect(path).toMatch(/^assets\/icons\/\d+[A-Za-z0-9_.-]*$/);
          // Checked separately because the pattern above allows dots and would accept "7..svg".
          expect(path.slice('assets/icons/'.length)).not.toContain('..');
        }
      }),
      { numRuns: 200 },
    );
  });
});

describe('JsonReader', () => {
  // The second generator adds values JSON.parse cannot produce, such as bigints, dates and maps.
  const anyValue = fc.oneof(
    fc.jsonValue({ maxDepth: 3 }),
    fc.anything({ maxDepth: 2, withBigInt: true, withDate: true, withMap: true, withNullPrototype: true }),
  );
  // Names found on Object.prototype are included because a plain lookup would find them on an
  // empty object.
  const key = fc.oneof(fc.string(), fc.constantFrom('a', '__proto__', 'constructor', 'toString', 'hasOwnProperty', ''));

  it('reads any value as an empty object when it is not one, and never throws', () => {
    fc.assert(
      fc.property(anyValue, key, (value, k) => {
        const r = new JsonReader(value);
        for (const read of [
          r.str(k),
          r.int(k),
          r.num(k),
          r.bool(k),
          r.obj(k),
          r.list(k, (m) => m),
          r.strList(k),
          r.dateTime(k),
        ]) {
          // Absence is reported as null, so callers can test for that alone.
          expect(read === undefined).toBe(false);
        }
        if (typeof value !== 'object' || value === null || Array.isArray(value)) expect(Object.keys(r.map)).toEqual([]);
      }),
      { numRuns: 200 },
    );
  });

  it('takes a value only when it has the listed kind', () => {
    fc.assert(
      fc.property(key, anyValue, (k, v) => {
        // A computed key creates an own property even for "__proto__"; written as a literal key,
        // it would set the prototype instead.
        const r = new JsonReader({ [k]: v });
        expect(r.str(k)).toBe(typeof v === 'string' ? v : null);
        expect(r.int(k)).toBe(typeof v === 'number' && Number.isInteger(v) ? v : null);
        expect(r.num(k)).toBe(typeof v === 'number' && Number.isFinite(v) ? v : null);
        expect(r.bool(k)).toBe(typeof v === 'boolean' ? v : null);
        const isMap = typeof v === 'object' && v !== null && !Array.isArray(v);
        // toBe compares identity, so the nested reader must expose the very object it was given,
        // not a copy.
        expect(r.obj(k)?.map ?? null).toBe(isMap ? v : null);
        const list = r.list(k, (m) => m);
        if (!Array.isArray(v)) expect(list).toBeNull();
        else expect(list).toEqual(v.filter((x) => typeof x === 'object' && x !== null && !Array.isArray(x)));
        const strs = r.strList(k);
        if (!Array.isArray(v)) expect(strs).toBeNull();
        else expect(strs?.every((s) => typeof s === 'string')).toBe(true);
        const d = r.dateTime(k);
        // Random text is rarely a date, so null is accepted, but a returned Date must be valid.
        if (typeof v !== 'string') expect(d).toBeNull();
        else if (d !== null) expect(Number.isNaN(d.getTime())).toBe(false);
      }),
      { numRuns: 200 },
    );
  });

  it('reads keys of the object itself, not of its prototype', () => {
    // JSON.parse stores "__proto__" as an ordinary own key, so "a" is reachable only by reading
    // that key first.
    const r = new JsonReader(JSON.parse('{"__proto__": {"a": "inherited"}, "b": 1}'));
    expect(r.str('a')).toBeNull();
    expect(r.has('a')).toBe(false);
    expect(r.obj('__proto__')?.str('a')).toBe('inherited');
    expect(r.str('toString')).toBeNull();
    expect(r.has('toString')).toBe(false);
    expect(new JsonReader({}).obj('constructor')).toBeNull();
    expect(new JsonReader({}).list('constructor', (m) => m)).toBeNull();
  });

  it.each([
    ['a megabyte of text', HUGE_TEXT],
    ['2,000 nested objects', deepObject(2000)],
    ['2,000 nested arrays', deepArray(2000)],
    ['a 100,000-entry list', Array.from({ length: 100_000 }, (_, i) => (i % 2 ? { i } : i))],
  ])('holds %s', (_name, v) => {
    const r = new JsonReader({ v });
    expect(() => [
      r.str('v'),
      r.int('v'),
      r.num('v'),
      r.bool('v'),
      r.obj('v'),
      r.list('v', (m) => m),
      r.strList('v'),
      r.dateTime('v'),
    ]).not.toThrow();
  });

  it('date texts: a megabyte of digits or a very long fraction reads in linear time and as null or a valid date', () => {
    // The long inputs ending in x fail only at the last character, the case where a backtracking
    // pattern becomes slow. The signed years lie at or beyond the limits of Date.
    for (const text of [
      '2'.repeat(1 << 20),
      `2024-03-05T10:20:30.${'1'.repeat(1 << 20)}`,
      `2024-03-05T10:20:30.${'1'.repeat(1 << 20)}x`,
      `2024-03-05T10:20:30${' '.repeat(1 << 20)}x`,
      `${' '.repeat(1 << 20)}2024-03-05`,
      '+275760-09-13T00:00:00Z',
      '+275760-09-13T00:00:01Z',
      '-271821-04-20T00:00:00Z',
      '+999999-12-31T23:59:59',
    ]) {
      const d = parseIsoDateTime(text);
      if (d !== null) expect(Number.isNaN(d.getTime())).toBe(false);
    }
    // Only the first three fraction digits count, giving 111 milliseconds.
    expect(parseIsoDateTime(`2024-03-05T10:20:30.${'1'.repeat(1 << 20)}`)?.getMilliseconds()).toBe(111);
    // One second past the largest time a Date can hold, so the result is null and not an invalid
    // Date.
    expect(parseIsoDateTime('+275760-09-13T00:00:01Z')).toBeNull();
  });
});
