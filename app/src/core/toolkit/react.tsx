import { createContext, type ReactNode, Suspense, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { ScreenErrorBoundary } from '@/core/shared/errorboundary';
import type { Controller } from './controller';
import { Get } from './index';
import type { RouteEntry } from './navigator';
import type { OverlayEntry } from './overlays';
import type { Key, PutOptions } from './registry';

/**
 * Registers the controller on the first build (or reuses the registered one) and renders again on
 * every `update()`.
 */
export function useController<T extends Controller>(key: Key<T>, create: () => T, options?: PutOptions): T {
  const ref = useRef<T | null>(null);
  if (ref.current === null || ref.current.closed) {
    ref.current = Get.registry.putIfAbsent(key, create, options);
  }
  const controller = ref.current;
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  return controller;
}

/** Renders again when an already-registered controller updates (widgets inside a screen). */
export function useWatch<T extends Controller>(controller: T): T {
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  return controller;
}

const EntryContext = createContext<RouteEntry | null>(null);

/** The navigation entry of the screen being drawn. */
export function useRouteEntry(): RouteEntry | null {
  return useContext(EntryContext);
}

/** Takes over the system back action while this screen is on top. */
export function useBackHandler(handler: (() => void) | null): void {
  const entry = useRouteEntry();
  const latest = useRef(handler);
  latest.current = handler;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the latest handler is read through a ref; only its presence re-registers
  useEffect(() => {
    if (!entry || !handler) return;
    Get.navigator.setBackHandler(entry.key, () => latest.current?.());
    return () => Get.navigator.setBackHandler(entry.key, null);
  }, [entry, handler === null]);
}

export type ScreenTable = Readonly<Record<string, () => ReactNode>>;

function subscribeNav(listener: () => void): () => void {
  return Get.navigator.subscribe(listener);
}
function getStack(): readonly RouteEntry[] {
  return Get.navigator.stack;
}

/**
 * Draws the navigation stack: every entry stays mounted (a screen under another keeps its
 * state), only the top one is visible.
 */
export function NavigatorView({ screens, fallback }: { screens: ScreenTable; fallback?: ReactNode }) {
  const stack = useSyncExternalStore(subscribeNav, getStack, getStack);
  // The screen the app opens with appears at once: the entry animation is for moving between screens.
  const first = useRef<unknown>(null);
  if (first.current === null && stack.length > 0) first.current = stack[0].key;
  return (
    <>
      {stack.map((entry, i) => {
        const top = i === stack.length - 1;
        const render = screens[entry.name];
        const opening = entry.key === first.current;
        return (
          <div
            key={entry.key}
            className={`nav-screen${top ? ' nav-screen--top' : ''}${opening ? ' nav-screen--opening' : ''}`}
            data-route={entry.name}
            aria-hidden={top ? undefined : true}
            inert={top ? undefined : true}
          >
            <EntryContext.Provider value={entry}>
              <ScreenErrorBoundary>
                <Suspense fallback={fallback ?? null}>
                  {render ? render() : <UnknownRoute name={entry.name} />}
                </Suspense>
              </ScreenErrorBoundary>
            </EntryContext.Provider>
          </div>
        );
      })}
    </>
  );
}

function UnknownRoute({ name }: { name: string }) {
  return <div className="unknown-route">{name}</div>;
}

function subscribeOverlays(listener: () => void): () => void {
  return Get.overlays.subscribe(listener);
}
function getOverlays(): readonly OverlayEntry[] {
  return Get.overlays.entries;
}

/** Draws the open dialogs, sheets and snackbars on top of the screens. */
export function OverlayHost({
  renderSnackbar,
}: {
  renderSnackbar: (entry: Extract<OverlayEntry, { kind: 'snackbar' }>) => ReactNode;
}) {
  const entries = useSyncExternalStore(subscribeOverlays, getOverlays, getOverlays);
  return (
    <>
      {entries.map((entry) => {
        if (entry.kind === 'snackbar') return <div key={entry.id}>{renderSnackbar(entry)}</div>;
        const dismiss = () => {
          if (entry.options.dismissible !== false) entry.close();
        };
        const isSheet = entry.kind === 'sheet';
        const maxHeight = isSheet ? entry.options.maxHeight : undefined;
        return (
          <div key={entry.id} className={`overlay overlay--${entry.kind}`}>
            <div className="overlay__barrier" onClick={dismiss} data-testid="overlay-barrier" />
            <div
              className={isSheet ? 'sheet' : 'dialog'}
              role="dialog"
              aria-modal="true"
              aria-label={entry.options.label}
              style={maxHeight ? { maxHeight } : undefined}
            >
              {entry.options.content(entry.close) as ReactNode}
            </div>
          </div>
        );
      })}
    </>
  );
}
