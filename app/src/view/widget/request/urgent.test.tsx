// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GetApprovalsController, GetApprovalsControllerImp } from '@/controller/approval/getapprovals_controller';
import { StatusRequest } from '@/core/class/statusrequest';
import { MyServices } from '@/core/services/services';
import { Get, resetToolkit } from '@/core/toolkit';
import { AprovalData } from '@/data/datasource/remote/aprovaldata';
import { ApprovalModel } from '@/data/model/approvalmodel';
import { setPlatform } from '@/platform';
import { createFakePlatform, MemoryStore } from '@/platform/fake';
import { ListApprovals } from './listapprovals';
import { TimerLabel } from './urgent';
import { chooseUrgentCell, formatCountdown } from './urgentrules';

/**
 * Ages and periods below are multiples of this, counted from NOW, which keeps the expected clock
 * texts exact.
 */
const MIN = 60_000;
const NOW = Date.parse('2026-03-01T10:00:00Z');

beforeEach(async () => {
  // Only these timers and Date are faked; promises stay real, so the awaited set-up below can
  // finish without advancing the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // The components call Date.now() themselves, so the clock must stand at NOW before anything is
  // rendered.
  vi.setSystemTime(NOW);
  resetToolkit();
  setPlatform(createFakePlatform());
  // Two new memory stores for each test, so no stored setting carries over.
  Get.registry.put(MyServices, await MyServices.open(new MemoryStore(), new MemoryStore()), { permanent: true });
});
afterEach(() => {
  // Unmounting comes before the real timers return, so that a countdown still running clears its
  // interval on the same fake clock that started it.
  cleanup();
  resetToolkit();
  vi.useRealTimers();
});

describe('countdown text', () => {
  // Minutes are not folded into hours, so two hours read 120:00. 61,000 ms is 61 seconds, one
  // minute and one second. A negative rest is held at zero.
  it.each([
    [120 * MIN, '120:00'],
    [90 * MIN, '90:00'],
    [30 * MIN, '30:00'],
    [61_000, '01:01'],
    [9_000, '00:09'],
    [0, '00:00'],
    [-5_000, '00:00'],
  ])('%i ms left shows %s', (ms, text) => {
    expect(formatCountdown(ms)).toBe(text);
  });
});

describe('choosing the urgent cell', () => {
  // Builds an approval from ages in minutes. The table below is made while tests are collected,
  // before beforeEach sets the clock, so the dates hang on NOW and not on Date.now().
  const at = (approvalAgoMin: number | null, urgentAgoMin: number | null, timer: number | null) => {
    const a = new ApprovalModel();
    a.approvalDate = approvalAgoMin === null ? null : new Date(NOW - approvalAgoMin * MIN);
    a.urgentDate = urgentAgoMin === null ? null : new Date(NOW - urgentAgoMin * MIN);
    a.timerInMinutes = timer;
    return a;
  };
  // Escalated 10 minutes ago with a period of 30 leaves 20, so the timer runs; 40 minutes ago
  // means the period ended 10 minutes ago. In the last row 0.01 minutes is 600 ms, and a null
  // period counts as 0, so the end is already past.
  it.each([
    { name: 'never escalated', a: at(20, null, 30), kind: 'urgent' },
    { name: 'escalated 10 min ago, 30 min period', a: at(60, 10, 30), kind: 'timer' },
    { name: 'escalated 40 min ago, 30 min period', a: at(60, 40, 30), kind: 'again' },
    { name: 'escalated, no period', a: at(60, 0.01, null), kind: 'again' },
  ])('$name → $kind', ({ a, kind }) => {
    expect(chooseUrgentCell(a, NOW).kind).toBe(kind);
  });
});

