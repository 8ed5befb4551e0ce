// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from './index';
import { NavigatorView } from './react';

afterEach(() => {
  cleanup();
  // Runs after the unmount: `reset()` empties the stack without telling listeners, so a view still
  // mounted would not hear of it.
  Get.navigator.reset();
});

/** A screen that counts how often it is drawn. */
function CountingScreen({ name, draws }: { name: string; draws: Record<string, number> }) {
  // Counted in the render body, so a redraw that leaves the DOM unchanged still shows up.
  draws[name] = (draws[name] ?? 0) + 1;
  return <p data-testid={`screen-${name}`}>{name}</p>;
}

function countingScreens(names: readonly string[]) {
  const draws: Record<string, number> = {};
  // Each render function is made once per table. `StackScreen` is memoised and takes it as a prop,
  // so a new function on each pass would redraw every screen and spoil the counts.
  const screens = Object.fromEntries(names.map((n) => [n, () => <CountingScreen name={n} draws={draws} />]));
  return { draws, screens };
}

const shown = (name: string) => screen.findByTestId(`screen-${name}`, {}, { timeout: 5000 });
const wrapper = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`);

describe('the navigation stack redraws only the entries a navigation changes', () => {
  it('a push, a second push and the pops leave the screens under the top as they were drawn', async () => {
    const { draws, screens } = countingScreens(['home', 'list', 'details']);
    // The stack needs its entry before the view mounts: the view takes the first key it sees as
    // the opening screen, which is drawn without a loading frame.
    Get.navigator.offAllNamed('home');
    render(<NavigatorView screens={screens} fallback={<p data-testid="loading" />} />);
    await shown('home');
    const home = draws.home;

    // `void` keeps the promise from `act`, which would otherwise wait on it; it stays pending
    // until the entry is popped.
    act(() => void Get.navigator.toNamed('list'));
    await shown('list');
    act(() => void Get.navigator.toNamed('details'));
    await shown('details');
    // Home's count was taken before both pushes and so covers them and the pop; this one is taken
    // after the second push and covers the pop alone.
    const list = draws.list;
    expect(draws.home, 'home not drawn again by the pushes').toBe(home);
    expect(wrapper('home')?.getAttribute('aria-hidden')).toBe('true');
    expect(wrapper('list')?.hasAttribute('inert'), 'the screen under the top is inert').toBe(true);
    expect(wrapper('details')?.classList.contains('nav-screen--top')).toBe(true);

    act(() => void Get.navigator.back());
    await vi.waitFor(() => expect(wrapper('details'), 'the details gone after the pop').toBeNull(), {
      timeout: 5000,
    });
    expect(wrapper('list')?.classList.contains('nav-screen--top')).toBe(true);
    expect(wrapper('list')?.hasAttribute('aria-hidden')).toBe(false);
    expect(wrapper('list')?.hasAttribute('inert')).toBe(false);
    expect({ home: draws.home, list: draws.list }, 'the pop draws neither screen again').toEqual({ home, list });
  });

  it('a new fallback (the language changed) reaches every entry', async () => {
    const { screens } = countingScreens(['home', 'list']);
    Get.navigator.offAllNamed('home');
    const view = render(<NavigatorView screens={screens} fallback={<p>one</p>} />);
    act(() => void Get.navigator.toNamed('list'));
    // The list is still in its first frame: its loading state is the fallback given.
    expect(screen.queryByText('one')).not.toBeNull();
    view.rerender(<NavigatorView screens={screens} fallback={<p>two</p>} />);
    // `queryByText` throws on several matches. Home is the opening entry and shows its screen, so
    // the list alone draws the fallback here.
    expect(screen.queryByText('two'), 'the new fallback drawn at once').not.toBeNull();
    await shown('list');
  });
});
