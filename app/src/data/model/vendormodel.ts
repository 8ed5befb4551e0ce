/*
 * Reads a provider and its optional picture from untyped JSON and writes them back in a fixed key
 * order. Each field is taken by kind, so a wrong or missing value becomes null and reading goes
 * on. The provider reader hands a nested object to the picture reader, and writing calls the
 * picture's own toJson in turn.
 */
import { JsonReader, jsonObject } from '@/core/class/json';

/** A provider's picture reference (carried, not shown). */
export class Picture {
  pictureExtensions: number | null = null;
  url: string | null = null;
  inServer: boolean | null = null;

  /**
   * Uses no `this`, so it can be passed around as a bare function.
   */
  static fromJson(json: unknown): Picture {
    const r = new JsonReader(json);
    const p = new Picture();
    p.pictureExtensions = r.int('pictureExtensions');
    p.url = r.str('url');
    p.inServer = r.bool('inServer');
    return p;
  }

  toJson(): Record<string, unknown> {
    return jsonObject([
      ['pictureExtensions', this.pictureExtensions],
      ['url', this.url],
      ['inServer', this.inServer],
    ]);
  }
}

/** One provider of the network. */
export class VendorModel {
  vendorId: string | null = null;
  vendorName: string | null = null;
  vendorAddress: string | null = null;
  vendorCategory: string | null = null;
  /** One or more numbers separated by "-". */
  phones: string | null = null;
  rate: number | null = null;
  /** Never holds a value; written as null. */
  readonly note: null = null;
  co: number | null = null;
  mainCat: number | null = null;
  cityCat: string | null = null;
  picture: Picture | null = null;
  /** A ready map link; "0" or null means none. */
  mapLink: string | null = null;
  /**
   * Coordinates accept fractions, unlike the other numeric fields here, which are read as integers
   * and turn 4.5 into null.
   */
  lat: number | null = null;
  long: number | null = null;
  headOffice: string | null = null;
  vendorBranch: number | null = null;
  consultSpc: number | null = null;
  consultExp: number | null = null;
  /** 1 shows the consultation fee. */
  showConsult: number | null = null;

  static fromJson(json: unknown): VendorModel {
    const r = new JsonReader(json);
    const v = new VendorModel();
    v.vendorId = r.str('vendorId');
    v.vendorName = r.str('vendorName');
    v.vendorAddress = r.str('vendorAddress');
    v.vendorCategory = r.str('vendorCategory');
    v.phones = r.str('phones');
    v.rate = r.int('rate');
    v.co = r.int('co');
    v.mainCat = r.int('mainCat');
    v.cityCat = r.str('cityCat');
    // Only a JSON object makes a Picture; null, text or an array leaves the field null, so no
    // empty picture is created.
    const picture = r.obj('picture');
    v.picture = picture ? Picture.fromJson(picture.map) : null;
    v.mapLink = r.str('mapLink');
    v.lat = r.num('lat');
    v.long = r.num('long');
    v.headOffice = r.str('headOffice');
    v.vendorBranch = r.int('vendorBranch');
    v.consultSpc = r.int('consultSpc');
    v.consultExp = r.int('consultExp');
    v.showConsult = r.int('showConsult');
    return v;
  }

  toJson(): Record<string, unknown> {
    // The order of these entries is the order of the written keys, and records.test.ts checks it.
    // Note that consultExp comes before consultSpc here, the reverse of the field order.
    const entries: [string, unknown][] = [
      ['vendorId', this.vendorId],
      ['vendorName', this.vendorName],
      ['vendorAddress', this.vendorAddress],
      ['vendorCategory', this.vendorCategory],
      ['phones', this.phones],
      ['rate', this.rate],
      ['note', null],
      ['co', this.co],
      ['mainCat', this.mainCat],
      ['cityCat', this.cityCat],
      ['mapLink', this.mapLink],
      ['lat', this.lat],
      ['long', this.long],
      ['headOffice', this.headOffice],
      ['vendorBranch', this.vendorBranch],
      ['consultExp', this.consultExp],
      ['consultSpc', this.consultSpc],
      ['showConsult', this.showConsult],
    ];
    // Added last and only when present, so a provider without a picture has no such key, while
    // other empty fields are written as null.
    if (this.picture) entries.push(['picture', this.picture.toJson()]);
    return jsonObject(entries);
  }
}
