import { JsonReader, jsonObject, keepSource } from '@/core/class/json';

/** One main category of the provider network. */
export class CardModel {
  id: number | null = null;
  nameAr: string | null = null;
  nameEn: string | null = null;
  /** SVG icon: an asset path when `isSvgInServer` is false, otherwise (true or null) a web address. */
  url: string | null = null;
  isSvgInServer: boolean | null = null;
  /** The documents a request of this category needs, when the server lists them (optional fields). */
  documentsAr: string[] | null = null;
  documentsEn: string[] | null = null;

  static fromJson(json: unknown): CardModel {
    const r = new JsonReader(json);
    // The answer's object stays readable (`sourceOf`) for the optional fields an addition reads.
    const c = keepSource(new CardModel(), json);
    c.id = r.int('id');
    c.nameAr = r.str('nameAr');
    c.nameEn = r.str('nameEn');
    c.url = r.str('url');
    c.isSvgInServer = r.bool('isSvgInServer');
    c.documentsAr = r.strList('documentsAr');
    c.documentsEn = r.strList('documentsEn');
    return c;
  }

  toJson(): Record<string, unknown> {
    return jsonObject([
      ['id', this.id],
      ['nameAr', this.nameAr],
      ['nameEn', this.nameEn],
      ['url', this.url],
      ['isSvgInServer', this.isSvgInServer],
    ]);
  }
}
