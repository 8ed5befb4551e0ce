import { Component, type ComponentType, createElement, lazy, type ReactNode, Suspense, useState } from 'react';
import { afterFirstScreen } from '@/core/functions/firstscreen';
import { reportError } from '@/core/functions/reporterror';
import { warmUpWhenIdle } from '@/core/functions/warmup';
import { slotFills } from './registry';
import type { FeatureSlots, SlotName } from './slots';

export type FeatureSlotProps<K extends SlotName> = { readonly name: K } & FeatureSlots[K];

/**
 * A place in a written screen that features may fill: draws each feature's component for `name`
 * with the other props, in the order of the feature list, and nothing when no feature fills it.
 * A fill that throws while drawing is dropped (and reported); the screen stays.
 */
export function FeatureSlot<K extends SlotName>(props: FeatureSlotProps<K>) {
  const { name, ...rest } = props;
  const fills = slotFills(name);
  if (fills.length === 0) return null;
  return (
    <>
      {fills.map((Fill, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the fills of one build never change order
        <SlotGuard key={i} where={`slot ${name}`}>
          <Fill {...(rest as unknown as FeatureSlots[K])} />
        </SlotGuard>
      ))}
    </>
  );
}

class SlotGuard extends Component<{ where: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    reportError(this.props.where, error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** The loaders of the lazy fills, for `preloadFills`. */
const loaders = new WeakMap<object, () => Promise<unknown>>();

/** A slot fill whose code loads on first draw, or earlier with `preload` (a failed load rejects). */
export type LazyFill<P extends object> = ComponentType<P> & { readonly preload: () => Promise<void> };

const Nothing = () => null;

/**
 * A slot fill whose code loads the first time a screen draws it (nothing while it loads), so that
 * a feature's views stay off the start path: `slots: { 'refund.card': lazyFill(() =>
 * import('./view/line').then((m) => m.Line)) }`. Once its code is here (see `preloadFills`,
 * `preload`, `warmUpFills`), it is drawn in the same render as the screen around it. A load that
 * fails while drawing is reported and the fill draws nothing: the screen around it stays.
 * `placeholder` is drawn while the code loads, for a fill whose place must not open up when it
 * comes (a header control beside a text): an empty element of the fill's own size.
 */
export function lazyFill<P extends object>(
  load: () => Promise<ComponentType<P>>,
  placeholder: ReactNode = null,
): LazyFill<P> {
  const code: FillCode<P> = {
    placeholder,
    loaded: null,
    loading: null,
    start: () =>
      (code.loading ??= load().then(
        (c) => {
          code.loaded = c;
          return c;
        },
        (e: unknown) => {
          // A failed load is tried again the next time the fill's code is asked for.
          code.loading = null;
          throw e;
        },
      )),
    Lazy: lazy(async () => ({
      default: await code.start().catch((e: unknown) => {
        reportError('slot code', e);
        return Nothing as ComponentType<P>;
      }),
    })),
  };
  const fill = (props: P) => createElement(LazyFillView<P>, { code, props });
  loaders.set(fill, code.start);
  return Object.assign(fill, { preload: () => code.start().then(() => undefined) });
}

interface FillCode<P extends object> {
  /** What is drawn while the code loads. */
  placeholder: ReactNode;
  /** The fill's component once its code is here. */
  loaded: ComponentType<P> | null;
  loading: Promise<ComponentType<P>> | null;
  start: () => Promise<ComponentType<P>>;
  /** The fill behind `lazy`, while its code is not here. */
  Lazy: ComponentType<P>;
}

function LazyFillView<P extends object>({ code, props }: { code: FillCode<P>; props: P }) {
  // Fixed when the fill first draws: one that began behind its Suspense boundary keeps it.
  const [ready] = useState(() => code.loaded);
  return ready
    ? createElement(ready, props)
    : createElement(Suspense, { fallback: code.placeholder }, createElement(code.Lazy, props));
}

/**
 * Loads the code of the lazy fills of `name` ahead of the screen that draws them (in idle time),
 * so that their first drawing neither waits for files nor draws again when they come.
 */
export function preloadFills(name: SlotName): Promise<unknown> {
  return Promise.all(slotFills(name).map((fill) => loaders.get(fill)?.()));
}

/**
 * Loads lazy fills' code in idle moments once the first screen is usable (for a feature's
 * `shellShown`), so that fills drawn in lists and above content draw with the screen, not after it.
 */
export function warmUpFills(fills: readonly { readonly preload: () => Promise<void> }[]): void {
  afterFirstScreen(() => warmUpWhenIdle(fills.map((f) => f.preload)));
}
