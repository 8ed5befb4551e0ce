// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MyServices } from '@/core/services/services';
import { WAIT } from '@test/wait';
import {
  type Feature,
  FeatureSlot,
  featureRootRedirect,
  lazyFill,
  featureRoutes,
  preloadFills,
  featuresSignedOut,
  registerFeatures,
  startFeatures,
} from '.';

const services = {} as MyServices;
/**
 * A loader that satisfies the route type; these cases look at route keys only, so its screen is
 * never drawn.
 */
const screenOf = () => Promise.resolve({ default: () => null });

// The registry is module state, so the features of one case would leak into the next. Registering
// an empty list also resets the flag that lets the start hooks run once.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  registerFeatures([]);
});

describe('the feature registry', () => {
  it('merges the routes of every feature; a route or drawer entry declared twice is refused', () => {
    registerFeatures([
      { name: 'a', routes: { '/a': screenOf } },
      { name: 'b', routes: { '/b': screenOf } },
    ]);
    expect(Object.keys(featureRoutes())).toEqual(['/a', '/b']);
    const entry = { id: 'drawer-x', label: () => 'x', icon: 'i', route: '/a' };
    // Each list holds one clash: a feature name, a route, a drawer entry id. In the last two the
    // names differ, so the check gets past the names and reaches the route or the id.
    for (const twice of [
      [{ name: 'a' }, { name: 'a' }],
      [
        { name: 'a', routes: { '/a': screenOf } },
        { name: 'b', routes: { '/a': screenOf } },
      ],
      [
        { name: 'a', drawer: [entry] },
        { name: 'b', drawer: [entry] },
      ],
    ] as Feature[][])
      expect(() => registerFeatures(twice)).toThrow(/declared twice/);
  });

  it("runs each hook guarded: one feature's failure stops neither the others nor the caller", async () => {
    const seen: string[] = [];
    registerFeatures([
      {
        name: 'broken',
        // This hook throws directly while `start` below returns a rejected promise: the registry
        // catches the two in different ways, and both must be contained.
        signedOut: () => {
          throw new Error('boom');
        },
        start: () => Promise.reject(new Error('late boom')),
      },
      { name: 'fine', signedOut: () => seen.push('signedOut'), start: () => void seen.push('start') },
    ]);
    featuresSignedOut(services);
    startFeatures();
    // The second call returns at the started flag, so `seen` holds 'start' once.
    startFeatures();
    await vi.waitFor(() => expect(seen).toEqual(['signedOut', 'start']), WAIT);
  });

  it('the guard of "/": the written choice unless the first feature that answers replaces it', () => {
    expect(featureRootRedirect('/homemain', services)).toBe('/homemain');
    registerFeatures([
      { name: 'quiet', redirectRoot: () => null },
      {
        name: 'broken',
        redirectRoot: () => {
          throw new Error('boom');
        },
      },
      { name: 'lock', redirectRoot: (written) => (written === '/homemain' ? '/lock' : undefined) },
      { name: 'late', redirectRoot: () => '/late' },
    ]);
    // `quiet` answers null and is passed over, `broken` throws and is logged, `lock` turns
    // '/homemain' into '/lock', and `late` is not asked.
    expect(featureRootRedirect('/homemain', services)).toBe('/lock');
    // With null as the written choice `lock` gives undefined, so the question goes on to `late`.
    expect(featureRootRedirect(null, services)).toBe('/late');
  });
});

describe('<FeatureSlot>', () => {
  it('draws nothing without a fill, each fill in list order, and drops a fill that throws', () => {
    const { container } = render(<FeatureSlot name="home.header" />);
    expect(container.innerHTML).toBe('');
    // React reports a render error through `console.error`, even one that a boundary catches. The
    // mock keeps that out of the test output until `afterEach` restores it.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    registerFeatures([
      { name: 'one', slots: { 'home.header': () => <span>one</span> } },
      {
        name: 'broken',
        slots: {
          'home.header': () => {
            throw new Error('draw failed');
          },
        },
      },
      { name: 'two', slots: { 'home.header': () => <span>two</span> } },
    ]);
    render(<FeatureSlot name="home.header" />);
    // Matches come in document order, so this one comparison proves both the list order and that
    // the fill after the broken one is still drawn.
    expect(screen.getAllByText(/one|two/).map((e) => e.textContent)).toEqual(['one', 'two']);
  });

  it('a lazy fill shows nothing until its code has loaded, then draws with the props', async () => {
    // The promise's executor runs at once and replaces this placeholder, so the case itself
    // decides when the code has loaded.
    let loaded: (fill: ComponentType) => void = () => {};
    const code = new Promise<ComponentType>((resolve) => {
      loaded = resolve;
    });
    registerFeatures([{ name: 'later', slots: { 'home.header': lazyFill(() => code) } }]);
    const { container } = render(<FeatureSlot name="home.header" />);
    expect(container.textContent).toBe('');
    loaded(() => <span>loaded</span>);
    expect(await screen.findByText('loaded', undefined, { timeout: 5000 })).toBeTruthy();
  });

  it('a preloaded lazy fill draws in the same render as its screen; a failed load is tried again', async () => {
    let calls = 0;
    const load = vi.fn(async () => {
      calls++;
      if (calls === 1) throw new Error('offline');
      return () => <span>ready</span>;
    });
    registerFeatures([{ name: 'ahead', slots: { 'home.header': lazyFill(load) } }]);
    // The failure reaches the caller of the preload but must not be remembered, or the next call
    // would reject as well.
    await expect(preloadFills('home.header')).rejects.toThrow('offline');
    await preloadFills('home.header');
    const { container } = render(<FeatureSlot name="home.header" />);
    // Read straight after the render, without waiting: a fill that still had to load would leave
    // the text empty.
    expect(container.textContent).toBe('ready');
    await preloadFills('home.header');
    // One failed load and one good one; the third preload reuses the loaded code.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
