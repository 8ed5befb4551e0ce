import { type JsonMap, JsonReader, jsonObject, keepSource, sourceOf } from '@/core/class/json';

export { ApprovalStatus, type ApprovalStatusLabel, approvalStatusLabel, isApprovalStatus } from './approvalstatus';

/** The member's rating of an approval (also the answer of the rating request). */
export class Rate {
  approvalId: number | null = null;
  /** Whole stars, at most 5. */
  rate: number | null = null;
  memberId: string | null = null;
  note: string | null = null;
  phone: string | null = null;

  static fromJson(json: unknown): Rate {
    const r = new JsonReader(json);
    const rate = new Rate();
    rate.approvalId = r.int('approvalId');
    rate.rate = r.int('rate');
    rate.memberId = r.str('memberId');
    rate.note = r.str('note');
    rate.phone = r.str('phone');
    return rate;
  }

  toJson(): Record<string, unknown> {
    return jsonObject([
      ['approvalId', this.approvalId],
      ['rate', this.rate],
      ['memberId', this.memberId],
      ['note', this.note],
      ['phone', this.phone],
    ]);
  }
}

/** One approval (pre-authorisation) of the approval list. */
export class ApprovalModel {
  approvalId: number | null = null;
  vendorName: string | null = null;
  approvalDate: Date | null = null;
  /** One-letter status code (see `ApprovalStatus`); other values have no label. */
  status: string | null = null;
  notes: string | null = null;
  pdfUrl: string | null = null;
  waitingListCount: string | null = null;
  /** When the member last escalated the approval as urgent. */
  urgentDate: Date | null = null;
  timerInMinutes: number | null = null;
  rate: Rate | null = null;
  /** The object as the server sent it, for additions (features/) that read their own optional fields. */
  get sent(): JsonMap {
    return sourceOf(this);
  }

  static fromJson(json: unknown): ApprovalModel {
    const r = new JsonReader(json);
    const a = new ApprovalModel();
    a.approvalId = r.int('approvalId');
    a.vendorName = r.str('vendorName');
    a.approvalDate = r.dateTime('approvalDate');
    a.status = r.str('status');
    a.notes = r.str('notes');
    a.pdfUrl = r.str('pdfUrl');
    a.waitingListCount = r.str('waitingListCount');
    a.urgentDate = r.dateTime('urgentDate');
    a.timerInMinutes = r.int('timerInMinutes');
    const rate = r.obj('rate');
    a.rate = rate ? Rate.fromJson(rate.map) : null;
    keepSource(a, r.map);
    return a;
  }

  /** The dates are written as Date values (JSON.stringify turns them into ISO text). */
  toJson(): Record<string, unknown> {
    const entries: [string, unknown][] = [
      ['approvalId', this.approvalId],
      ['vendorName', this.vendorName],
      ['approvalDate', this.approvalDate],
      ['status', this.status],
      ['notes', this.notes],
      ['pdfUrl', this.pdfUrl],
      ['waitingListCount', this.waitingListCount],
      ['urgentDate', this.urgentDate],
      ['timerInMinutes', this.timerInMinutes],
    ];
    if (this.rate) entries.push(['rate', this.rate.toJson()]);
    return jsonObject(entries);
  }
}
