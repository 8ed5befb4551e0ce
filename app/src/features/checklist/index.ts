import type { Feature } from '@/core/features';
import { checklistFilled, checklistMet } from './controller/checklist';
import { askMissingDocuments, DocumentChecklist } from './view/checklist';

/**
 * The document checklist of the new-approval screen: the documents the chosen category needs,
 * under the add-file buttons, and "Some documents may be missing" once before a send with fewer
 * files. Detected from the categories answer; a server without the lists shows nothing new.
 */
export const feature: Feature = {
  name: 'checklist',
  slots: { 'approval.form.files': DocumentChecklist },
  approvalForm: {
    filled: checklistFilled,
    beforeSend: (form) => checklistMet(form, askMissingDocuments),
  },
};
