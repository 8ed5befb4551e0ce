/**
 * The one JSON reader every record's `fromJson` uses: a value is taken only when it has the listed
 * kind; anything else reads as null (or the given default). Nothing here throws.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { readonly [key: string]: unknown };

export function asMap(value: unknown): JsonMap | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : null;
}

export function asList(value: unknown): readonly unknown[] | null {
  return Array.isArray(value) ? value : null;
}

/**
 * The object a record was read from, kept beside the record (not in it: a record holds only its
 * listed fields), so that an addition can read the optional fields a server adds to the answer.
 */
const sources = new WeakMap<object, JsonMap>();

export function keepSource<T extends object>(record: T, json: unknown): T {
  const map = asMap(json);
  if (map) sources.set(record, map);
  return record;
}

/** The object `record` was read from; empty for a record built otherwise. */
export function sourceOf(record: object): JsonMap {
  return sources.get(record) ?? {};
}

/** Reader over one decoded JSON object (a non-object reads as empty). */
export class JsonReader {
  readonly map: JsonMap;

  constructor(value: unknown) {
    this.map = asMap(value) ?? {};
  }

  has(key: string): boolean {
    return Object.hasOwn(this.map, key);
  }

  str(key: string): string | null {
    const v = this.map[key];
    return typeof v === 'string' ? v : null;
  }

  /** An integer (a JSON number without fraction). */
  int(key: string): number | null {
    const v = this.map[key];
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  /** Any finite JSON number. */
  num(key: string): number | null {
    const v = this.map[key];
    return typeof v === 'number' && Number.isFinite(v) ? v : null;
  }

  bool(key: string): boolean | null {
    const v = this.map[key];
    return typeof v === 'boolean' ? v : null;
  }

  obj(key: string): JsonReader | null {
    const m = asMap(this.map[key]);
    return m ? new JsonReader(m) : null;
  }

  /** A list of records: entries that are not objects are skipped. */
  list<T>(key: string, fromJson: (value: JsonMap) => T): T[] | null {
    const l = asList(this.map[key]);
    if (!l) return null;
    const out: T[] = [];
    for (const item of l) {
      const m = asMap(item);
      if (m) out.push(fromJson(m));
    }
    return out;
  }

  /** An ISO 8601 date-time text as a Date (no zone designator: local time); other values read as null. */
  dateTime(key: string): Date | null {
    const v = this.map[key];
    return typeof v === 'string' ? parseIsoDateTime(v) : null;
  }

  /** A list of strings: other entries are skipped. */
  strList(key: string): string[] | null {
    const l = asList(this.map[key]);
    return l ? l.filter((x): x is string => typeof x === 'string') : null;
  }
}

const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Parses ISO 8601 date or date-time text. Without a zone designator the time is local; with one it
 * is that instant. Fractions beyond milliseconds are cut. Anything else (or an impossible date) is null.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) {
    return null;
  }
  let date: Date;
  const zone = m[8];
  if (zone) {
    let offset = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offset = sign * (Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2, 4)) : 0));
    }
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute - offset, second, ms);
    date = d;
  } else {
    const d = new Date(0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    date = d;
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/** `toJson` helper: keeps the keys in the order given and leaves out nulls only when asked. */
export function jsonObject(entries: readonly (readonly [string, unknown])[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of entries) out[k] = v;
  return out;
}

/**
 * The records of a long decoded list, each read from its JSON the first time it is used: a list
 * screen draws a few rows of thousands, so reading them all up front only delays the first row.
 * Behaves as a plain array of `raw.length` records (indexing, length, iteration, array methods).
 */
export function lazyList<T>(raw: readonly unknown[], read: (item: unknown) => T): T[] {
  const records: T[] = new Array(raw.length);
  const index = (prop: string | symbol): number => {
    if (typeof prop !== 'string') return -1;
    const i = Number(prop);
    return Number.isInteger(i) && i >= 0 && i < raw.length && String(i) === prop ? i : -1;
  };
  return new Proxy(records, {
    get(target, prop, receiver) {
      const i = index(prop);
      if (i < 0) return Reflect.get(target, prop, receiver);
      if (!(i in target)) target[i] = read(raw[i]);
      return target[i];
    },
    has(target, prop) {
      return index(prop) >= 0 || Reflect.has(target, prop);
    },
    getOwnPropertyDescriptor(target, prop) {
      const i = index(prop);
      if (i < 0) return Reflect.getOwnPropertyDescriptor(target, prop);
      if (!(i in target)) target[i] = read(raw[i]);
      return Reflect.getOwnPropertyDescriptor(target, prop);
    },
    ownKeys(target) {
      return [...raw.keys()].map(String).concat(Reflect.ownKeys(target).filter((k) => index(k) < 0) as string[]);
    },
  });
}
