// The build-time settings live with the platform (the lowest layer), which needs the server's address too.
export { AppConfig } from '@/platform/config';
