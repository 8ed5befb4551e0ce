import { Get } from '@/core/toolkit';
import type { Key } from '@/core/toolkit/registry';

/**
 * Roles: what one part of the app offers to another, registered in the registry under a key that
 * lives here in core. The part that offers it registers it while it exists (a controller in its
 * `onInit`, released in `onClose`); the part that needs it looks it up and copes with its absence.
 * Neither imports the other, and nothing depends on which screen's code has been loaded.
 */

/** The home shell while it is open: its page index and the page switch. */
export abstract class HomeShell {
  abstract readonly currentPage: number;
  abstract changePage(index: number): void;
  abstract closeDrawer(): void;
}

/** What selecting a page of the home shell does (tag: the page index). */
export abstract class PageSelectHook {
  abstract onSelect(): void;
}

/** The approval list while its controller exists: reloads the list. */
export abstract class ApprovalList {
  abstract intialData(): unknown;
}

/**
 * Registers `role` under `key` (replacing an earlier holder) and gives the release action, which
 * removes it only while it is still this one's.
 */
export function holdRole<T>(key: Key<T>, role: T, tag?: string): () => void {
  if (Get.registry.maybeFind(key, tag) !== role) Get.registry.delete(key, tag);
  Get.registry.put(key, role, tag === undefined ? {} : { tag });
  return () => {
    if (Get.registry.maybeFind(key, tag) === role) Get.registry.delete(key, tag);
  };
}

/** Switches the home shell to a page; false when the shell is not open. */
export function goToHomePage(index: number): boolean {
  const shell = Get.registry.maybeFind(HomeShell);
  if (!shell) return false;
  shell.changePage(index);
  return true;
}

/** Run by the shell when a page is selected. Errors of a hook never break the page switch. */
export function runPageSelectHook(index: number): void {
  try {
    Get.registry.maybeFind(PageSelectHook, String(index))?.onSelect();
  } catch {
    // The page's controller may be gone; selecting the page still works.
  }
}

/** The approval list's controller when it is registered (used after a new approval is sent). */
export function findApprovalList(): ApprovalList | undefined {
  return Get.registry.maybeFind(ApprovalList);
}

/** Registers (or, with null, removes) what selecting page `index` of the home shell does. */
export function setPageSelectHook(index: number, hook: (() => void) | null): void {
  const tag = String(index);
  Get.registry.delete(PageSelectHook, tag);
  if (hook) Get.registry.put(PageSelectHook, { onSelect: hook }, { tag });
}
