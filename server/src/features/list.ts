export { feature as approvalsummary } from './approvalsummary/index';
export { feature as decisions } from './decisions/index';
