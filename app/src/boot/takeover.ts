import { type PrerenderQueue, SUBMIT } from './boot';
import { PRERENDERED_STARTS, type PrerenderedStart, START_ROUTE } from './starthint';

type BootWindow = Window & { __prerender?: PrerenderQueue };

/** The app's first screen is drawn: its top screen is there and not waiting for its code. */
export function appScreenDrawn(doc: Document): HTMLElement | null {
  const top = doc.querySelector<HTMLElement>('#root .nav-screen--top');
  if (!top || top.querySelector('[data-testid="screen-loading"]')) return null;
  return top.querySelector('.ion-page, [data-testid]') ? top : null;
}

/** Sets a field's value so that React sees it as typed. */
function typeInto(input: HTMLInputElement, value: string): void {
  const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(input), 'value')?.set;
  setter?.call(input, value);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Hands the prerendered screen over to the app's own: what was typed goes into the same fields,
 * the focus moves with it, the prerendered copy is removed and the kept tap (if any) is carried
 * out once on the app's control of the same name. When the app's first screen is another one (the
 * stored step changed, quick unlock comes first) the tap is dropped. Returns true once handed over.
 */
export function handOver(w: BootWindow, currentRoute: string): boolean {
  const doc = w.document;
  const top = appScreenDrawn(doc);
  if (!top) return false;
  const queue = w.__prerender;
  if (queue?.done) {
    // Handed over already: what was kept has been carried out.
    doc.getElementById('prerender')?.remove();
    return true;
  }
  const shown = queue?.shown ?? null;
  const start = shown?.split('-')[0];
  const sameScreen =
    start !== undefined &&
    (PRERENDERED_STARTS as readonly string[]).includes(start) &&
    START_ROUTE[start as PrerenderedStart] === currentRoute;
  // On the same screen, wait until the control that was tapped (or the first one) is there too.
  const first = shown ? doc.querySelector<HTMLElement>(`#prerender .pre--${shown} [data-pre]`) : null;
  const wanted = queue?.tap?.replace(SUBMIT, '') ?? first?.dataset.pre ?? null;
  // Names come from the page's own markup; anything else is not looked up.
  const find = (name: string) =>
    /^[\w-]+$/.test(name) ? top.querySelector<HTMLElement>(`[data-testid="${name}"]`) : null;
  if (sameScreen && wanted && !find(wanted)) return false;

  const tap = queue?.tap ?? null;
  if (queue) {
    queue.done = true;
    queue.tap = null;
  }
  if (sameScreen && queue) {
    for (const [name, value] of Object.entries(queue.values)) {
      const field = find(name);
      if (field instanceof HTMLInputElement && field.value !== value) typeInto(field, value);
    }
    if (queue.focused) find(queue.focused)?.focus({ preventScroll: true });
  }
  doc.getElementById('prerender')?.remove();
  delete doc.documentElement.dataset.preTapped;
  if (sameScreen && tap?.startsWith(SUBMIT)) {
    const field = find(tap.slice(SUBMIT.length));
    if (field instanceof HTMLInputElement) field.form?.requestSubmit();
  } else if (sameScreen && tap) {
    const target = find(tap);
    if (target && !(target as HTMLButtonElement).disabled) target.click();
  }
  return true;
}

/**
 * Waits (frame by frame, at most `timeoutMs`) for the app's first screen, hands the prerender
 * over and then reports the first screen usable. Without a prerendered screen (a start that has
 * none, the development server) it only waits and reports.
 */
export function takeOverPrerender(opts: {
  currentRoute: () => string;
  onUsable: () => void;
  timeoutMs?: number;
}): void {
  const w = window as BootWindow;
  const until = performance.now() + (opts.timeoutMs ?? 20_000);
  const frame = () => {
    if (handOver(w, opts.currentRoute()) || performance.now() > until) {
      // Past the bound the app's screen is shown anyway: the copy must not stay over it.
      if (w.__prerender) w.__prerender.done = true;
      document.getElementById('prerender')?.remove();
      opts.onUsable();
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}
