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

/** A slot fill whose code loads on first draw (or earlier, with `preload`). */
export type LazyFill<P extends object> = ComponentType<P> & {
  /** Starts loading the fill's code now (e.g. in an idle moment), so that its first draw does not wait. */
  readonly preload: () => Promise<void>;
};

const Nothing = () => null;

/**
 * A slot fill whose code loads the first time a screen draws it (nothing while it loads), so that
 * a feature's views stay off the start path: `slots: { 'refund.card': lazyFill(() =>
 * import('./view/line').then((m) => m.Line)) }`. Once loaded (or preloaded) it draws at once. A
 * load that fails is reported and the fill draws nothing: the screen around it stays as it is.
 */
export function lazyFill<P extends object>(load: () => Promise<ComponentType<P>>): LazyFill<P> {
  const source: FillSource<P> = { ready: null, loading: null, load, Loaded: null as unknown as ComponentType<P> };
  source.Loaded = lazy(async () => ({ default: await startLoad(source) }));
  const fill = (props: P) => createElement(DrawLazy<P>, { source, props });
  return Object.assign(fill, { preload: () => startLoad(source).then(() => undefined) });
}

interface FillSource<P extends object> {
  ready: ComponentType<P> | null;
  loading: Promise<ComponentType<P>> | null;
  readonly load: () => Promise<ComponentType<P>>;
  Loaded: ComponentType<P>;
}

function startLoad<P extends object>(source: FillSource<P>): Promise<ComponentType<P>> {
  source.loading ??= source.load().then(
    (fill) => {
      source.ready = fill;
      return fill;
    },
    (e: unknown) => {
      reportError('slot code', e);
      return Nothing as ComponentType<P>;
    },
  );
  return source.loading;
}

function DrawLazy<P extends object>({ source, props }: { source: FillSource<P>; props: P }) {
  // chosen once per drawn fill: switching from the lazy tree to the loaded one would draw it anew
  const [loaded] = useState(() => source.ready);
  return loaded
    ? createElement(loaded, props)
    : createElement(Suspense, { fallback: null }, createElement(source.Loaded, props));
}

/**
 * Loads lazy fills' code in idle moments once the first screen is usable (for a feature's
 * `shellShown`), so that fills drawn in lists and above content draw with the screen, not after it.
 */
export function warmUpFills(fills: readonly { readonly preload: () => Promise<void> }[]): void {
  afterFirstScreen(() => warmUpWhenIdle(fills.map((f) => f.preload)));
}
