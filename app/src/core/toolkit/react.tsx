import {
  createContext,
  memo,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { createPortal } from 'react-dom';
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

/**
 * Draws `fallback` (a loading state) in the first frame and `children` from the next one: a tap
 * that opens a screen paints its loading state at once, and the screen's own drawing runs after
 * that paint instead of inside the tap's task. With `now` the children are drawn at once. It sits
 * outside the screen's suspense boundary, so that a screen whose code is still on the way shows
 * one loading state (the boundary's), not a hidden copy of this one beside it.
 */
export function AfterFirstPaint({
  fallback,
  now,
  children,
}: {
  fallback: ReactNode;
  now?: boolean;
  children: ReactNode;
}) {
  const [painted, setPainted] = useState(now === true);
  useEffect(() => {
    if (painted) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const after = () => {
      timer = setTimeout(() => setPainted(true), 0);
    };
    // The frame callback runs just before the paint; the task it queues runs after it.
    const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(after) : null;
    if (frame === null) after();
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [painted]);
  return <>{painted ? children : fallback}</>;
}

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
  const topKey = stack.at(-1)?.key;
  useEffect(() => {
    if (topKey === undefined || topKey === first.current) return;
    return focusHeadingOf(document.querySelector<HTMLElement>('.nav-screen--top'));
  }, [topKey]);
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
            <StackScreen entry={entry} render={render} fallback={fallback ?? null} now={opening} />
          </div>
        );
      })}
    </>
  );
}

/**
 * After a navigation a screen reader starts at the new screen's heading: focus moves to its first
 * h1 (else h2) once the screen has drawn it (a lazy screen may take a moment; given up after 3 s),
 * unless a dialog has taken the focus meanwhile.
 */
export function focusHeadingOf(screen: HTMLElement | null): () => void {
  if (!screen || typeof MutationObserver === 'undefined') return () => {};
  const tryFocus = (): boolean => {
    if (document.querySelector('dialog[open]')) return true;
    const heading = screen.querySelector<HTMLElement>('h1') ?? screen.querySelector<HTMLElement>('h2');
    if (!heading) return false;
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
    return true;
  };
  if (tryFocus()) return () => {};
  const watch = new MutationObserver(() => {
    if (tryFocus()) stop();
  });
  const timer = setTimeout(() => stop(), 3000);
  const stop = () => {
    watch.disconnect();
    clearTimeout(timer);
  };
  watch.observe(screen, { childList: true, subtree: true });
  return stop;
}

/**
 * One entry's screen. Memoised: a push, pop or replace redraws only the entries it changes (the new
 * top, and the one under it only for its hidden state, which is on the wrapper), never the screens
 * already drawn under it; the tap that opens a screen pays for that screen alone.
 */
const StackScreen = memo(function StackScreen({
  entry,
  render,
  fallback,
  now,
}: {
  entry: RouteEntry;
  render: (() => ReactNode) | undefined;
  fallback: ReactNode;
  now: boolean;
}) {
  return (
    <EntryContext.Provider value={entry}>
      <ScreenErrorBoundary>
        <AfterFirstPaint fallback={fallback} now={now}>
          <Suspense fallback={fallback}>{render ? render() : <UnknownRoute name={entry.name} />}</Suspense>
        </AfterFirstPaint>
      </ScreenErrorBoundary>
    </EntryContext.Provider>
  );
});

function UnknownRoute({ name }: { name: string }) {
  return <div className="unknown-route">{name}</div>;
}

function subscribeOverlays(listener: () => void): () => void {
  return Get.overlays.subscribe(listener);
}
function getOverlays(): readonly OverlayEntry[] {
  return Get.overlays.entries;
}

type ModalEntry = Extract<OverlayEntry, { kind: 'dialog' | 'sheet' }>;

/** The last control that had focus: the opener of a dialog that opens after its control was redrawn. */
let lastFocused: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (e) => {
    if (e.target instanceof HTMLElement && e.target !== document.body) lastFocused = e.target;
  });
}

/**
 * Draws the open dialogs, sheets and snackbars on top of the screens. Each dialog and sheet is a
 * native modal `<dialog>` (`showModal`): the browser moves it to the top layer, makes everything
 * behind it inert and keeps Tab inside it. Focus moves into it when it opens and goes back to the
 * control that had it when it closes; Escape (like the Android back button, through the navigator)
 * closes the top one unless it was opened as not dismissible. Snackbars are drawn inside the top
 * dialog while one is open, so they stay visible and readable above it.
 */