describe('TimerLabel', () => {
  it('counts down from 30:00 once a second, runs the end action once at zero and stops', () => {
    const onEnd = vi.fn();
    render(<TimerLabel end={new Date(NOW + 30 * MIN)} onEnd={onEnd} />);
    expect(screen.getByTestId('urgent-timer').textContent).toBe('30:00');
    // act() lets React apply the state set by the interval before the text is read.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('urgent-timer').textContent).toBe('29:59');
    // One second is already gone, so this runs to one second past the end. A tick still active
    // there would show up in the checks below.
    act(() => vi.advanceTimersByTime(30 * MIN));
    expect(screen.getByTestId('urgent-timer').textContent).toBe('00:00');
    expect(onEnd).toHaveBeenCalledTimes(1);
    // Shows that the interval was cleared, not merely that its later ticks were ignored.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows 120:00 for a two-hour period', () => {
    render(<TimerLabel end={new Date(NOW + 120 * MIN)} onEnd={() => {}} />);
    expect(screen.getByTestId('urgent-timer').textContent).toBe('120:00');
  });

  it('an end already past runs the end action at once and starts no timer', () => {
    const onEnd = vi.fn();
    render(<TimerLabel end={new Date(NOW - 1000)} onEnd={onEnd} />);
    // The clock has not moved: the first tick runs in the mount effect, and render() flushes
    // effects before it returns.
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops its timer when it goes away', () => {
    const view = render(<TimerLabel end={new Date(NOW + 5 * MIN)} onEnd={() => {}} />);
    // Makes sure a timer was running, so that the zero after unmounting means something.
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('approval cards', () => {
  // The default approval is 60 minutes old, well past the 15 minutes needed for escalation. The
  // patch is applied last and overrides the defaults.
  function approval(id: number, status: string, patch: Partial<ApprovalModel> = {}): ApprovalModel {
    return Object.assign(
      new ApprovalModel(),
      { approvalId: id, vendorName: `Vendor ${id}`, status, approvalDate: new Date(NOW - 60 * MIN), notes: 'n' },
      patch,
    );
  }
  // Registers a real controller under the class that ListApprovals looks up. getData is replaced
  // by an empty answer, and the list and its status are set directly, so no loading is needed. The
  // empty objects stand where these tests need no working dependency.
  function controllerWith(list: ApprovalModel[]): GetApprovalsControllerImp {
    const data = new (class extends AprovalData {
      override async getData() {
        return { success: true, data: [] };
      }
    })({} as never);
    const c = new GetApprovalsControllerImp({ aprovalData: data, ratingVendorData: {} as never });
    Get.registry.put(GetApprovalsController, c);
    c.approvals = list;
    c.statusRequest = StatusRequest.success;
    return c;
  }

  it('two running countdowns leave no timer behind when the list goes away', () => {
    controllerWith([
      approval(1, 'N', { urgentDate: new Date(NOW - 5 * MIN), timerInMinutes: 30 }),
      approval(2, 'N', { urgentDate: new Date(NOW - 1 * MIN), timerInMinutes: 120 }),
      approval(3, 'N'),
    ]);
    const c = Get.registry.find(GetApprovalsController);
    const view = render(<ListApprovals items={c.approvals} />);
    // 30 minus 5 minutes and 120 minus 1. The third approval was never escalated and is old
    // enough, so it alone has the "Urgent" button.
    expect(screen.getAllByTestId('urgent-timer').map((t) => t.textContent)).toEqual(['25:00', '119:00']);
    expect(screen.getAllByTestId('urgent-button')).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(2);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a countdown reaching zero rebuilds the list, which then shows "Again"', () => {
    // 29 of the 30 minutes are gone, which leaves the 01:00 checked below.
    const c = controllerWith([approval(1, 'N', { urgentDate: new Date(NOW - 29 * MIN), timerInMinutes: 30 })]);
    render(<ListApprovals items={c.approvals} />);
    expect(screen.getByTestId('urgent-timer').textContent).toBe('01:00');
    // The tick at 60 seconds reaches zero and calls update() on the controller. In the redraw the
    // end is no longer later than now, so the cell becomes "Again".
    act(() => vi.advanceTimersByTime(61_000));
    expect(screen.queryByTestId('urgent-timer')).toBeNull();
    expect(screen.getByTestId('urgent-again')).toBeTruthy();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a pending approval 10 minutes old shows no escalation button', () => {
    // The chosen cell is still 'urgent' here, but 10 minutes is under the limit of 15 and the
    // button draws nothing.
    const c = controllerWith([approval(1, 'N', { approvalDate: new Date(NOW - 10 * MIN) })]);
    render(<ListApprovals items={c.approvals} />);
    expect(screen.queryByTestId('urgent-button')).toBeNull();
  });

  // 'L' is in the table because it shares the tone of 'D' and yet must leave all three buttons
  // off.
  it.each([
    { status: 'N', show: false, feedback: false, edit: true },
    { status: 'D', show: true, feedback: true, edit: false },
    { status: 'R', show: false, feedback: false, edit: false },
    { status: 'C', show: false, feedback: false, edit: false },
    { status: 'L', show: false, feedback: false, edit: false },
  ])(
    'status $status: Show Approval $show, Feedback $feedback, Edit $edit; no urgent cell off "N"',
    ({ status, show, feedback, edit }) => {
      const c = controllerWith([approval(5, status, { approvalDate: new Date(NOW - 60 * MIN) })]);
      render(<ListApprovals items={c.approvals} />);
      // The buttons do not use the native disabled attribute, so their state is read from
      // aria-disabled.
      const enabled = (id: string) => screen.getByTestId(id).getAttribute('aria-disabled') === 'false';
      expect([enabled('action-show'), enabled('action-feedback'), enabled('action-edit')]).toEqual([
        show,
        feedback,
        edit,
      ]);
      // At 60 minutes old the approval passes the age check, so only the status can hide the
      // button.
      expect(screen.queryByTestId('urgent-button') !== null).toBe(status === 'N');
      // All three are clicked whatever their state, which proves that an off button does nothing.
      fireEvent.click(screen.getByTestId('action-show'));
      fireEvent.click(screen.getByTestId('action-feedback'));
      fireEvent.click(screen.getByTestId('action-edit'));
      // Snackbars are named apart because they are told by kind, while dialogs and sheets are told
      // by their meta type.
      const opened = Get.overlays.entries.map((e) => (e.kind === 'snackbar' ? 'snackbar' : e.options.meta?.type));
      // The order follows the clicks: 'D' gives only 'rating', 'N' only 'edit' and the rest an
      // empty list. Showing the approval adds no overlay.
      expect(opened).toEqual([...(feedback ? ['rating'] : []), ...(edit ? ['edit'] : [])]);
    },
  );
});
