/*
 * Turns environment variables into one typed settings object. loadSettings passes the environment
 * it is given through four small readers, for text, whole numbers, switches and directories. They
 * share one rule: a missing or blank variable counts as not set, and the default applies where
 * there is one. A whole number that is malformed or too small throws, so the caller gets a
 * complete object or none. Nothing is cached, so a second call reads the environment again.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Repository root, so that relative defaults work whatever the working directory is. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Fields typed with undefined have no default: the variable was missing or blank, and code that
 * uses them must handle that case. Units are part of the names (Seconds, Ms, Minutes, Hours, Days,
 * Bytes), so keep value and name in step when changing one.
 */
export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  staticDir: string;
  publicBaseUrl: string | undefined;
  jwtSecret: string | undefined;
  accessTokenTtlSeconds: number;
  refreshTokenTtlDays: number;
  refreshReuseGraceSeconds: number;
  uploadMaxFileBytes: number;
  uploadMaxFiles: number;
  bodyLimitBytes: number;
  rateLimitLoginPerMinute: number;
  rateLimitRecoveryPerMinute: number;
  rateLimitCodePerMinute: number;
  recoveryCodeTtlSeconds: number;
  recoveryCodeMaxTries: number;
  urgentTimerMinutes: number;
  /** approvals given to the benchmark member at seeding (0: no such member) */
  seedBenchApprovals: number;
  appStoreVersion: string;
  faultMode: string | undefined;
  backofficeKey: string | undefined;
  backofficeUrl: string | undefined;
  fcmServiceAccountFile: string | undefined;
  shareCardBaseUrl: string;
  cardLinkTtlHours: number;
  cardLinkSecret: string | undefined;
  corsOrigins: string[];
  devEndpoints: boolean;
  logger: boolean;
  production: boolean;
  /**
   * Keyed by member code, with exactly the codes of DEFAULT_DEMO_PASSWORDS.
   */
  demoPasswords: Record<string, string>;
  // abuse limits
  rateLimitAddressPerMinute: number;
  loginSlowdownFreeTries: number;
  loginSlowdownMaxSeconds: number;
  codeSendsPerHour: number;
  codeWrongTriesPerHour: number;
  uploadQuotaBytesPerHour: number;
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  idleTimeoutMs: number;
  keepAliveTimeoutMs: number;
  maxConnections: number;
  maxConnectionsPerAddress: number;
  passwordHashConcurrency: number;
  docLinkTtlSeconds: number;
  /** provider routes (search, voice, near me, lists): requests per signed-in member and per address a minute */
  providerRequestsPerMinute: number;
  providerRequestsPerAddressPerMinute: number;
  /** a refusal of those limits is answered after this long (ms): a flood of refused requests costs the server little */
  providerRefusalDelayMs: number;
  /** approvals a family may send in an hour, provider reports it may file in a day */
  approvalsPerHour: number;
  reportsPerDay: number;
}

/** Demo accounts and their passwords. Seed data only: every value can be replaced by DEMO_PASSWORD_<code>. */
export const DEFAULT_DEMO_PASSWORDS: Readonly<Record<string, string>> = {
  '10010001': 'Demo#1001',
  '10030001': 'Demo#1003',
  '10040001': 'Demo#1004',
  '10050001': 'Demo#1005',
  '10060001': 'Demo#1006',
  '10070001': 'Demo#1007',
};

/**
 * Same shape as process.env, so loadSettings can also be given a plain object.
 */
type Env = Record<string, string | undefined>;

/**
 * Surrounding spaces are cut off, and a value of spaces only gives undefined, which lets callers
 * apply their default with ??.
 */
function text(env: Env, key: string): string | undefined {
  const v = env[key];
  return v === undefined || v.trim() === '' ? undefined : v.trim();
}

/**
 * The whole text must be a number: "10MB" becomes NaN and throws, while "1e3" passes as 1000. The
 * minimum is inclusive, so BODY_LIMIT_BYTES=1024 is accepted and 1023 throws. The fallback is
 * returned without being checked against the minimum, so a new default has to respect it by
 * itself.
 */
function int(env: Env, key: string, fallback: number, min = 0): number {
  const v = text(env, key);
  if (v === undefined) return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < min) throw new Error(`setting ${key} must be an integer >= ${min}`);
  return n;
}

/**
 * Only the four listed words, in upper or lower case, mean true. Other text that is set means
 * false and does not throw, so LOG=off turns the logger off although its default is true.
 */
function bool(env: Env, key: string, fallback: boolean): boolean {
  const v = text(env, key);
  if (v === undefined) return fallback;
  return ['1', 'true', 'yes', 'on'].includes(v.toLowerCase());
}

/**
 * A relative path is resolved against the repository root, not the working directory, and this
 * holds for the default as well: server/data ends up under repoRoot wherever the process was
 * started.
 */
function dir(env: Env, key: string, fallback: string): string {
  const v = text(env, key) ?? fallback;
  return path.isAbsolute(v) ? v : path.resolve(repoRoot, v);
}

