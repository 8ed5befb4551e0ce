export { feature as medicines } from './medicines/index';
export { feature as approvalsummary } from './approvalsummary/index';
