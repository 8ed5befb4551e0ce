import { type RequestResult, StatusRequest } from '@/core/class/statusrequest';
import { AprovalData } from '@/data/datasource/remote/aprovaldata';

/**
 * A long approval list (numbers 1000, 1001, ... newest first) served the way a paging server
 * answers, or as a whole when `pages` is off. `status` gives each approval's status, `gate` holds
 * the answers back, `fail` answers offline.
 */
export class PagedAprovalData extends AprovalData {
  pages = true;
  fail = false;
  asked: Array<{ take: number; skip: number } | undefined> = [];
  gate: Promise<void> | null = null;
  status: (approvalId: number) => string = () => 'D';
  constructor(public total: number) {
    super({} as never);
  }
  override async getData(_memberId: string, page?: { take: number; skip: number }): Promise<RequestResult> {
    this.asked.push(page);
    if (this.gate) await this.gate;
    if (this.fail) return StatusRequest.offlinefailure;
    const all = Array.from({ length: this.total }, (_, i) => ({
      approvalId: 1000 + i,
      status: this.status(1000 + i),
      vendorName: 'V',
    }));
    if (!this.pages || !page) return { success: true, data: all } as RequestResult;
    const rows = all.slice(page.skip, page.skip + page.take);
    return { success: true, data: rows, more: page.skip + page.take < this.total } as RequestResult;
  }
}
