export { feature as medicines } from './medicines/index';
