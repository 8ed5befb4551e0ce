// The debug log lives with the platform (the lowest layer) so every layer can write to it.
export { addLogSink, debugLog, setDebugLog } from '@/platform/log';