export function OverlayHost({
  renderSnackbar,
}: {
  renderSnackbar: (entry: Extract<OverlayEntry, { kind: 'snackbar' }>) => ReactNode;
}) {
  const entries = useSyncExternalStore(subscribeOverlays, getOverlays, getOverlays);
  const [elements, setElements] = useState<ReadonlyMap<number, HTMLDialogElement>>(() => new Map());
  const modals = entries.filter((e): e is ModalEntry => e.kind !== 'snackbar');
  const top = modals[modals.length - 1];
  const snackbars = entries.flatMap((entry) =>
    entry.kind === 'snackbar' ? [<div key={entry.id}>{renderSnackbar(entry)}</div>] : [],
  );
  const topElement = top ? elements.get(top.id) : undefined;
  const register = useCallback((id: number, el: HTMLDialogElement | null) => {
    setElements((old) => {
      if (el ? old.get(id) === el : !old.has(id)) return old;
      const next = new Map(old);
      if (el) next.set(id, el);
      else next.delete(id);
      return next;
    });
  }, []);
  return (
    <>
      {modals.map((entry) => (
        <ModalOverlay key={entry.id} entry={entry} isTop={entry === top} register={register} />
      ))}
      {topElement ? createPortal(snackbars, topElement) : snackbars}
    </>
  );
}

function ModalOverlay({
  entry,
  isTop,
  register,
}: {
  entry: ModalEntry;
  isTop: boolean;
  register: (id: number, el: HTMLDialogElement | null) => void;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const dismissible = entry.options.dismissible !== false;
  const dismiss = () => {
    if (dismissible) entry.close();
  };

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const active = document.activeElement;
    const opener = active instanceof HTMLElement && active !== document.body ? active : lastFocused;
    showModal(dialog);
    // Focus the dialog's box rather than its first control: a text field would open the phone's
    // keyboard at once. Tab then walks the controls inside.
    if (!dialog.contains(document.activeElement) || document.activeElement === dialog) box.current?.focus();
    register(entry.id, dialog);
    return () => {
      register(entry.id, null);
      closeModal(dialog);
      returnFocus(opener);
    };
  }, [entry.id, register]);

  const isSheet = entry.kind === 'sheet';
  const maxHeight = isSheet ? entry.options.maxHeight : undefined;
  return (
    <dialog
      ref={ref}
      className={`overlay overlay--${entry.kind}`}
      aria-label={entry.options.label}
      data-dismissible={dismissible ? undefined : 'false'}
      onKeyDown={(e) => {
        if (e.key === 'Tab') keepTabInside(e.currentTarget, e);
      }}
      onCancel={(e) => {
        // Escape: the browser would close the element itself; the overlay list decides instead.
        e.preventDefault();
        if (isTop) dismiss();
      }}
      onClose={(e) => {
        // Closed by the browser anyway (a repeated Escape may force it): open again while listed.
        const dialog = e.currentTarget;
        if (Get.overlays.entries.some((x) => x.id === entry.id)) showModal(dialog);
      }}
    >
      <div className="overlay__barrier" onClick={dismiss} data-testid="overlay-barrier" />
      <div
        ref={box}
        className={isSheet ? 'sheet' : 'dialog'}
        tabIndex={-1}
        style={maxHeight ? { maxHeight } : undefined}
      >
        {entry.options.content(entry.close) as ReactNode}
      </div>
    </dialog>
  );
}

function showModal(dialog: HTMLDialogElement): void {
  if (dialog.open) return;
  if (typeof dialog.showModal === 'function' && dialog.isConnected) {
    try {
      dialog.showModal();
      return;
    } catch {
      // Not connected yet or already open in another mode: fall back to a plain open element.
    }
  }
  dialog.setAttribute('open', '');
}

function closeModal(dialog: HTMLDialogElement): void {
  if (!dialog.open) return;
  if (typeof dialog.close === 'function') dialog.close();
  else dialog.removeAttribute('open');
}

const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]):not([type="hidden"]), textarea:not([disabled]), select:not([disabled]), summary, [tabindex]:not([tabindex="-1"])';

/**
 * Moves focus with Tab and Shift+Tab among the dialog's controls only, in document order, from
 * the last back to the first and the other way round.
 */
function keepTabInside(dialog: HTMLDialogElement, e: { shiftKey: boolean; preventDefault(): void }): void {
  e.preventDefault();
  const controls = [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && el.getClientRects().length > 0 && !el.closest('[inert]'),
  );
  if (controls.length === 0) return;
  const active = document.activeElement;
  let next: HTMLElement | undefined;
  if (active instanceof HTMLElement && dialog.contains(active) && active !== dialog) {
    // The next control after (or the last one before) the focused element in document order.
    const after = (el: HTMLElement) => (active.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    next = e.shiftKey ? controls.filter((el) => !after(el) && el !== active).at(-1) : controls.find(after);
  }
  (next ?? (e.shiftKey ? controls[controls.length - 1] : controls[0])).focus();
}

/**
 * Gives focus back to the control that opened an overlay. When a screen drew that control anew
 * meanwhile (a form that showed its loading view), the control with the same test id takes it.
 */
function returnFocus(opener: HTMLElement | null): void {
  if (!opener) return;
  let target: HTMLElement | null = opener;
  if (!opener.isConnected) {
    const id = opener.getAttribute('data-testid');
    const scope = [...document.querySelectorAll('dialog[open]')].at(-1) ?? document.querySelector('.nav-screen--top');
    target = id && scope ? scope.querySelector<HTMLElement>(`[data-testid="${CSS.escape(id)}"]`) : null;
  }
  if (target?.isConnected && !target.closest('[inert]')) target.focus({ preventScroll: true });
}
