/** The inbox's route. */
export const INBOX_ROUTE = '/inbox';

/** The details of one approval, when the app has that screen (another feature adds it): an entry opens it by route. */
export const APPROVAL_DETAILS_ROUTE = '/approvaldetails';

declare module '@/core/services/services' {
  interface FeatureSettingsKeys {
    /** The last push messages of each member, as JSON. */
    notificationInbox: true;
  }
}
