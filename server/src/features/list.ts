export { feature as refundclaim } from './refundclaim/index';
