import { type Feature, lazyFill, warmUpFills } from '@/core/features';

/** The check and its warnings, loaded with the first form that uses them (or its warm-up). */
const check = () => import('./controller/photowarnings');

const photoWarnings = lazyFill(() => import('./view/photowarnings').then((m) => m.PhotoWarnings));

/**
 * The photo check of the new-approval form (screen and provider sheet): a photo that looks
 * blurred, dark, washed out or too small is added with its reason, "Retake" and "Keep". Needs
 * nothing of the server.
 */
export const feature: Feature = {
  name: 'photocheck',
  // the warnings' view loads in an idle moment after the shell shows (it draws only after a pick)
  slots: { 'approval.form.photos': photoWarnings },
  shellShown: () => warmUpFills([photoWarnings]),
  approvalForm: {
    // one module promise: the calls run in the order the form made them
    filled: (form) => void check().then((m) => m.clearWarnings(form)),
    picked: async (form, files, source, preview) => (await check()).checkPicked(form, files, source, preview),
    removed: (form, file) => void check().then((m) => m.dropWarning(form, file)),
  },
};
