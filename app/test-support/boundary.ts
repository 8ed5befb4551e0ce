// Hostile server answers and the kinds every record promises, shared by the data-boundary tests of
// the records and of the controllers.
import * as fc from 'fast-check';
import { BatchStateTitles } from '@/core/class/batchstatetitles';

/** A one-megabyte text. */
export const HUGE_TEXT = 'x'.repeat(1 << 20);

/** `levels` objects inside each other, `leaf` at the bottom. */
export function deepObject(levels: number, key = 'a', leaf: unknown = 'leaf'): unknown {
  // Built from the inside out in a loop, so the depth of the result costs no call stack here. With
  // `levels` 2 the value goes 'leaf', {a: 'leaf'}, {a: {a: 'leaf'}}; with 0 the bare `leaf` comes
  // back.
  let v: unknown = leaf;
  for (let i = 0; i < levels; i++) v = { [key]: v };
  return v;
}

/** `levels` arrays inside each other. */
export function deepArray(levels: number): unknown {
  // The innermost empty array is there before the loop starts, so it comes on top of `levels`: 0
  // gives [], 2 gives [[[]]].
  let v: unknown = [];
  for (let i = 0; i < levels; i++) v = [v];
  return v;
}

/** Links a server must never get the app to open. */
export const BAD_LINKS = [
  'javascript:alert(1)',
  ' JavaScript:alert(1)',
  'JAVASCRIPT:alert(1)',
  'java\tscript:alert(1)',
  'java\nscript:alert(1)',
  '\u0000javascript:alert(1)',
  '\tjavascript:alert(1)',
  'javascript://example.com/%0Aalert(1)',
  'vbscript:msgbox(1)',
  ' VBScript:msgbox(1)',
  'data:text/html,<script>alert(1)</script>',
  'DATA:text/html;base64,PHNjcmlwdD4=',
  'intent://scan/#Intent;scheme=zxing;package=com.evil;end',
  'Intent:#Intent;action=android.intent.action.CALL;end',
  'file:///data/data/com.app/shared_prefs/x.xml',
  'FILE:///sdcard/',
  'content://com.android.contacts/contacts',
  ' content://media/external/file/1',
  'blob:https://example.com/1234',
  'about:blank',
  'sms:0100?body=x',
  'market://details?id=com.evil',
];

/** Values of every JSON kind plus the mistakes answers are made of: numbers as text, nulls, odd texts. */
export const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 1 }),
  fc.constant(null),
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc.constantFrom(
    'true',
    'false',
    'null',
    '',
    ' ',
    '0',
    '-1',
    '1e400',
    'NaN',
    '2024-03-05T10:20:30',
    '0001-01-01T00:00:00',
    '2024-02-30',
  ),
  fc.constantFrom(...BAD_LINKS),
  fc.constantFrom(0, -1, -2, -3, 1, 7, 8, 0.5, -0, 1e21, Number.MAX_SAFE_INTEGER + 2),
  fc.boolean(),
  fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 }),
);

/** Objects that use the given keys (so records find their fields) with hostile values, nested. */
export function hostileObject(keys: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  // `tie` refers to the sibling generators lazily, which lets trees and lists contain each other.
  // `hostileValue` stands first in the `oneof` because fast-check falls back to the first choice
  // once `maxDepth` is reached; with a recursive choice there the nesting would not end. `keys`
  // must not be empty, since `constantFrom` needs at least one value. `maxKeys` is capped by
  // `keys.length` because a dictionary cannot hold more distinct keys than there are to draw from.
  const { tree } = fc.letrec<{ tree: Record<string, unknown>; list: unknown[] }>((tie) => ({
    tree: fc.dictionary(fc.constantFrom(...keys), fc.oneof({ maxDepth: 2 }, hostileValue, tie('list'), tie('tree')), {
      maxKeys: Math.min(keys.length, 8),
      depthIdentifier: 'answer',
    }),
    list: fc.array(fc.oneof(tie('tree'), hostileValue), { maxLength: 3, depthIdentifier: 'answer' }),
  }));
  return tree;
}

/** Anything at all in place of a record: any JSON, or an object with the record's keys. */
export function anyRecordJson(keys: readonly string[]): fc.Arbitrary<unknown> {
  // The last choice puts a list of zero to two such objects where a single record is expected.
  return fc.oneof(fc.jsonValue({ maxDepth: 3 }), hostileObject(keys), fc.array(hostileObject(keys), { maxLength: 2 }));
}