/** Reads every server setting from environment variables (see server/README.md). */
export function loadSettings(env: Env = process.env): Settings {
  // Compared exactly, without the trimming or case folding of the readers above. The result also
  // sets the default of DEV_ENDPOINTS: on outside production, off in it, unless the variable says
  // otherwise.
  const production = env.NODE_ENV === 'production';
  const demoPasswords: Record<string, string> = {};
  // Fills a new object, so the shared defaults stay unchanged. Only codes in the default table are
  // looked up; a DEMO_PASSWORD_ variable for another code has no effect.
  for (const [code, pw] of Object.entries(DEFAULT_DEMO_PASSWORDS)) {
    demoPasswords[code] = text(env, `DEMO_PASSWORD_${code}`) ?? pw;
  }
  // The last argument of int is the smallest value accepted. PORT, the refresh grace, the urgent
  // timer, the bench approvals and the refusal delay may be 0; the other numbers must be at least
  // 1, some far more. CORS_ORIGINS is a comma list whose parts are trimmed and whose empty parts
  // are dropped: "a, ,b" gives a and b, and an unset variable gives an empty list.
  return {
    host: text(env, 'HOST') ?? '127.0.0.1',
    port: int(env, 'PORT', 8080),
    dataDir: dir(env, 'DATA_DIR', 'server/data'),
    staticDir: dir(env, 'STATIC_DIR', 'app/dist'),
    publicBaseUrl: text(env, 'PUBLIC_BASE_URL'),
    jwtSecret: text(env, 'JWT_SECRET'),
    accessTokenTtlSeconds: int(env, 'ACCESS_TOKEN_TTL_SECONDS', 900, 1),
    refreshTokenTtlDays: int(env, 'REFRESH_TOKEN_TTL_DAYS', 30, 1),
    refreshReuseGraceSeconds: int(env, 'REFRESH_REUSE_GRACE_SECONDS', 10),
    uploadMaxFileBytes: int(env, 'UPLOAD_MAX_FILE_BYTES', 10 * 1024 * 1024, 1),
    uploadMaxFiles: int(env, 'UPLOAD_MAX_FILES', 20, 1),
    bodyLimitBytes: int(env, 'BODY_LIMIT_BYTES', 256 * 1024, 1024),
    rateLimitLoginPerMinute: int(env, 'RATE_LIMIT_LOGIN_PER_MINUTE', 20, 1),
    rateLimitRecoveryPerMinute: int(env, 'RATE_LIMIT_RECOVERY_PER_MINUTE', 10, 1),
    rateLimitCodePerMinute: int(env, 'RATE_LIMIT_CODE_PER_MINUTE', 20, 1),
    recoveryCodeTtlSeconds: int(env, 'RECOVERY_CODE_TTL_SECONDS', 600, 1),
    recoveryCodeMaxTries: int(env, 'RECOVERY_CODE_MAX_TRIES', 5, 1),
    urgentTimerMinutes: int(env, 'URGENT_TIMER_MINUTES', 30, 0),
    seedBenchApprovals: int(env, 'SEED_BENCH_APPROVALS', 0, 0),
    appStoreVersion: text(env, 'APP_STORE_VERSION') ?? '2.0.5',
    faultMode: text(env, 'FAULT_MODE'),
    backofficeKey: text(env, 'BACKOFFICE_KEY'),
    backofficeUrl: text(env, 'BACKOFFICE_URL'),
    fcmServiceAccountFile: text(env, 'FCM_SERVICE_ACCOUNT_FILE'),
    shareCardBaseUrl: text(env, 'SHARE_CARD_BASE_URL') ?? 'https://card.zentavo.example/',
    cardLinkTtlHours: int(env, 'CARD_LINK_TTL_HOURS', 24, 1),
    cardLinkSecret: text(env, 'CARD_LINK_SECRET'),
    corsOrigins: (text(env, 'CORS_ORIGINS') ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    devEndpoints: bool(env, 'DEV_ENDPOINTS', !production),
    logger: bool(env, 'LOG', true),
    production,
    demoPasswords,
    rateLimitAddressPerMinute: int(env, 'RATE_LIMIT_ADDRESS_PER_MINUTE', 60, 1),
    loginSlowdownFreeTries: int(env, 'LOGIN_SLOWDOWN_FREE_TRIES', 5, 1),
    loginSlowdownMaxSeconds: int(env, 'LOGIN_SLOWDOWN_MAX_SECONDS', 30, 1),
    codeSendsPerHour: int(env, 'CODE_SENDS_PER_HOUR', 5, 1),
    codeWrongTriesPerHour: int(env, 'CODE_WRONG_TRIES_PER_HOUR', 10, 1),
    uploadQuotaBytesPerHour: int(env, 'UPLOAD_QUOTA_BYTES_PER_HOUR', 100 * 1024 * 1024, 1),
    requestTimeoutMs: int(env, 'REQUEST_TIMEOUT_MS', 60_000, 1000),
    headersTimeoutMs: int(env, 'HEADERS_TIMEOUT_MS', 10_000, 1000),
    idleTimeoutMs: int(env, 'IDLE_TIMEOUT_MS', 30_000, 1000),
    keepAliveTimeoutMs: int(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000, 100),
    maxConnections: int(env, 'MAX_CONNECTIONS', 1024, 1),
    maxConnectionsPerAddress: int(env, 'MAX_CONNECTIONS_PER_ADDRESS', 256, 1),
    passwordHashConcurrency: int(env, 'PASSWORD_HASH_CONCURRENCY', 2, 1),
    docLinkTtlSeconds: int(env, 'DOC_LINK_TTL_SECONDS', 900, 10),
    providerRequestsPerMinute: int(env, 'PROVIDER_REQUESTS_PER_MINUTE', 120, 1),
    providerRequestsPerAddressPerMinute: int(env, 'PROVIDER_REQUESTS_PER_ADDRESS_PER_MINUTE', 600, 1),
    providerRefusalDelayMs: int(env, 'PROVIDER_REFUSAL_DELAY_MS', 1000, 0),
    approvalsPerHour: int(env, 'APPROVALS_PER_HOUR', 30, 1),
    reportsPerDay: int(env, 'REPORTS_PER_DAY', 20, 1),
  };
}
