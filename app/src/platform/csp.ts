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

export function buildCsp(env: { VITE_API_BASE?: string; VITE_PROBE_URL?: string }): string {
  const api = originOf(env.VITE_API_BASE);
  const probe = originOf(env.VITE_PROBE_URL);
  const remote = [...new Set([api, probe].filter((o): o is string => o !== null))];
  const connect = ["'self'", ...remote, 'blob:', 'data:'].join(' ');
  const img = ["'self'", 'data:', 'blob:', ...(api ? [api] : [])].join(' ');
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
