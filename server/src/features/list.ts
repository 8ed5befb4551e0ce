export { feature as approvalsummary } from './approvalsummary/index';