/** Few but heavy samples per key: a megabyte of text, 2,000 levels of nesting, a list of them. */
export function heavySamples(keys: readonly string[]): unknown[] {
  // The fallback 'a' keeps the last value well formed when `keys` is empty. That value ends up one
  // level deeper than the plain one: 2,001 objects down to the leaf.
  const values = [
    HUGE_TEXT,
    deepObject(2000),
    deepArray(2000),
    [HUGE_TEXT, deepObject(2000)],
    { [keys[0] ?? 'a']: deepObject(2000) },
  ];
  // The heavy values first stand bare, in place of the whole record. With the five objects added
  // below, the result has eight samples however many keys are given.
  const out: unknown[] = [deepObject(2000), deepArray(2000), HUGE_TEXT];
  // Within one sample all keys share the same `v` by reference, so building it is cheap, but
  // serializing it repeats the value: ten keys of `HUGE_TEXT` make over ten megabytes of JSON. A
  // test that changes one field's nested value changes it under the other keys too.
  for (const v of values) out.push(Object.fromEntries(keys.map((k) => [k, v])));
  return out;
}

// ---- The kinds a record promises ----

export type Kind =
  'str' | 'strs' | 'int' | 'num' | 'bool' | 'date' | 'state' | 'null' | { list: () => Schema } | { obj: () => Schema };
/** Field name → kind; a field listed with "!" is never null. */
export type Schema = Readonly<Record<string, Kind>>;

const nullableOk = (v: unknown) => v === null;

/** What is wrong with `record` against `schema`: wrong kinds, and fields the schema does not list. */
export function kindErrors(record: unknown, schema: Schema, path = 'record', depth = 0): string[] {
  // Arrays pass this test because their typeof is 'object'. They fail further down instead: [1]
  // against {id: 'int'} gives "record.id is undefined" and "record.0 is not a listed field".
  if (typeof record !== 'object' || record === null) return [`${path} is not a record`];
  const errors: string[] = [];
  // Starts with the record's own keys; the loop strikes out those the schema lists, and what is
  // left at the end is unexpected.
  const fields = new Set(Object.keys(record));
  for (const [rawName, kind] of Object.entries(schema)) {
    const required = rawName.endsWith('!');
    const name = required ? rawName.slice(0, -1) : rawName;
    // Struck out before the value is looked at, so a field of the wrong kind is reported once and
    // not also as unlisted.
    fields.delete(name);
    const value = (record as Record<string, unknown>)[name];
    const at = `${path}.${name}`;
    // A missing field and one set to undefined both count as errors, even where null is allowed: a
    // record has to say null explicitly.
    if (value === undefined) {
      errors.push(`${at} is undefined`);
      continue;
    }
    // Null ends the checks for this field, so the kinds below see only real values. That is why
    // reaching the 'null' kind is already an error.
    if (nullableOk(value)) {
      if (required) errors.push(`${at} is null`);
      continue;
    }
    // Each `||` pushes its message only when the test before it fails. Numbers sent as text are
    // not converted: '5' fails both 'int' and 'num', and NaN fails 'num'. The text kinds must all
    // be handled before `'list' in kind`, because `in` throws on a string.
    if (kind === 'null') errors.push(`${at} should always be null`);
    else if (kind === 'str') typeof value === 'string' || errors.push(`${at} is not a string`);
    else if (kind === 'strs')
      (Array.isArray(value) && value.every((x) => typeof x === 'string')) || errors.push(`${at} is not a text list`);
    else if (kind === 'int') Number.isInteger(value) || errors.push(`${at} is not an integer`);
    else if (kind === 'num') Number.isFinite(value) || errors.push(`${at} is not a finite number`);
    else if (kind === 'bool') typeof value === 'boolean' || errors.push(`${at} is not a boolean`);
    else if (kind === 'date')
      (value instanceof Date && !Number.isNaN(value.getTime())) || errors.push(`${at} is not a valid date`);
    else if (kind === 'state') value instanceof BatchStateTitles || errors.push(`${at} is not a batch state`);
    else if ('list' in kind) {
      // The depth limit ends the walk for schemas that contain themselves and for values that
      // loop. At depth 20 a list field is still checked for being an array, but its items, and the
      // contents of an `obj` field, go unchecked without a message.
      if (!Array.isArray(value)) errors.push(`${at} is not a list`);
      else if (depth < 20) {
        // The index goes into the path, so a fault in the second item reads like
        // "record.details[1].docName is not a string".
        for (const [i, item] of value.entries())
          errors.push(...kindErrors(item, kind.list(), `${at}[${i}]`, depth + 1));
      }
    } else if (depth < 20) errors.push(...kindErrors(value, kind.obj(), at, depth + 1));
  }
  for (const extra of fields) errors.push(`${path}.${extra} is not a listed field`);
  return errors;
}

/**
 * Schemas without nested records, kept apart so that the larger ones below can refer to them.
 * `satisfies` checks the kinds yet keeps the exact keys, so a misspelt `S.detials` would not
 * compile. Dates differ by record: `docDate` in `details` stays text, while `date` in `archive`
 * must be a valid Date.
 */
