export { feature as approvalsummary } from './approvalsummary/index';
export { feature as approvaldetails } from './approvaldetails/index';
export { feature as nearme } from './nearme/index';
export { feature as providerreports } from './providerreports/index';
