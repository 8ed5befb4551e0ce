export { feature as inbox } from './inbox';
export { feature as quickunlock } from './quickunlock';
