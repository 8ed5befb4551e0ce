/*
 * Holds one family member as four nullable fields, read from JSON by kind and written back under
 * the same keys.
 */
import { JsonReader, type JsonMap } from '@/core/class/json';

/** One member of the signed-in member's family. */
export class MemberFamilyModel {
  memberId: string | null = null;
  memberName: string | null = null;
  phone: string | null = null;
  /** false: the cover has ended; true or absent: active. */
  status: boolean | null = null;

  constructor(init?: Partial<Pick<MemberFamilyModel, 'memberId' | 'memberName' | 'phone' | 'status'>>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: JsonMap): MemberFamilyModel {
    const r = new JsonReader(json);
    return new MemberFamilyModel({
      memberId: r.str('memberId'),
      memberName: r.str('memberName'),
      phone: r.str('phone'),
      status: r.bool('status'),
    });
  }

  toJson(): Record<string, unknown> {
    return { memberId: this.memberId, memberName: this.memberName, phone: this.phone, status: this.status };
  }

  /**
   * Only an explicit false counts as ended. A null status stays active, and that is also what a
   * non-boolean such as 0 reads as.
   */
  get isActive(): boolean {
    return this.status !== false;
  }
}
