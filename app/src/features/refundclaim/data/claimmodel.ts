import { asMap, type JsonMap, JsonReader } from '@/core/class/json';

/** Claim statuses as the server sends them. */
export type ClaimStatus = 'N' | 'V' | 'W' | 'S' | 'P' | 'A' | 'R';
const STATUSES: ReadonlySet<string> = new Set(['N', 'V', 'W', 'S', 'P', 'A', 'R']);

export interface ClaimReceipt {
  position: number;
  amount: number;
  etaUuid: string | null;
  files: number;
}

export interface ClaimEvent {
  status: ClaimStatus;
  note: string | null;
  at: Date;
}

/** A claim sent from the phone, as a refund item of such a server carries it ("claim"). */
export class ClaimModel {
  constructor(
    readonly claimId: number,
    readonly status: ClaimStatus,
    readonly note: string | null,
    readonly memberId: string | null,
    readonly catId: number | null,
    readonly providerNameAr: string | null,
    readonly providerNameEn: string | null,
    readonly serviceDate: string | null,
    readonly ibanMasked: string | null,
    readonly refClaimId: number | null,
    readonly resubmitUntil: Date | null,
    readonly amount: number,
    readonly deduction: number,
    readonly due: number,
    readonly receipts: readonly ClaimReceipt[],
    readonly history: readonly ClaimEvent[],
  ) {}

  /** The claim of a refund item, or null when the item has none (or a broken one). */
  static ofRefund(sent: JsonMap): ClaimModel | null {
    const map = asMap(sent.claim);
    return map ? ClaimModel.fromJson(map) : null;
  }

  static fromJson(json: JsonMap): ClaimModel | null {
    const r = new JsonReader(json);
    const id = r.int('claimId');
    const status = r.str('status');
    if (id === null || status === null || !STATUSES.has(status)) return null;
    const receipts =
      r.list('receipts', (m) => {
        const x = new JsonReader(m);
        return {
          position: x.int('position') ?? 0,
          amount: x.num('amount') ?? 0,
          etaUuid: x.str('etaUuid'),
          files: x.int('files') ?? 0,
        };
      }) ?? [];
    const history = (
      r.list('history', (m) => {
        const x = new JsonReader(m);
        const s = x.str('status');
        const at = x.dateTime('at');
        return s && STATUSES.has(s) && at ? { status: s as ClaimStatus, note: x.str('note'), at } : null;
      }) ?? []
    ).filter((e): e is ClaimEvent => e !== null);
    return new ClaimModel(
      id,
      status as ClaimStatus,
      r.str('note'),
      r.str('memberId'),
      r.int('catId'),
      r.str('providerNameAr'),
      r.str('providerNameEn'),
      r.str('serviceDate'),
      r.str('ibanMasked'),
      r.int('refClaimId'),
      r.dateTime('resubmitUntil'),
      r.num('amount') ?? 0,
      r.num('deduction') ?? 0,
      r.num('due') ?? 0,
      receipts,
      history,
    );
  }

  /** True while the server allows sending it again (a rejected or partly paid claim, within its days). */
  canResubmit(now = new Date()): boolean {
    return this.resubmitUntil !== null && this.resubmitUntil.getTime() > now.getTime();
  }
}

/** What a server offering claims announces in its features answer ("refundClaims"). */
export interface ClaimLimits {
  maxReceipts: number;
  maxFilesPerReceipt: number;
  maxDocuments: number;
  maxAmount: number;
  serviceWindowDays: number;
  eReceipts: boolean;
}

/** The limits from the features answer's "refundClaims", or null when the server offers no claims. */
export function claimLimitsOf(sent: unknown): ClaimLimits | null {
  const map = asMap(sent);
  if (!map) return null;
  const part = new JsonReader(map);
  const n = (k: string, fallback: number) => {
    const v = part.num(k);
    return v !== null && v > 0 ? v : fallback;
  };
  return {
    maxReceipts: n('maxReceipts', 10),
    maxFilesPerReceipt: n('maxFilesPerReceipt', 5),
    maxDocuments: n('maxDocuments', 10),
    maxAmount: n('maxAmount', 100_000),
    serviceWindowDays: n('serviceWindowDays', 90),
    eReceipts: part.bool('eReceipts') === true,
  };
}
