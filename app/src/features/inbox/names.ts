/** The inbox's route. */
export const INBOX_ROUTE = '/inbox';

declare module '@/core/services/services' {
  interface FeatureSettingsKeys {
    /** The last push messages of each member, as JSON. */
    notificationInbox: true;
  }
}
