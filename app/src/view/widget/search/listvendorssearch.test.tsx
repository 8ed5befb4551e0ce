// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyList } from '@/core/class/json';
import { VendorModel } from '@/data/model/vendormodel';
import { ListVendorsSearch } from './listvendorssearch';

// The card's buttons register the new-approval controller, whose start-up asks the server: here
// nothing is pressed, so the register is a stand-in.
vi.mock('@/view/widget/vendor/approvalsheet', () => ({
  ensureApprovalController: () => null,
  openApprovalSheet: () => Promise.resolve(),
}));
vi.mock('@/controller/rating/rate_controller', () => ({ RateController: class {}, RateControllerImp: class {} }));

/** jsdom lays nothing out: every row is this high, the scroll element this tall. */
const ROW = 300;
const VIEW = 844;

/**
 * A stand-in for the platform's ResizeObserver: `deliver()` reports the size of what is observed
 * (a row's height, the scroll element's), as the browser does after a layout.
 */
class FakeResizeObserver {
  static all = new Set<FakeResizeObserver>();
  readonly targets = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.add(this);
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
    FakeResizeObserver.all.delete(this);
  }
  static deliver() {
    for (const o of [...FakeResizeObserver.all]) {
      const entries = [...o.targets]
        .filter((t) => t.isConnected)
        .map((target) => ({ target, borderBoxSize: [{ blockSize: ROW, inlineSize: 390 }] }));
      if (entries.length) o.callback(entries as unknown as ResizeObserverEntry[], o as unknown as ResizeObserver);
    }
  }
}

function vendors(prefix: string, n: number): VendorModel[] {
  const raw = Array.from({ length: n }, (_, i) => ({ vendorId: `${prefix}${i}`, vendorName: `${prefix} ${i}` }));
  // As the search gives them: each record read when its card is drawn.
  return lazyList(raw, VendorModel.fromJson);
}

/** A scroll element that is VIEW px tall and scrolls as far as it is told. */
function scroller(): HTMLElement {
  const el = document.createElement('div');
  let top = 0;
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => VIEW });
  Object.defineProperty(el, 'scrollTop', {
    configurable: true,
    get: () => top,
    set: (v: number) => {
      top = v;
    },
  });
  document.body.append(el);
  // The list sits under the head (50 px) and moves up as the page scrolls.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const y = this.classList.contains('results__list') ? 50 - top : 0;
    return { top: y, bottom: y, left: 0, right: 0, width: 0, height: 0, x: 0, y, toJSON: () => ({}) };
  });
  return el;
}

const drawn = () => screen.queryAllByTestId('vendor-card').map((c) => c.getAttribute('data-vendor-id'));

/** Lets layouts report sizes and the queued frames run until the drawn cards stop changing. */
async function settle(): Promise<void> {
  let before = '';
  await vi.waitFor(
    async () => {
      await act(async () => {
        FakeResizeObserver.deliver();
        await new Promise((r) => requestAnimationFrame(() => r(null)));
      });
      const now = drawn().join(',');
      const same = now === before;
      before = now;
      expect(same, 'the drawn cards to stop changing').toBe(true);
    },
    { timeout: 10_000, interval: 0 },
  );
}

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});
afterEach(() => {
  cleanup();
  FakeResizeObserver.all.clear();
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the results list draws its cards a few at a time', () => {
  it('draws the head and the first cards at once, then every record as the page scrolls to the end', async () => {
    const el = scroller();
    const list = vendors('v', 40);
    render(<ListVendorsSearch vendors={list} back={() => {}} scrollParent={el} />, { container: el });
    // The first render: the whole count in the head, and only the first cards.
    expect(screen.getByTestId('results-count').textContent).toContain('40');
    expect(drawn()).toEqual(['v0', 'v1']);
    await settle();
    // The rest of the screen and the rows ahead came after it, in order, from the first one.
    const first = drawn();
    expect(first.slice(0, 4)).toEqual(['v0', 'v1', 'v2', 'v3']);
    const seen = new Set(first);
    for (let step = 0; step < 60 && !seen.has('v39'); step++) {
      el.scrollTop += ROW;
      await act(async () => {
        el.dispatchEvent(new Event('scroll'));
      });
      await settle();
      const now = drawn();
      // Always one unbroken run of rows, in the list's order.
      const at = Number(now[0]?.slice(1));
      expect(now).toEqual(now.map((_, i) => `v${at + i}`));
      for (const id of now) seen.add(id);
    }
    expect(seen.size).toBe(40);
  });

  it('never mixes the cards of a new search with those of the one it replaced', async () => {
    const el = scroller();
    const { rerender } = render(<ListVendorsSearch vendors={vendors('a', 30)} back={() => {}} scrollParent={el} />, {
      container: el,
    });
    // The first list is still being filled in (its first sizes reported, one step taken) ...
    await act(async () => {
      FakeResizeObserver.deliver();
    });
    expect(drawn().every((id) => id?.startsWith('a'))).toBe(true);
    // ... when the answer of another search comes.
    rerender(<ListVendorsSearch vendors={vendors('b', 12)} back={() => {}} scrollParent={el} />);
    expect(drawn()).toEqual(['b0', 'b1']);
    await settle();
    const after = drawn();
    expect(after.length).toBeGreaterThan(2);
    expect(after).toEqual(after.map((_, i) => `b${i}`));
    expect(screen.getByTestId('results-count').textContent).toContain('12');
  });
});
