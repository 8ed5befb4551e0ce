import { Component, type ComponentType, lazy, type ReactNode, Suspense } from 'react';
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
          <Suspense fallback={null}>
            <Fill {...(rest as unknown as FeatureSlots[K])} />
          </Suspense>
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
 * A slot fill whose code loads when it is first drawn (a feature's `slots: { 'x.y': lazyFill(...) }`),
 * so the feature costs the start nothing: the slot shows nothing until it has loaded.
 */
export function lazyFill<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  // A lazy component draws like any other inside the slot's Suspense.
  return lazy(() => load().then((Fill) => ({ default: Fill }))) as unknown as ComponentType<P>;
}
