import { asList } from '@/core/class/json';
import { isStatusRequest, isSuccess } from '@/core/class/statusrequest';
import { REPORTS_CAP_STATUS } from '@/core/constant/refusals';
import { serverFeatures } from '@/core/features/serverfeatures';
import { MyServices } from '@/core/services/services';
import { Get } from '@/core/toolkit';
import type { VendorModel } from '@/data/model/vendormodel';
import { ReportsData } from '@/features/providerreports/data/reportsdata';

export const REPORT_REASONS = ['refused', 'phone', 'address', 'closed', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];
const NOTE_MAX = 300;

/** What the server takes in a report; null when it takes none. */
export interface ReportsOffer {
  reasons: ReportReason[];
  noteMax: number;
}

/** Reads the "reports" part of the server's features answer; anything unexpected offers nothing. */
export function readReports(part: unknown): ReportsOffer | null {
  const reports = typeof part === 'object' && part !== null ? (part as Record<string, unknown>) : null;
  const reasons = Array.isArray(reports?.reasons)
    ? reports.reasons.filter((r): r is ReportReason => (REPORT_REASONS as readonly unknown[]).includes(r))
    : [];
  const noteMax = typeof reports?.noteMax === 'number' && reports.noteMax > 0 ? Math.min(reports.noteMax, 1000) : 0;
  return reports && reasons.length ? { reasons, noteMax: noteMax || NOTE_MAX } : null;
}

/** What the server takes and the providers the member reported today: the cards say "Reported" for them. */
class ReportsStore {
  private ids = new Set<string>();
  /** Null while the server has not said it takes reports (the cards offer none). */
  offer: ReportsOffer | null = null;
  private listeners = new Set<() => void>();
  private version = 0;
  readonly subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };
  readonly getVersion = () => this.version;
  get enabled(): boolean {
    return this.offer !== null;
  }
  has(id: string | null | undefined): boolean {
    return !!id && this.ids.has(id);
  }
  set(ids: Iterable<string>): void {
    this.ids = new Set(ids);
    this.changed();
  }
  setOffer(offer: ReportsOffer | null): void {
    this.offer = offer;
    this.changed();
  }
  add(id: string): void {
    this.ids.add(id);
    this.changed();
  }
  clear(): void {
    this.ids.clear();
    this.offer = null;
    this.changed();
  }
  private changed() {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}
export const reportedVendors = new ReportsStore();

export type ReportOutcome = 'sent' | 'already' | 'capped' | 'refused' | 'failed';

const memberId = (): string => Get.registry.maybeFind(MyServices)?.getString('memberId') ?? '';

/** The member the store was last filled for, and the load under way. */
let loadedFor: string | null = null;
let loading: Promise<void> | null = null;

/**
 * Asks the server once per member whether it takes reports, and which providers the member
 * reported today. Without an answer the cards offer nothing; a later card asks again.
 */
export function loadReports(data: () => ReportsData = () => new ReportsData()): Promise<void> {
  const member = memberId();
  if (!member || loadedFor === member) return loading ?? Promise.resolve();
  loadedFor = member;
  const run: Promise<void> = (async () => {
    const features = await serverFeatures();
    if (loadedFor !== member) return;
    const offer = readReports(features?.part('reports'));
    // No answer (no connection, a failure) says nothing for good: the next card asks again.
    if (!features) loadedFor = null;
    reportedVendors.setOffer(offer);
    if (!offer) return;
    const source = data();
    const mine = await source.getReports(member);
    if (loadedFor !== member || isStatusRequest(mine) || !isSuccess(mine)) return;
    const ids = (asList(mine.data) ?? [])
      .map((r) => (typeof r === 'object' && r !== null ? (r as { vendorId?: unknown }).vendorId : null))
      .filter((id): id is string => typeof id === 'string');
    reportedVendors.set(ids);
  })().finally(() => {
    if (loading === run) loading = null;
  });
  loading = run;
  return run;
}

/** Sign-out: the next member's cards ask again. */
export function forgetReports(): void {
  loadedFor = null;
  loading = null;
  reportedVendors.clear();
}

/** Sends a report of a problem with the provider; the card says "Reported" afterwards. */
export async function sendReport(
  vendor: VendorModel,
  reason: ReportReason,
  note: string,
  data: ReportsData = new ReportsData(),
): Promise<ReportOutcome> {
  const id = vendor.vendorId ?? '';
  const clean = note
    .replace(/[\p{Cc}\p{Cf}<>]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, reportedVendors.offer?.noteMax ?? NOTE_MAX);
  const answer = await data.sendReport(id, memberId(), reason, clean);
  if (isStatusRequest(answer)) return 'failed';
  if (isSuccess(answer)) {
    reportedVendors.add(id);
    return 'sent';
  }
  if (answer.status === -9) {
    reportedVendors.add(id);
    return 'already';
  }
  // The sheet stays open with the reason and note chosen.
  if (answer.status === REPORTS_CAP_STATUS) return 'capped';
  return 'refused';
}
