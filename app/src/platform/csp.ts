/**
 * The web view's Content-Security-Policy, built at build time from the Vite env: scripts only
 * from the app itself, requests only to the API origin and the connectivity probe. Links to maps,
 * the dialler or social pages leave the app and need no connection here.
 */
export function originOf(url: string | undefined): string | null {
  if (!url || url.trim() === '') return null;
  try {
    const u = new URL(url.trim());
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null;
  } catch {
    return null;
  }
}

/** The map tiles' origin for images only: "{s}" in the host (tile subdomains) becomes a wildcard. */
export const DEFAULT_MAP_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

export function tilesOrigin(template: string | undefined): string | null {
  const t = (template ?? '').trim() || DEFAULT_MAP_TILES;
  const m = /^(https?):\/\/([^/?#]+)/i.exec(t);
  if (!m) return null;
  const host = m[2];
  const wild = host.startsWith('{s}.');
  const plain = wild ? host.slice(4) : host;
  if (!/^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(plain) || plain.includes('..')) return null;
  return `${m[1].toLowerCase()}://${wild ? '*.' : ''}${plain.toLowerCase()}`;
}

export function buildCsp(env: { VITE_API_BASE?: string; VITE_PROBE_URL?: string; VITE_MAP_TILES?: string }): string {
  const api = originOf(env.VITE_API_BASE);
  const probe = originOf(env.VITE_PROBE_URL);
  const tiles = tilesOrigin(env.VITE_MAP_TILES);
  const remote = [...new Set([api, probe].filter((o): o is string => o !== null))];
  const connect = ["'self'", ...remote, 'blob:', 'data:'].join(' ');
  const img = [...new Set(["'self'", 'data:', 'blob:', ...(api ? [api] : []), ...(tiles ? [tiles] : [])])].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${img}`,
    "font-src 'self' data:",
    `connect-src ${connect}`,
    "media-src 'self' blob: data:",
    "worker-src 'self' blob:",
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}
