// The demo server's additions beyond the written interface, one line each:
//   export { feature as <name> } from './<name>/index';
// Removing one is deleting its folder and its line (see app/src/features/README.md).
export { feature as approvalsummary } from './approvalsummary/index';
export { feature as refundclaim } from './refundclaim/index';
export { feature as decisions } from './decisions/index';
export { feature as medicines } from './medicines/index';
export { feature as approvaldetails } from './approvaldetails/index';
export { feature as nearme } from './nearme/index';
export { feature as providerreports } from './providerreports/index';
