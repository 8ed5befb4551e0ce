import { type Feature, lazyFill, warmUpFills } from '@/core/features';
import { checklistFilled, checklistMet } from './controller/checklist';

const view = () => import('./view/checklist');
const documentChecklist = lazyFill(() => view().then((m) => m.DocumentChecklist));

/**
 * The document checklist of the new-approval screen: the documents the chosen category needs,
 * under the add-file buttons, and "Some documents may be missing" once before a send with fewer
 * files. Detected from the categories answer; a server without the lists shows nothing new.
 * Its view and question load with the form (in an idle moment after the shell shows).
 */
export const feature: Feature = {
  name: 'checklist',
  slots: { 'approval.form.files': documentChecklist },
  shellShown: () => warmUpFills([documentChecklist]),
  approvalForm: {
    filled: checklistFilled,
    beforeSend: (form) => checklistMet(form, async (list) => (await view()).askMissingDocuments(list)),
  },
};
