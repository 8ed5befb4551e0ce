export { formatYMMMEd } from '@/core/functions/dateformat';
