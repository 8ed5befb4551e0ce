import { type Feature, lazyFill, warmUpFills } from '@/core/features';
import { keepCard, savedCard } from './controller/savedcard';

/** The card's views with the QR code drawer, loaded when the profile first shows them. */
const views = () => import('./view/offlinemark');
const offlineMark = lazyFill(() => views().then((m) => m.OfflineMark));
const checkCode = lazyFill(() => views().then((m) => m.CardCheckCode));

/**
 * The offline card and its QR code: the member card is kept on the phone (in the protected store,
 * cleared with the session) and shown without a connection; the profile answer's optional
 * "cardVerifyUrl" is drawn as a QR code. A server without the field gives no code. Its views load
 * in an idle moment after the shell shows, so the mark above a saved card draws with the card.
 */
export const feature: Feature = {
  name: 'card',
  slots: { 'profile.offline': offlineMark, 'profile.card': checkCode },
  profile: { offline: savedCard, shown: keepCard },
  shellShown: () => warmUpFills([offlineMark, checkCode]),
};
