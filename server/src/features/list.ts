// The server's additions beyond the written interface: one line each (see src/lib/features.ts).
export { feature as refundclaim } from './refundclaim';
