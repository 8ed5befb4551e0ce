import type { Feature } from '@/core/features';
import { keepCard, savedCard } from './controller/savedcard';
import { CardCheckCode, OfflineMark } from './view/offlinemark';

/**
 * The offline card and its QR code: the member card is kept on the phone (in the protected store,
 * cleared with the session) and shown without a connection; the profile answer's optional
 * "cardVerifyUrl" is drawn as a QR code. A server without the field gives no code.
 */
export const feature: Feature = {
  name: 'card',
  slots: { 'profile.offline': OfflineMark, 'profile.card': CardCheckCode },
  profile: { offline: savedCard, shown: keepCard },
};
