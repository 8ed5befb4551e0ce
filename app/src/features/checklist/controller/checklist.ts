import type { ApprovalForm } from '@/controller/approval/approvalform';
import { translateDatabase } from '@/core/functions/translatedatabase';

/**
 * The document checklist of the new-approval form: the chosen category's documents (the
 * categories answer's optional "documentsAr"/"documentsEn"), and one question before a send
 * with fewer files than the list has. A server without the fields gives no checklist.
 */

/** The documents of the form's chosen category in the current language; empty without a list. */
export function checklistOf(form: Pick<ApprovalForm, 'mainCats' | 'catId'>): string[] {
  const cat = form.mainCats.find((c) => c.id === form.catId);
  if (!cat) return [];
  const list = translateDatabase(cat.documentsAr, cat.documentsEn) ?? cat.documentsEn ?? cat.documentsAr;
  return (list ?? []).filter((d) => d.trim() !== '');
}

/** The missing-documents question is asked once per filling of a form. */
const asked = new WeakSet<ApprovalForm>();

export function checklistFilled(form: ApprovalForm): void {
  asked.delete(form);
}

/** True to go on sending: the list is met, or the member chose "Send anyway". */
export async function checklistMet(
  form: ApprovalForm,
  ask: (list: readonly string[]) => Promise<'send' | 'add'>,
): Promise<boolean> {
  const list = checklistOf(form);
  if (asked.has(form) || list.length <= (form.files?.length ?? 0)) return true;
  asked.add(form);
  return (await ask(list)) === 'send';
}
