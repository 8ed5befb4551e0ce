/**
 * Build-time settings (Vite env, `VITE_*`). Nothing is read at run time. Defaults suit the demo
 * server serving this app on the same origin.
 */
const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function text(name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

function origin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
    ? location.origin
    : 'http://127.0.0.1:8080';
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export const AppConfig = {
  /** Scheme, host and port of the server; endpoints live below `/mob-api/api/`. */
  get apiBase(): string {
    return withSlash(text('VITE_API_BASE', origin()));
  },
  /** Full prefix every endpoint path is appended to. */
  get apiRoot(): string {
    return `${this.apiBase}mob-api/api/`;
  },
  /** Address probed by the connectivity check (any HTTP answer counts as reachable). */
  get probeUrl(): string {
    return text('VITE_PROBE_URL', `${this.apiBase}favicon.svg`);
  },
  /** Map tiles of the near-me map: a template with {z}, {x}, {y} (and optionally {s}). */
  mapTiles: text('VITE_MAP_TILES', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
  /** Map search base; a provider's address text is appended percent-encoded. */
  mapSearchBase: text('VITE_MAP_SEARCH_BASE', 'https://www.google.com/maps/search/?api=1&query='),
  /** Hosts whose map links the app opens as they are. */
  mapHosts: text('VITE_MAP_HOSTS', 'maps.google.com,www.google.com,google.com,maps.app.goo.gl,goo.gl')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean),
  hotLine: text('VITE_HOTLINE', '19999'),
  email: text('VITE_EMAIL', 'care@zentavo.example'),
  website: text('VITE_WEBSITE', 'https://zentavo.example'),
  privacyPolicyUrl: text('VITE_PRIVACY_URL', 'https://zentavo.example/privacy'),
  officeMapUrl: text('VITE_OFFICE_MAP', 'https://www.google.com/maps/search/?api=1&query=Zentavo%20Cairo'),
  facebookUrl: text('VITE_FACEBOOK', 'https://www.facebook.com/zentavo.example'),
  linkedinUrl: text('VITE_LINKEDIN', 'https://www.linkedin.com/company/zentavo-example'),
  instagramUrl: text('VITE_INSTAGRAM', 'https://www.instagram.com/zentavo.example'),
  twitterUrl: text('VITE_TWITTER', 'https://twitter.com/zentavo_example'),
  whatsappUrl: text('VITE_WHATSAPP', 'https://wa.me/201000000000'),
  /** Oldest app version still allowed to run without updating. */
  minAppVersion: text('VITE_MIN_APP_VERSION', '2.0.5'),
  /** Time-out of one request in milliseconds. */
  requestTimeoutMs: Number.parseInt(text('VITE_REQUEST_TIMEOUT_MS', '30000'), 10) || 30000,
  /**
   * Longest provider-search text the server takes (characters); the search field and voice text stop
   * there. Mirrors the server's limit, and a test keeps the two equal.
   */
  searchTextMaxLength: Number.parseInt(text('VITE_SEARCH_TEXT_MAX', '200'), 10) || 200,
  /**
   * The server's limits of one upload: files in one request and bytes of one file. The new-approval
   * form shows them and keeps a request within them; defaults are the demo server's.
   */
  uploadMaxFiles: Number.parseInt(text('VITE_UPLOAD_MAX_FILES', '20'), 10) || 20,
  uploadMaxFileBytes: Number.parseInt(text('VITE_UPLOAD_MAX_FILE_BYTES', '10485760'), 10) || 10_485_760,
  /** FCM sender id for the phone build (the rest comes from google-services.json). */
  fcmSenderId: text('VITE_FCM_SENDER_ID', ''),
};
