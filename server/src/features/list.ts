export { feature as approvalsummary } from './approvalsummary/index';
export { feature as approvaldetails } from './approvaldetails/index';
