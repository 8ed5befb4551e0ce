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

  /** A list of strings: other entries are skipped. */
  strList(key: string): string[] | null {
    const l = asList(this.map[key]);
    return l ? l.filter((x): x is string => typeof x === 'string') : null;
  }
}

/** `toJson` helper: keeps the keys in the order given and leaves out nulls only when asked. */
export function jsonObject(entries: readonly (readonly [string, unknown])[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of entries) out[k] = v;
  return out;
}
