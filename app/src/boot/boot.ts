import { parseHint, START_HINT_KEY, type StartLang } from './starthint';

/**
 * The boot script: a small external script in the page's head (the page allows no inline
 * script). Before the body is parsed it picks the prerendered start and its language from the
 * start hint by setting attributes on <html>; the page's CSS shows the matching screen. Until the
 * app takes over it keeps the first tap on the prerendered screen and what was typed in its fields
 * (`window.__prerender`), which the app carries out once (see `takeOverPrerender`).
 */

/** What the prerendered screen collected before the app was ready. */
export interface PrerenderQueue {
  /** the `data-pre` name of the first control tapped, or `submit:<field>` for Enter in a form's field */
  tap: string | null;
  /** typed values by field name */
  values: Record<string, string>;
  /** the field that had the focus */
  focused: string | null;
  /** the prerendered screen shown ("<start>-<lang>"), or null when none is */
  shown: string | null;
  /** the start's language (also when no prerendered screen is shown) */
  lang: StartLang;
  /** set by the app when it has taken over (or the boot script when the app failed to start): nothing is collected any more */
  done: boolean;
}

/** A kept Enter in a form: this prefix and the name of the form's first field. */
export const SUBMIT = 'submit:';

export function installBoot(w: Window & { __prerender?: PrerenderQueue }): void {
  const doc = w.document;
  let raw: string | null = null;
  try {
    raw = w.localStorage.getItem(START_HINT_KEY);
  } catch {
    // Storage blocked: the written first start.
  }
  const hint = parseHint(raw, w.navigator.language);
  const root = doc.documentElement;
  root.dataset.start = hint.start;
  if (hint.start !== 'none') {
    root.lang = hint.lang;
    root.dir = hint.lang === 'ar' ? 'rtl' : 'ltr';
    root.dataset.theme = hint.lang === 'ar' ? 'arabic' : 'english';
  }
  const queue: PrerenderQueue = {
    tap: null,
    values: {},
    focused: null,
    shown: hint.start === 'none' ? null : `${hint.start}-${hint.lang}`,
    lang: hint.lang,
    done: false,
  };
  w.__prerender = queue;

  const inPrerender = (t: EventTarget | null): HTMLElement | null =>
    t instanceof HTMLElement && t.closest('#prerender') ? t : null;
  doc.addEventListener(
    'click',
    (e) => {
      const el = inPrerender(e.target);
      if (!el || queue.done) return;
      // Only a control counts (a tap on a field places the caret, a tap beside the controls does nothing).
      const control = el.closest<HTMLElement>('button, a, [role="button"], [role="link"], [role="tab"]');
      if (!control?.dataset.pre) return;
      e.preventDefault();
      if (queue.tap !== null) return;
      queue.tap = control.dataset.pre ?? null;
      control.classList.add('pre-pressed');
      root.dataset.preTapped = '';
    },
    true,
  );
  doc.addEventListener(
    'submit',
    (e) => {
      const form = inPrerender(e.target);
      if (!form || queue.done) return;
      e.preventDefault();
      if (queue.tap !== null) return;
      // Enter in a field: the app's form (found by its first named field) is sent the same way.
      const field = form.querySelector<HTMLElement>('input[data-pre]');
      queue.tap = field?.dataset.pre ? `${SUBMIT}${field.dataset.pre}` : null;
    },
    true,
  );
  doc.addEventListener(
    'input',
    (e) => {
      const el = inPrerender(e.target);
      if (el instanceof HTMLInputElement && el.dataset.pre && !queue.done) queue.values[el.dataset.pre] = el.value;
    },
    true,
  );
  doc.addEventListener(
    'focusin',
    (e) => {
      const el = inPrerender(e.target);
      if (el?.dataset.pre && !queue.done) queue.focused = el.dataset.pre;
    },
    true,
  );
}
