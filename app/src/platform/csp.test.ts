/*
 * Checks the policy string that buildCsp assembles from env values, one directive at a time. A
 * small parser picks a directive out of the policy, and the tables feed in API, probe and tile
 * addresses, both well-formed and malformed. They pin that a valid address adds its origin without
 * the path, and that a malformed one adds nothing.
 */
import { describe, expect, it } from 'vitest';
import { buildCsp } from './csp';

/**
 * Returns the sources after the directive's name: "font-src 'self' data:" gives 'self' and data:.
 * An absent directive gives an empty list, the same as one without sources.
 */
function directive(policy: string, name: string): string[] {
  const found = policy
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find((parts) => parts[0] === name);
  return found ? found.slice(1) : [];
}

describe('buildCsp', () => {
  it.each([
    { env: {}, connect: ["'self'", 'blob:', 'data:'] },
    {
      env: { VITE_API_BASE: 'https://api.zentavo.example/' },
      connect: ["'self'", 'https://api.zentavo.example', 'blob:', 'data:'],
    },
    {
      env: { VITE_API_BASE: 'https://api.zentavo.example/x/', VITE_PROBE_URL: 'https://probe.zentavo.example/ping' },
      connect: ["'self'", 'https://api.zentavo.example', 'https://probe.zentavo.example', 'blob:', 'data:'],
    },
    // The same origin is listed once; paths and queries never leak into the policy.
    {
      env: { VITE_API_BASE: 'http://10.0.2.2:8080', VITE_PROBE_URL: 'http://10.0.2.2:8080/favicon.svg?x=1' },
      connect: ["'self'", 'http://10.0.2.2:8080', 'blob:', 'data:'],
    },
    // Values that are not http(s) addresses add nothing (no "javascript:", no wildcard, no parse error).
    {
      env: { VITE_API_BASE: 'javascript:alert(1)', VITE_PROBE_URL: 'not a url' },
      connect: ["'self'", 'blob:', 'data:'],
    },
    { env: { VITE_API_BASE: '*' }, connect: ["'self'", 'blob:', 'data:'] },
  ])('connect-src for $env', ({ env, connect }) => {
    // The order counts as well: 'self', the API, the probe, then blob: and data:.
    expect(directive(buildCsp(env), 'connect-src')).toEqual(connect);
  });

  it('runs scripts only from the app and loads no plugins, frames or foreign forms', () => {
    const policy = buildCsp({ VITE_API_BASE: 'https://api.zentavo.example' });
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'frame-src')).toEqual(["'none'"]);
    expect(directive(policy, 'form-action')).toEqual(["'none'"]);
    expect(directive(policy, 'img-src')).toContain('https://api.zentavo.example');
    expect(policy).not.toContain('unsafe-eval');
    // The pattern stops at the next semicolon, because style-src does carry 'unsafe-inline' and
    // must not trip this check.
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
  });
});

describe('map tiles', () => {
  // An undefined template falls back to the default tiles. A leading "{s}." becomes "*.", and a
  // port stays in the origin.
  it.each([
    [undefined, 'https://tile.openstreetmap.org'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['http://127.0.0.1:9000/tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:9000'],
  ])('%s: the tile host may serve images only', (tiles, origin) => {
    const policy = buildCsp({ VITE_API_BASE: 'https://api.zentavo.example', VITE_MAP_TILES: tiles });
    expect(directive(policy, 'img-src')).toContain(origin);
    for (const d of ['connect-src', 'script-src', 'style-src', 'font-src', 'frame-src', 'default-src'])
      expect(directive(policy, d)).not.toContain(origin);
  });

  // Two values lack an http(s) scheme, one has a semicolon and a space in its host that would
  // start a new directive, and one has two dots in a row.
  it.each(['javascript:alert(1)//{z}', 'https://evil.example;script-src *', 'https://a..b/{z}', '*'])(
    '%s adds nothing',
    (tiles) => {
      const img = directive(buildCsp({ VITE_MAP_TILES: tiles }), 'img-src');
      // No API base is set here, so only the three fixed sources may remain.
      expect(img).toEqual(["'self'", 'data:', 'blob:']);
    },
  );
});
