import { type Feature, lazyFill } from '@/core/features';

/**
 * "Report a problem" on a provider's card (refused my card, wrong phone or address, closed,
 * other), sent to the server, and "Reported" on the cards of providers the member reported
 * today. Offered only when the server's "Vendor/Features/" answer names reports. Its code loads
 * with the first provider card.
 */
export const feature: Feature = {
  name: 'providerreports',
  slots: { 'vendor.card.end': lazyFill(() => import('./view/reportsheet').then((m) => m.ReportAction)) },
  // Nothing to forget when no card has loaded the reports yet.
  signedOut: () => void import('./controller/reports').then((m) => m.forgetReports()),
};
