/*
 * Turns an untyped answer into a rating record of nullable fields and writes it back under the
 * same six keys; a value that is not an object gives a record of nulls.
 */
import { JsonReader, jsonObject } from '@/core/class/json';

/** One saved provider rating, as the server confirms it. */
export class RateVenodrModel {
  memberId: string | null = null;
  phone: string | null = null;
  vendorId: string | null = null;
  rate: number | null = null;
  note: string | null = null;
  vendorBranchSerial: number | null = null;

  static fromJson(json: unknown): RateVenodrModel {
    const r = new JsonReader(json);
    const m = new RateVenodrModel();
    m.memberId = r.str('memberId');
    m.phone = r.str('phone');
    m.vendorId = r.str('vendorId');
    // Whole numbers only: 5.0 reads as 5, while 4.5 reads as null.
    m.rate = r.int('rate');
    m.note = r.str('note');
    m.vendorBranchSerial = r.int('vendorBranchSerial');
    return m;
  }

  toJson(): Record<string, unknown> {
    return jsonObject([
      ['memberId', this.memberId],
      ['phone', this.phone],
      ['vendorId', this.vendorId],
      ['rate', this.rate],
      ['note', this.note],
      ['vendorBranchSerial', this.vendorBranchSerial],
    ]);
  }
}
