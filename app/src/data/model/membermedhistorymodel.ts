import { JsonReader, type JsonMap, jsonObject } from '@/core/class/json';

/** One document of a history group: provider, dates and the document's address. */
export class Details {
  constructor(
    public memberId: string | null = null,
    public vendorName: string | null = null,
    public docDate: string | null = null,
    public aDate: string | null = null,
    public docName: string | null = null,
  ) {}

  static fromJson(json: JsonMap): Details {
    const r = new JsonReader(json);
    return new Details(r.str('memberId'), r.str('vendorName'), r.str('docDate'), r.str('aDate'), r.str('docName'));
  }

  toJson(): Record<string, unknown> {
    return jsonObject([
      ['memberId', this.memberId],
      ['vendorName', this.vendorName],
      ['docDate', this.docDate],
      ['aDate', this.aDate],
      ['docName', this.docName],
    ]);
  }
}

/** One file of the member's own archive. */
export class Archive {
  constructor(
    public catId: number | null = null,
    public fileName: string | null = null,
    public memberId: string | null = null,
    public filePath: string | null = null,
    public date: Date | null = null,
    public fileExtension: string | null = null,
  ) {}

  static fromJson(json: JsonMap): Archive {
    const r = new JsonReader(json);
    return new Archive(
      r.int('catId'),
      r.str('fileName'),
      r.str('memberId'),
      r.str('filePath'),
      r.dateTime('date'),
      r.str('fileExtension'),
    );
  }

  /** The upload date is not written back. */
  toJson(): Record<string, unknown> {
    return jsonObject([
      ['memberId', this.memberId],
      ['fileName', this.fileName],
      ['filePath', this.filePath],
      ['catId', this.catId],
      ['fileExtension', this.fileExtension],
    ]);
  }
}

/** One group of the medical history: a service category with its documents and archive files. */
export class MemberMedHistoryModel {
  constructor(
    public catCode: number | null = null,
    public category: string | null = null,
    public details: Details[] | null = null,
    public memberAchieves: Archive[] | null = null,
  ) {}

  static fromJson(json: JsonMap): MemberMedHistoryModel {
    const r = new JsonReader(json);
    return new MemberMedHistoryModel(
      r.int('catCode'),
      r.str('category'),
      r.list('details', Details.fromJson),
      r.list('memberAchieves', Archive.fromJson),
    );
  }

  toJson(): Record<string, unknown> {
    const out = jsonObject([
      ['catCode', this.catCode],
      ['category', this.category],
    ]);
    if (this.details) out.details = this.details.map((d) => d.toJson());
    if (this.memberAchieves) out.memberAchieves = this.memberAchieves.map((a) => a.toJson());
    return out;
  }

  /** True when the group has at least one archive file (its "Archive" button is active). */
  get hasArchive(): boolean {
    return (this.memberAchieves?.length ?? 0) > 0;
  }
}
