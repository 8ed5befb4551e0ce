import type { Feature } from '@/core/features';
import { checkPicked, clearWarnings, dropWarning } from './controller/photowarnings';
import { PhotoWarnings } from './view/photowarnings';

/**
 * The photo check of the new-approval form (screen and provider sheet): a photo that looks
 * blurred, dark, washed out or too small is added with its reason, "Retake" and "Keep". Needs
 * nothing of the server.
 */
export const feature: Feature = {
  name: 'photocheck',
  slots: { 'approval.form.photos': PhotoWarnings },
  approvalForm: {
    filled: clearWarnings,
    picked: checkPicked,
    removed: dropWarning,
  },
};
