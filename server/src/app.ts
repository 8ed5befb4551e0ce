import { createHmac, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { BackofficeError, parseFault, runVerb } from './backoffice-ops';
import { openDatabase } from './db/index';
import { registerServerFeatures } from './features/index';
import type { Fault, ServerContext } from './lib/context';
import { refused } from './lib/http';
import { AccountSlowdown, limitKeyOf, tooManyTries, WindowCounter } from './lib/limits';
import { setHashConcurrency } from './lib/passwords';
import { providerLimits } from './lib/providerlimits';
import { secretFromFile } from './lib/secrets';
import { appCsp, limitConnections, securityHeaders, tightenDataDir } from './lib/security';
import { compressJson } from './lib/compress';
import { emptyExtensions } from './lib/features';
import { cleanPartialUploads, settleStagedFiles, UploadsUnderWay } from './lib/uploads';
import { type AccessClaims, TokenService } from './lib/tokens';
import { FcmSender, type PushMessage, PushHub } from './push';
import { historyDoc } from './routes/attach';
import { CARD_VERIFY_PATH, verifyCardPage } from './routes/cardverify';
import { stagedFolderOf } from './routes/member';
import { ROUTES } from './routes/table';
import { warmSearch } from './routes/vendor';
import type { RateBucket } from './routes/types';
import { seedDatabase } from './seed/index';
import { loadSettings, type Settings } from './settings';
import { OutboxSmsSender, type SmsSender } from './sms';

export const API_PREFIX = '/mob-api/api/';

export interface BuildOptions {
  dataDir: string;
  staticDir?: string;
  accessTokenTtlSeconds?: number;
  jwtSecret?: string;
  logger?: boolean;
  now?: () => Date;
  /** initial fault mode of the /mob-api/api/ routes, e.g. "500", "garbled", "slow:300" */
  fault?: string | Fault;
  sms?: SmsSender;
  /** where the log goes when logging is on (standard output by default) */
  logStream?: NodeJS.WritableStream;
  /** any other setting; defaults are those of an empty environment */
  settings?: Partial<Settings>;
}

declare module 'fastify' {
  interface FastifyInstance {
    zentavo: ServerContext;
    /** switches the fault mode at run time ("off" or undefined clears it) */
    setFault(mode: string | undefined, match?: string): void;
  }
  interface FastifyRequest {
    claims?: AccessClaims;
  }
}

/** Opens the data folder (migrating and seeding a fresh database) and builds the shared context. */
export async function createContext(o: BuildOptions): Promise<ServerContext> {
  const settings: Settings = { ...loadSettings({}), ...o.settings, dataDir: o.dataDir };
  if (o.staticDir) settings.staticDir = o.staticDir;
  if (o.accessTokenTtlSeconds) settings.accessTokenTtlSeconds = o.accessTokenTtlSeconds;
  if (o.logger !== undefined) settings.logger = o.logger;
  const now = o.now ?? (() => new Date());
  const { db } = openDatabase(o.dataDir);
  tightenDataDir(o.dataDir);
  cleanPartialUploads(path.join(o.dataDir, 'files', 'tmp'));
  settleStagedFiles(path.join(o.dataDir, 'files'), (stored) => stagedFolderOf(db, stored));
  setHashConcurrency(settings.passwordHashConcurrency);
  const jwtSecret = o.jwtSecret ?? secretFromFile(o.dataDir, 'jwt-secret', settings.jwtSecret);
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get();
  if (!seeded && !settings.production) {
    await seedDatabase(db, {
      now: now(),
      dataDir: o.dataDir,
      passwords: settings.demoPasswords,
      production: settings.production,
      urgentTimerMinutes: settings.urgentTimerMinutes,
      benchApprovals: settings.seedBenchApprovals,
    });
  }
  const fcm = settings.fcmServiceAccountFile ? new FcmSender(settings.fcmServiceAccountFile) : undefined;
  const ctx: ServerContext = {
    db,
    settings,
    dataDir: o.dataDir,
    filesDir: path.join(o.dataDir, 'files'),
    tokens: new TokenService({
      db,
      secret: jwtSecret,
      accessTtlSeconds: settings.accessTokenTtlSeconds,
      refreshTtlDays: settings.refreshTokenTtlDays,
      reuseGraceSeconds: settings.refreshReuseGraceSeconds,
      now,
    }),
    sms: o.sms ?? new OutboxSmsSender(o.dataDir),
    push: new PushHub(fcm),
    now,
    fault: typeof o.fault === 'object' ? o.fault : parseFault(o.fault ?? settings.faultMode),
    docSecret: createHmac('sha256', jwtSecret).update('documents and codes').digest('base64url'),
    cardSecret: secretFromFile(o.dataDir, 'card-link-secret', settings.cardLinkSecret),
    limits: {
      slowdown: new AccountSlowdown(settings.loginSlowdownFreeTries, settings.loginSlowdownMaxSeconds * 1000, () =>
        now().getTime(),
      ),
    },
    uploads: new UploadsUnderWay(),
    caches: {},
    extensions: emptyExtensions(),
  };
  return ctx;
}

function bearer(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization;
  const m = typeof h === 'string' ? /^Bearer\s+(\S+)$/i.exec(h.trim()) : null;
  return m?.[1];
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Requests of the "lost" fault: their answer is dropped with the connection. */
const lostAnswers = new WeakSet<object>();

async function applyFault(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  const f = ctx.fault;
  if (!f || !req.url.startsWith(API_PREFIX) || (f.match && !req.url.includes(f.match))) return false;
  if (f.mode.startsWith('slow:')) {
    await sleep(Number(f.mode.slice(5)));
    return false;
  }
  if (f.mode === 'lost') {
    // Handled as usual; the answer never leaves (the socket closes when it would be sent).
    lostAnswers.add(req.raw);
    return false;
  }
  switch (f.mode) {
    case '500':
      reply.code(500).send(refused());
      break;
    case '502':
      reply.code(502).type('text/html').send('<html><body><h1>502 Bad Gateway</h1></body></html>');
      break;
    case '401':
      reply.code(401).send(refused());
      break;
    case 'garbled':
      reply
        .code(200)
        .type('application/json; charset=utf-8')
        .send('{"success":true,"data":[{"approvalId":24001,"vendorNa');
      break;
    default:
      reply
        .code(200)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><title>Maintenance</title><p>Back soon.</p>');
  }
  return true;
}

/** Builds the demo server: the interface under /mob-api/api/, the dev channel and the built app. Not listening. */
export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const ctx = await createContext(options);
  const s = ctx.settings;
  const app = Fastify({
    bodyLimit: s.bodyLimitBytes,
    trustProxy: false,
    // Card links of the longest member ids (32 characters) run past the default of 100.
    routerOptions: { maxParamLength: 512 },
    // A slow or silent client cannot hold a connection for long: whole request, headers, idle socket.
    requestTimeout: s.requestTimeoutMs,
    connectionTimeout: s.idleTimeoutMs,
    keepAliveTimeout: s.keepAliveTimeoutMs,
    http: { headersTimeout: s.headersTimeoutMs, connectionsCheckingInterval: 1000 },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    logger: s.logger
      ? {
          level: 'info',
          ...(options.logStream ? { stream: options.logStream } : {}),
          // Only method, path (without the query) and status: no headers, bodies or query values.
          serializers: {
            req: (req: { method: string; url: string }) => ({ method: req.method, path: req.url.split('?')[0] }),
            res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
  });
  app.decorate('zentavo', ctx);
  app.decorate('setFault', (mode: string | undefined, match?: string) => {
    ctx.fault = parseFault(mode, match);
  });

  limitConnections(app.server, s.maxConnections, s.maxConnectionsPerAddress);
  // Links handed out use the configured public address, else the address listened on; never the Host header.
  app.addHook('onListen', async () => {
    if (s.publicBaseUrl) return;
    const a = app.server.address();
    if (a && typeof a === 'object') {
      const host = a.family === 'IPv6' ? `[${a.address}]` : a.address;
      s.publicBaseUrl = `http://${host}:${a.port}`;
    }
  });
  await app.register(multipart, {
    limits: {
      fileSize: s.uploadMaxFileBytes,
      files: s.uploadMaxFiles,
      fields: 20,
      fieldSize: 4096,
      parts: s.uploadMaxFiles + 20,
      headerPairs: 200,
    },
  });

  app.setErrorHandler((err: { statusCode?: number; code?: string; message?: string }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) req.log.error({ code: err.code, msg: err.message }, 'request failed');
    reply.code(status).send(refused());
  });

  // Same-origin by default; listed origins (CORS_ORIGINS) may call the interface from a dev server.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin && s.corsOrigins.includes(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
      if (req.method === 'OPTIONS') {
        reply
          .header('access-control-allow-methods', 'GET, POST, OPTIONS')
          .header('access-control-allow-headers', 'authorization, content-type, charset, idempotency-key')
          .header('access-control-max-age', '600')
          .code(204)
          .send();
        return reply;
      }
    }
    if (await applyFault(ctx, req, reply)) return reply;
  });

  // Security headers on every answer, in this one place (static files included).
  const csp = appCsp(path.join(s.staticDir, 'index.html'));
  app.addHook('onSend', async (req, reply, payload) => {
    if (lostAnswers.has(req.raw)) req.raw.socket.destroy();
    for (const [k, v] of Object.entries(securityHeaders)) reply.header(k, v);
    const url = req.url;
    if (url.startsWith('/mob-api/') || url.startsWith('/dev/') || url.startsWith('/admin/')) {
      const cc = reply.getHeader('cache-control');
      if (typeof cc !== 'string' || !cc.includes('no-store')) reply.header('cache-control', 'no-store');
    }
    const type = reply.getHeader('content-type');
    // A page with a policy of its own (the card check allows no script) keeps it.
    if (typeof type === 'string' && type.startsWith('text/html') && !reply.hasHeader('content-security-policy'))
      reply.header('content-security-policy', csp);
    return payload;
  });

  // Large JSON answers (provider lists of a big category run to a megabyte and more) go compressed
  // to clients that accept it: on a slow mobile line the bytes, not the server, are the wait.
  app.addHook('onSend', async (req, reply, payload) => compressJson(req, reply, payload));

  const nowMs = () => ctx.now().getTime();
  const perMember: Record<RateBucket, WindowCounter> = {
    login: new WindowCounter(s.rateLimitLoginPerMinute, 60_000, nowMs),
    recovery: new WindowCounter(s.rateLimitRecoveryPerMinute, 60_000, nowMs),
    code: new WindowCounter(s.rateLimitCodePerMinute, 60_000, nowMs),
  };
  // One budget per address over every sign-in, sign-up and recovery route, whatever the member code.
  const perAddress = new WindowCounter(s.rateLimitAddressPerMinute, 60_000, nowMs);

  const authenticate = async (req: FastifyRequest, reply: FastifyReply) => {
    const claims = await ctx.tokens.verifyAccess(bearer(req));
    if (!claims) return reply.code(401).send(refused());
    req.claims = claims;
  };

  providerLimits(app, ctx, API_PREFIX);
  for (const r of ROUTES) {
    const bucket = r.rateLimit;
    app.route({
      method: r.method,
      url: API_PREFIX + r.path,
      schema: { ...(r.body ? { body: r.body } : {}), ...(r.query ? { querystring: r.query } : {}) },
      onRequest: r.auth ? authenticate : undefined,
      // Per address and member code (the route's own field only), so one member's tries do not
      // lock out the office network, and per address over all member codes.
      preHandler: bucket
        ? async (req: FastifyRequest, reply: FastifyReply) => {
            const wait =
              perAddress.hit(req.ip) ||
              perMember[bucket].hit(`${req.ip}:${limitKeyOf(req.body, r.rateKey ?? 'MemberId')}`);
            if (wait > 0) return tooManyTries(reply, wait);
          }
        : undefined,
      handler: async (req, reply) => {
        const result = await r.handler(req, reply, ctx, req.claims as AccessClaims);
        return reply.sent ? reply : result;
      },
    });
  }

  // The additions beyond the written interface (server/src/features/list.ts).
  await registerServerFeatures(app, { ctx, authenticate, apiPrefix: API_PREFIX });

  app.get('/mob-api/docs/history/:id', (req, reply) => historyDoc(req, reply, ctx));
  // The page a provider opens by scanning a member card's QR code (signed, expiring link).
  app.get(`${CARD_VERIFY_PATH}:token`, (req, reply) => verifyCardPage(req, reply, ctx));

  // Back-office commands (server/src/backoffice.ts), guarded by the back-office key.
  const backofficeKey = Buffer.from(secretFromFile(ctx.dataDir, 'backoffice-key', s.backofficeKey));
  app.post(
    '/admin/backoffice',
    {
      schema: {
        body: {
          type: 'object',
          required: ['verb'],
          properties: {
            verb: str(),
            args: { type: 'array', maxItems: 10, items: { type: 'string', maxLength: 2000 } },
          },
        },
      },
    },
    async (req, reply) => {
      const given = Buffer.from(String(req.headers['x-backoffice-key'] ?? ''));
      if (given.length !== backofficeKey.length || !timingSafeEqual(given, backofficeKey))
        return reply.code(401).send(refused());
      const { verb, args } = req.body as { verb: string; args?: string[] };
      try {
        return { success: true, data: await runVerb(ctx, verb, args ?? []) };
      } catch (err) {
        if (err instanceof BackofficeError) return reply.code(400).send({ success: false, data: err.message });
        throw err;
      }
    },
  );

  const streams = new Set<() => void>();
  if (s.devEndpoints) {
    app.get('/dev/app-version', async () => ({ version: s.appStoreVersion }));
    // Push messages for the browser preview, as server-sent events; the token comes in the header only.
    app.get('/dev/push/events', { onRequest: authenticate }, async (req, reply) => {
      const claims = req.claims as AccessClaims;
      const headers: Record<string, string> = {
        ...securityHeaders,
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      };
      for (const [k, v] of Object.entries(reply.getHeaders())) if (typeof v === 'string') headers[k] = v;
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, headers);
      res.write(': connected\n\n');
      const unsubscribe = ctx.push.subscribe(claims.fam, (m: PushMessage) =>
        res.write(`data: ${JSON.stringify(m)}\n\n`),
      );
      const ping = setInterval(() => res.write(': ping\n\n'), 15_000);
      let ended = false;
      const end = () => {
        if (ended) return;
        ended = true;
        clearInterval(ping);
        unsubscribe();
        streams.delete(end);
        if (!res.writableEnded) res.end();
      };
      streams.add(end);
      req.raw.on('close', end);
      res.on('close', end);
      // A client that went while its token was checked has had its close already: none is coming.
      if (req.raw.socket.destroyed) end();
    });
  }
  app.addHook('preClose', async () => {
    for (const end of [...streams]) end();
  });
  app.addHook('onClose', async () => {
    ctx.db.close();
  });

  const indexFile = path.join(s.staticDir, 'index.html');
  const hasApp = fs.existsSync(indexFile);
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: s.staticDir,
      prefix: '/',
      index: ['index.html'],
      // The build writes a brotli and a gzip copy next to each text file; the copy the browser
      // accepts is sent as it is (nothing is compressed per request).
      preCompressed: true,
      cacheControl: false,
      // (Vary: accept-encoding is added by the plugin for precompressed files.)
      setHeaders: (reply, filePath) => {
        reply.header('cache-control', cacheControlFor(path.relative(s.staticDir, filePath)));
      },
    });
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet. Run "npm run build" at the repository root, then start the server again.\n'),
    );
  }
  const isApiPath = (url: string) =>
    url.startsWith('/mob-api/') || url.startsWith('/dev/') || url.startsWith('/admin/');
  app.setNotFoundHandler((req, reply) => {
    if (hasApp && (req.method === 'GET' || req.method === 'HEAD') && !isApiPath(req.url)) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send(refused());
  });

  await app.ready();
  // The provider search index is built while the first requests (sign-in) are under way.
  setImmediate(() => warmSearch(ctx));
  return app;
}

/**
 * Files whose name carries the build's content hash never change: cached for a year. Everything
 * else (index.html, the artwork under fixed names) is revalidated on each use.
 */
export function cacheControlFor(relativePath: string): string {
  const file = relativePath
    .split(path.sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  return /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.(js|css|woff2?|png|svg|jpg)$/.test(file)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

const str = () => ({ type: 'string', minLength: 1, maxLength: 32 }) as const;
