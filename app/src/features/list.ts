// The additions beyond the written server interface, one line each. Removing one is deleting its
// folder and its line here; nothing else in the app imports a feature folder (see README.md here).
// biome-ignore lint/complexity/noUselessEmptyExport: keeps this a module when no feature is listed
export {};
export { feature as inbox } from './inbox';
export { feature as quickunlock } from './quickunlock';
export { feature as checklist } from './checklist';
export { feature as photocheck } from './photocheck';
export { feature as drafts } from './drafts';
export { feature as card } from './card';
export { feature as medicines } from './medicines';
export { feature as theme } from './theme';
export { feature as refundclaim } from './refundclaim';
export { feature as docrequests } from './docrequests';
export { feature as decisions } from './decisions';
export { feature as approvaldetails } from './approvaldetails';
export { feature as nearme } from './nearme';
export { feature as providerreports } from './providerreports';