const S = {
  careItems: {
    careItemId: 'int',
    careNameAr: 'str',
    careNameEn: 'str',
    copyAr: 'str',
    copyEn: 'str',
    careCopyValue: 'int',
    svgIcon: 'str',
    itemDescriptionAr: 'str',
    itemDescriptionEn: 'str',
    enableEn: 'bool',
    order: 'int',
  },
  nbBenefits: { noteAr: 'str', noteEn: 'str', isEnable: 'bool' },
  family: { memberId: 'str', memberName: 'str', phone: 'str', status: 'bool' },
  details: { memberId: 'str', vendorName: 'str', docDate: 'str', aDate: 'str', docName: 'str' },
  archive: { catId: 'int', fileName: 'str', memberId: 'str', filePath: 'str', date: 'date', fileExtension: 'str' },
  rateVendor: { memberId: 'str', phone: 'str', vendorId: 'str', rate: 'int', note: 'str', vendorBranchSerial: 'int' },
  batch: {
    medItemNameAr: 'str',
    'grossPrice!': 'num',
    'netPrice!': 'num',
    'discount!': 'num',
    discountNote: 'str',
    currentStep: 'str',
    serviceDate: 'date',
    isPaid: 'bool',
    'batchState!': 'state',
  },
  rate: { approvalId: 'int', rate: 'int', memberId: 'str', note: 'str', phone: 'str' },
  picture: { pictureExtensions: 'int', url: 'str', inServer: 'bool' },
  card: {
    id: 'int',
    nameAr: 'str',
    nameEn: 'str',
    url: 'str',
    isSvgInServer: 'bool',
    documentsAr: 'strs',
    documentsEn: 'strs',
  },
} satisfies Record<string, Schema>;

/**
 * Nested schemas are given as functions, which `kindErrors` calls only when it meets a value that
 * is not null. `selectOptions` can be called here, above its definition, because function
 * declarations are hoisted.
 */
export const SCHEMAS = {
  CareItems: S.careItems as Schema,
  MemberNBBenefits: S.nbBenefits as Schema,
  MemberFamilyModel: S.family as Schema,
  Details: S.details as Schema,
  Archive: S.archive as Schema,
  RateVenodrModel: S.rateVendor as Schema,
  MemberBatchDetailModel: S.batch as Schema,
  Rate: S.rate as Schema,
  Picture: S.picture as Schema,
  CardModel: S.card as Schema,
  MemberMedHistoryModel: {
    catCode: 'int',
    category: 'str',
    details: { list: () => S.details },
    memberAchieves: { list: () => S.archive },
  } as Schema,
  MemberProfileModel: {
    shareCardUrl: 'str',
    expireDate: 'date',
    memberNBBenefits: { obj: () => S.nbBenefits },
    careItems: { list: () => S.careItems },
    showProfile: 'bool',
    profileMsgAr: 'str',
    profileMsgEn: 'str',
    cardVerifyUrl: 'str',
    cardVerifyExpires: 'date',
  } as Schema,
  ApprovalModel: {
    approvalId: 'int',
    vendorName: 'str',
    approvalDate: 'date',
    status: 'str',
    notes: 'str',
    pdfUrl: 'str',
    waitingListCount: 'str',
    urgentDate: 'date',
    timerInMinutes: 'int',
    rate: { obj: () => S.rate },
  } as Schema,
  VendorModel: {
    vendorId: 'str',
    vendorName: 'str',
    vendorAddress: 'str',
    vendorCategory: 'str',
    phones: 'str',
    rate: 'int',
    note: 'null',
    co: 'int',
    mainCat: 'int',
    cityCat: 'str',
    picture: { obj: () => S.picture },
    mapLink: 'str',
    lat: 'num',
    long: 'num',
    headOffice: 'str',
    vendorBranch: 'int',
    consultSpc: 'int',
    consultExp: 'int',
    showConsult: 'int',
  } as Schema,
  SelectOptionsModel: selectOptions(),
};

function selectOptions(): Schema {
  const schema: Record<string, Kind> = { id: 'int', text: 'str' };
  // The schema lists itself, so options inside options follow the same rules down to the depth
  // limit of `kindErrors`. An option without children must still carry `subOptions` as null or an
  // empty list; leaving it out is reported as undefined.
  schema.subOptions = { list: () => schema };
  return schema;
}

/** Every key some record or answer reads: objects built from them reach the records' fields. */
export const ANSWER_KEYS: readonly string[] = [
  ...new Set([
    ...Object.values(SCHEMAS).flatMap((s) => Object.keys(s).map((k) => k.replace(/!$/, ''))),
    'success',
    'data',
    'status',
    'token',
    'refreshToken',
    'isAuthenticated',
    'haveAccount',
    'memberTele',
    'customerName',
    'code',
    'subOptions',
  ]),
];
