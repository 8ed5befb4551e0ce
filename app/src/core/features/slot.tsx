import { Component, type ComponentType, createElement, lazy, type ReactNode, Suspense } from 'react';
import { reportError } from '@/core/functions/reporterror';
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

/**
 * A slot fill whose code loads the first time a screen draws it (nothing while it loads), so that
 * a feature's views stay off the start path: `slots: { 'refund.card': lazyFill(() =>
 * import('./view/line').then((m) => m.Line)) }`.
 */
export function lazyFill<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  return (props: P) => createElement(Suspense, { fallback: null }, createElement(Loaded, props));
}
