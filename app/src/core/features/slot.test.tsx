// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { type ErrorReport, setCrashReporter } from '@/core/functions/reporterror';
import { until, WAIT } from '@test/wait';
import { lazyFill } from './slot';

/** A fill's code whose load the test finishes (or fails) when it wants. */
function pendingCode() {
  // The Promise executor runs synchronously, so both placeholders are already replaced by the real
  // resolve and reject when the object below is returned.
  let finish: (fill: ComponentType<{ who: string }>) => void = () => {};
  let fail: (e: Error) => void = () => {};
  const code = new Promise<ComponentType<{ who: string }>>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  // The object exposes this count through a function, because a plain property would copy the
  // value 0 when the object is built.
  let loads = 0;
  const load = () => {
    loads++;
    // Each call returns the same promise, so once it has failed a repeated load rejects with the
    // same error and only the count grows.
    return code;
  };
  return { load, finish, fail, loads: () => loads };
}

const Hello = ({ who }: { who: string }) => <span>hello {who}</span>;

// Unmounts what the test drew and removes its reporter, so a later test's reports don't land in an
// earlier test's array.
afterEach(() => {
  cleanup();
  setCrashReporter(null);
});

describe('a lazy slot fill', () => {
  it('draws nothing while its code loads, then the component with the props; the code loads once', async () => {
    const code = pendingCode();
    // Both elements below come from this one fill and share its code record, which is why two
    // draws lead to a single load.
    const Fill = lazyFill(code.load);
    const { container } = render(
      <p>
        before
        <Fill who="a" />
        <Fill who="b" />
      </p>,
    );
    expect(container.textContent).toBe('before');
    code.finish(Hello);
    expect(await screen.findByText('hello b', undefined, WAIT)).toBeTruthy();
    expect(container.textContent).toBe('beforehello ahello b');
    expect(code.loads()).toBe(1);
  });

  it('draws its placeholder while its code loads, then the component in its place', async () => {
    const code = pendingCode();
    const Fill = lazyFill(code.load, <i data-testid="place" />);
    render(<Fill who="c" />);
    expect(screen.getByTestId('place')).toBeTruthy();
    code.finish(Hello);
    expect(await screen.findByText('hello c', undefined, WAIT)).toBeTruthy();
    expect(screen.queryByTestId('place')).toBeNull();
  });

  it('draws at once when its code was preloaded', async () => {
    const code = pendingCode();
    const Fill = lazyFill(code.load);
    // Preloading stores the component in the fill's code record. The view reads that record only
    // when it first mounts, so the await has to come before the render for it to skip Suspense.
    const preloaded = Fill.preload();
    code.finish(Hello);
    await preloaded;
    const { container } = render(<Fill who="now" />);
    // no wait at all: the first draw already holds the component
    expect(container.textContent).toBe('hello now');
    expect(code.loads()).toBe(1);
  });

  it('a code load that fails draws nothing, is reported, and leaves the screen around it', async () => {
    const reports: ErrorReport[] = [];
    setCrashReporter((r) => reports.push(r));
    const code = pendingCode();
    const Fill = lazyFill(code.load);
    const { container } = render(
      <main>
        <h1>screen</h1>
        <Fill who="x" />
      </main>,
    );
    // The loader given to `lazy` catches this rejection, reports it and resolves to a component
    // that draws null, so React sees no error.
    code.fail(new TypeError('Failed to fetch dynamically imported module'));
    await until(() => reports.length > 0, 'the failed load reported');
    expect(reports[0]).toMatchObject({ where: 'slot code', name: 'TypeError' });
    expect(container.textContent).toBe('screen');
    // a preload after the failure tries again (and says it failed); the fill still draws nothing
    await expect(Fill.preload()).rejects.toThrow('dynamically imported');
    // One load came from the first draw and one from the preload: the failure cleared the pending
    // promise, so the preload called the loader again.
    expect(code.loads()).toBe(2);
    render(<Fill who="again" />);
    expect(container.textContent).toBe('screen');
  });
});
