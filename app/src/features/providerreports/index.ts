import type { Feature } from '@/core/features';
import { forgetReports } from './controller/reports';
import { ReportAction } from './view/reportsheet';

/**
 * "Report a problem" on a provider's card (refused my card, wrong phone or address, closed,
 * other), sent to the server, and "Reported" on the cards of providers the member reported
 * today. Offered only when the server's "Vendor/Features/" answer names reports.
 */
export const feature: Feature = {
  name: 'providerreports',
  slots: { 'vendor.card.end': ReportAction },
  signedOut: () => forgetReports(),
};
