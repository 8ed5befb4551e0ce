import { JsonReader, asList, asMap, jsonObject } from '@/core/class/json';

/**
 * One choice of a selection list (governorate with its cities, sub-category, archive category).
 * Two options are the same only when they are the same object.
 */
export class SelectOptionsModel {
  id: number | null;
  text: string | null;
  /** Null when the key was absent or null; an empty list when it was []. */
  subOptions: SelectOptionsModel[] | null;

  constructor(id: number | null = null, text: string | null = null, subOptions: SelectOptionsModel[] | null = null) {
    this.id = id;
    this.text = text;
    this.subOptions = subOptions;
  }

  /** Reads nested options to any depth; deep nesting is walked without recursion. */
  static fromJson(json: unknown): SelectOptionsModel {
    const root = new SelectOptionsModel();
    const pending: [unknown, SelectOptionsModel][] = [[json, root]];
    while (pending.length > 0) {
      const [value, target] = pending.pop() as [unknown, SelectOptionsModel];
      const r = new JsonReader(value);
      target.id = r.int('id');
      target.text = r.str('text');
      const list = asList(r.map.subOptions);
      if (list) {
        target.subOptions = [];
        for (const item of list) {
          if (!asMap(item)) continue;
          const child = new SelectOptionsModel();
          target.subOptions.push(child);
          pending.push([item, child]);
        }
      }
    }
    return root;
  }

  toJson(): Record<string, unknown> {
    const entries: [string, unknown][] = [
      ['id', this.id],
      ['text', this.text],
    ];
    if (this.subOptions) entries.push(['subOptions', this.subOptions.map((o) => o.toJson())]);
    return jsonObject(entries);
  }
}
