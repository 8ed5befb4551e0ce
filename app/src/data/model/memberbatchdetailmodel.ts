import { BatchStateTitles } from '@/core/class/batchstatetitles';
import { JsonReader, type JsonMap, jsonObject, keepSource, sourceOf } from '@/core/class/json';

/** Processing steps after which the deducted and due amounts are final and shown. */
const AMOUNTS_SHOWN_STEPS: ReadonlySet<string> = new Set(['D', 'F', 'T']);

/** One refund claim of the member. */
export class MemberBatchDetailModel {
  constructor(
    public medItemNameAr: string | null,
    public grossPrice: number,
    public netPrice: number,
    public discount: number,
    public discountNote: string | null,
    public currentStep: string | null,
    public serviceDate: Date | null,
    public isPaid: boolean | null,
    public batchState: BatchStateTitles,
  ) {}

  /** The object as the server sent it, for additions (features/) that read their own optional fields. */
  get sent(): JsonMap {
    return sourceOf(this);
  }

  /**
   * Reads one claim; null when a required field (the three amounts, a "batchState" from 0 to 7)
   * is missing, so the list can skip it instead of drawing a broken card.
   */
  static fromJson(json: JsonMap): MemberBatchDetailModel | null {
    const r = new JsonReader(json);
    const gross = r.num('grossPrice');
    const net = r.num('netPrice');
    const discount = r.num('discount');
    const state = BatchStateTitles.at(r.int('batchState'));
    if (gross === null || net === null || discount === null || state === null) return null;
    // The answer's object stays readable (`sourceOf`) for the optional fields an addition reads.
    return keepSource(
      new MemberBatchDetailModel(
        r.str('medItemNameAr'),
        gross,
        net,
        discount,
        r.str('discountNote'),
        r.str('currentStep'),
        r.dateTime('serviceDate'),
        r.bool('isPaid'),
        state,
      ),
      json,
    );
  }

  /** The service date is not written back; the state is written as its position. */
  toJson(): Record<string, unknown> {
    return jsonObject([
      ['medItemNameAr', this.medItemNameAr],
      ['grossPrice', this.grossPrice],
      ['netPrice', this.netPrice],
      ['discount', this.discount],
      ['discountNote', this.discountNote],
      ['currentStep', this.currentStep],
      ['isPaid', this.isPaid],
      ['batchState', this.batchState.index],
    ]);
  }

  /** True once the claim reached a step whose deducted and due amounts are final. */
  get amountsFinal(): boolean {
    return this.currentStep !== null && AMOUNTS_SHOWN_STEPS.has(this.currentStep);
  }
}

/** An amount with exactly two decimals, a point as separator and no grouping: 150 → "150.00". */
export function formatAmount(value: number): string {
  return value.toFixed(2);
}

/**
 * The three texts of a claim card, `le` being the translated currency and `underReview` the
 * translated "Under review": "Amount" always the claimed amount; "Deduct" and "Due" their values
 * once final. Before that they read "Under review", never "LE 0.0": a zero there reads as
 * "nothing will be paid" while the claim is still being audited.
 */
export function refundAmounts(
  claim: MemberBatchDetailModel,
  le: string,
  underReview: string,
): { amount: string; deduct: string; due: string } {
  const shown = claim.amountsFinal;
  return {
    amount: `${le} ${formatAmount(claim.grossPrice)}`,
    deduct: shown ? `${le} ${formatAmount(claim.discount)}` : underReview,
    due: shown ? `${le} ${formatAmount(claim.netPrice)}` : underReview,
  };
}
