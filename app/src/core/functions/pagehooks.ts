/**
 * How the home shell and its pages reach each other without importing each other: the shell
 * publishes `changePage`, pages publish what must happen when they are selected.
 */
const selectHooks = new Map<number, () => void>();
let pageChanger: ((index: number) => void) | null = null;

/** A page registers what selecting it does (e.g. page 3 restarts the new-approval form). */
export function setPageSelectHook(index: number, hook: (() => void) | null): void {
  if (hook) selectHooks.set(index, hook);
  else selectHooks.delete(index);
}

/** Run by the shell's `changePage`. Errors of a hook never break the page switch. */
export function runPageSelectHook(index: number): void {
  try {
    selectHooks.get(index)?.();
  } catch {
    // The page's controller may be gone; selecting the page still works.
  }
}

/** The shell publishes its `changePage` while it exists. */
export function setPageChanger(change: ((index: number) => void) | null): void {
  pageChanger = change;
}

/** Switches the home shell to a page; false when the shell is not open. */
export function goToHomePage(index: number): boolean {
  if (!pageChanger) return false;
  pageChanger(index);
  return true;
}
