/*
 * Tests the reports controller through the harness: requests are recorded in h.sent, single
 * answers are replaced through h.overrides, and h.online cuts the connection. The controller keeps
 * its store and its "already asked" mark at module level, so state would leak from one test to the
 * next unless it is forgotten first. The tests cover the reading of the offer, the outcomes of a
 * report and the forgetting at sign-out.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Harness, startHarness } from '@test/harness';
import { registerFeatures } from '@/core/features';
import { clearSession } from '@/core/services/clearsession';
import { feature } from '@/features/providerreports';
import {
  forgetReports,
  loadReports,
  readReports,
  reportedVendors,
  sendReport,
} from '@/features/providerreports/controller/reports';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  await h.close();
});

beforeEach(async () => {
  await h.reset();
  // Without this, loadReports would still hold the member of the test before and return without
  // asking anything.
  forgetReports();
});

/**
 * Matches a part of the path, so the MemberId query after "Vendor/MemberReports/" does not matter.
 */
const asked = (part: string) => h.sent.filter((r) => r.path.includes(part)).length;

describe('what the server takes', () => {
  it('a server that takes reports offers them, with the reports of today', async () => {
    await loadReports();
    expect(reportedVendors.offer?.reasons).toEqual(['refused', 'phone', 'address', 'closed', 'other']);
    expect(asked('Vendor/MemberReports/')).toBe(1);
    // Asked once per member: the next card finds the answer kept.
    await loadReports();
    expect(asked('Vendor/Features/')).toBe(1);
  });

  it.each([
    ['a refusal', { success: false, data: null }],
    ['no reports part', { success: true, data: { nearby: { radiiKm: [5] } } }],
  ])('%s offers none and asks nothing more', async (_n, answer) => {
    // Either answer leaves readReports with no reasons, so loadReports stores a null offer and
    // returns before it asks for the member's reports.
    h.overrides.set('Vendor/Features/', answer);
    await loadReports();
    expect(reportedVendors.enabled).toBe(false);
    expect(asked('Vendor/MemberReports/')).toBe(0);
  });

  it('without a connection offers none, and a later card asks again', async () => {
    h.online.value = false;
    await loadReports();
    expect(reportedVendors.enabled).toBe(false);
    h.online.value = true;
    // The first call got no features answer and put loadedFor back to null; otherwise this call
    // would stop at the once-per-member check.
    await loadReports();
    expect(reportedVendors.enabled).toBe(true);
  });

  it('reads only sound values', () => {
    // The unknown reason is dropped and 5000 is cut to the upper limit of 1000. When no known
    // reason is left, as in the next line, there is no offer at all.
    expect(readReports({ reasons: ['closed', 'rude'], noteMax: 5000 })).toEqual({ reasons: ['closed'], noteMax: 1000 });
    expect(readReports({ reasons: ['rude'] })).toBeNull();
    for (const odd of [{}, null, undefined, 'yes']) expect(readReports(odd)).toBeNull();
  });
});

describe('reporting a provider', () => {
  it('sends once, then says it was already reported; the card store knows both', async () => {
    await loadReports();
    const vendor = { vendorId: 'V1010', vendorName: 'x' } as never;
    expect(await sendReport(vendor, 'closed', '')).toBe('sent');
    expect(reportedVendors.has('V1010')).toBe(true);
    // Another reason for the same provider still counts as a repeat: the server answers status -9,
    // which becomes 'already'.
    expect(await sendReport(vendor, 'phone', '')).toBe('already');
    // sendReport does not check the note itself, so "other" with an empty note goes out and the
    // server's refusal comes back.
    expect(await sendReport({ vendorId: 'V1011' } as never, 'other', '')).toBe('refused');
    h.online.value = false;
    expect(await sendReport({ vendorId: 'V1012' } as never, 'closed', '')).toBe('failed');
    expect(reportedVendors.has('V1012')).toBe(false);
  });

  it('a server that caps reports per day: its own outcome, the provider is not marked reported', async () => {
    await loadReports();
    // The status has to equal REPORTS_CAP_STATUS; another unknown one would end as 'refused'.
    h.overrides.set('Vendor/ReportVendor/', { success: false, status: -12, data: null });
    expect(await sendReport({ vendorId: 'V1013' } as never, 'closed', '')).toBe('capped');
    expect(reportedVendors.has('V1013')).toBe(false);
  });

  it('the session end forgets the reports and the offer; the next sign-in asks anew', async () => {
    await loadReports();
    await sendReport({ vendorId: 'V1014' } as never, 'closed', '');
    // Registered just for clearSession, which reaches the controller through the feature's
    // signedOut. That hook loads the controller with a dynamic import, so the store is cleared a
    // little later and the test has to wait for it.
    registerFeatures([feature]);
    clearSession(h.services);
    registerFeatures([]);
    await vi.waitFor(() => expect(reportedVendors.enabled, 'the offer forgotten').toBe(false), { timeout: 5000 });
    expect(reportedVendors.has('V1014')).toBe(false);
    await h.reset();
    await loadReports();
    expect(reportedVendors.has('V1014')).toBe(true);
  });
});
