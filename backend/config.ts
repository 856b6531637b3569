import fs from 'node:fs';
import path from 'node:path';

import { parse as parseToml } from 'smol-toml';

import localBackend from '../config/local-backend.json';
import { parseCommandLine } from './args';

/**
 * Settings of the local backend. Every secret has a setting; the defaults are the documented
 * local-development values (the same ones a local Supabase stack uses), never production values.
 */
export interface BackendConfig {
  host: string;
  /** 0 picks a free port; the ready line prints the real one. */
  port: number;
  /** Where Postgres and the storage files live; null keeps everything in memory (tests). */
  dataDir: string | null;
  /** Address the backend is reached at from the app, used for storage URLs written by the seed. */
  publicUrl: string | null;
  jwtSecret: string;
  anonKey: string;
  serviceRoleKey: string;
  /** Lifetime of access tokens, in seconds. */
  jwtExpirySeconds: number;
  /** When on, email sign-up waits for the emailed link before it gives a session. */
  confirmEmail: boolean;
  /** Shortest password the auth service accepts. */
  minPasswordLength: number;
  /** Require lower case, upper case, digits and symbols in passwords (the hosted service's strongest rule). */
  requirePasswordCharacters: boolean;
  /** Where links in auth e-mails send the user when the request names no allowed redirect. */
  siteUrl: string;
  /** Redirect addresses the auth service accepts (prefix match); siteUrl is always allowed. */
  additionalRedirectUrls: string[];
  /** Which catalogue a fresh data directory is seeded with: "sample", "synthetic:<count>", "none" or a JSON file path. */
  seed: string;
  /** Test-only JSON endpoints (mail outbox, crash-report envelopes). Off unless asked for. */
  devEndpoints: boolean;
  /** Longest a database statement may run, in milliseconds (0: no limit). */
  statementTimeoutMs: number;
  /** Largest REST reply, in bytes; a larger one is refused and a write that would give it is undone. */
  maxReplyBytes: number;
  /** Seconds during which a used refresh token still gives the session it was traded for (0: never). */
  refreshTokenReuseIntervalSeconds: number;
  /** Sign-ups (anonymous or e-mail) one client address may make per hour (0: no limit). */
  signupsPerHour: number;
  /** Largest crash-report envelope, in bytes (also after unzipping). */
  intakeMaxBodyBytes: number;
  /** The crash-report intake keeps at most this many envelopes and this many bytes of them, dropping the oldest. */
  intakeMaxEnvelopes: number;
  intakeMaxBytes: number;
  /** Longest a statement of a request with the public key may run, in milliseconds (0: no limit). */
  anonStatementTimeoutMs: number;
  /** Longest a statement of a signed-in user's request may run, in milliseconds (0: no limit). */
  authenticatedStatementTimeoutMs: number;
  /** Most rows one REST read answers with; the limit is applied inside the query (0: no limit). */
  maxRows: number;
  /** Password sign-ins one client address may make per hour (0: no limit). */
  signinsPerHour: number;
  /** Seconds a client whose statement ran out of time or memory, or whose reply was over the size cap, is refused (0: never). */
  timeoutPenaltySeconds: number;
  /**
   * Database engine time one REST client (a signed-in user, or a kind of request with the public key at one address)
   * may hold in any 20 seconds, in milliseconds; a statement runs no longer than its client has left (0: not counted).
   */
  engineShareMs: number;
  /** Longest a request may take to arrive, headers and body, in milliseconds; later it is answered 408 (0: no limit). */
  requestBodyTimeoutMs: number;
  /** Longest profile name, in characters. */
  maxProfileNameLength: number;
}

export const DEV_JWT_SECRET = 'super-secret-jwt-token-with-at-least-32-characters-long';
export const DEV_ANON_KEY = localBackend.anonKey;
export const DEV_SERVICE_ROLE_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJzdXBhYmFzZS1kZW1vIiwicm9sZSI6InNlcnZpY2Vfcm9sZSIsImV4cCI6MTk4MzgxMjk5Nn0.EGIM96RAZx35lJzdJsyH-qQwv8Hdp7fsn3W0YpN81IU';
export const DEFAULT_PORT = 54321;
const MiB = 1024 * 1024;

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(value.toLowerCase());
}

/** Settings the backend cannot start with; the message is the whole story (no stack trace is shown for it). */
export class SettingsError extends Error {}

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new SettingsError(`${name} must be a whole number, got "${value}"`);
  return n;
}

/** The hosted project's settings (`supabase config push` applies them); the local backend follows the same file. */
export const HOSTED_SETTINGS_FILE = path.join(__dirname, '..', 'supabase', 'config.toml');

/**
 * What the local backend takes from the hosted settings file, each under the file's own key. Keys read here for
 * settings defined elsewhere: `api.max_rows` (maxRows), `auth.rate_limit.sign_in_sign_ups` (per 5 minutes),
 * `auth.rate_limit.token_refresh` and `auth.rate_limit.token_verifications`.
 */
export interface HostedSettings {
  /** api.max_rows */
  maxRows: number;
  /** db.major_version */
  postgresMajorVersion: number;
  /** auth.site_url */
  siteUrl: string;
  /** auth.additional_redirect_urls */
  additionalRedirectUrls: string[];
  /** auth.jwt_expiry */
  jwtExpirySeconds: number;
  /** auth.refresh_token_reuse_interval */
  refreshTokenReuseIntervalSeconds: number;
  /** auth.minimum_password_length */
  minPasswordLength: number;
  /** auth.password_requirements: "" or the one rule this backend knows */
  requirePasswordCharacters: boolean;
  /** auth.email.enable_confirmations */
  confirmEmail: boolean;
  /** auth.rate_limit.*, per hour except signInSignUps (per 5 minutes, as the hosted service counts it) */
  rateLimits: { anonymousUsers: number; signInSignUps: number; tokenRefresh: number; tokenVerifications: number; emailSent: number };
}

/**
 * Settings that differ only for the test servers, named here so no second default hides in a test. Every journey and
 * test file signs in anonymously from 127.0.0.1, so the sign-up limit and the refusal after a timeout would let one
 * test's requests refuse another's. The tests share a machine busy with other work, where a statement that takes
 * milliseconds alone can take a good part of a second: the statement limits leave room for that, and a test about a
 * limit sets its own. Servers started as processes get them as TEST_ENV.
 */
export const TEST_OVERRIDES = {
  signupsPerHour: 10_000,
  statementTimeoutMs: 60_000,
  anonStatementTimeoutMs: 60_000,
  authenticatedStatementTimeoutMs: 60_000,
  timeoutPenaltySeconds: 0,
  engineShareMs: 0,
} satisfies Partial<BackendConfig>;

/** TEST_OVERRIDES as the variables loadConfig reads, for a test server started as a process. */
export const TEST_ENV = {
  CRINORA_SIGNUPS_PER_HOUR: String(TEST_OVERRIDES.signupsPerHour),
  CRINORA_STATEMENT_TIMEOUT_MS: String(TEST_OVERRIDES.statementTimeoutMs),
  CRINORA_ANON_STATEMENT_TIMEOUT_MS: String(TEST_OVERRIDES.anonStatementTimeoutMs),
  CRINORA_AUTHENTICATED_STATEMENT_TIMEOUT_MS: String(TEST_OVERRIDES.authenticatedStatementTimeoutMs),
  CRINORA_TIMEOUT_PENALTY_SECONDS: String(TEST_OVERRIDES.timeoutPenaltySeconds),
  CRINORA_ENGINE_SHARE_MS: String(TEST_OVERRIDES.engineShareMs),
};

/**
 * Addresses that only a developer's machine has, which the hosted project must not allow: Expo Go, the web dev
 * server and the test web servers, on any port. The local backend adds them to the file's redirect addresses.
 */
export const LOCAL_REDIRECT_URLS = ['exp://', 'http://localhost', 'http://127.0.0.1'];

/** The one password rule of the hosted service that this backend enforces (all four character classes). */
const ALL_CHARACTER_CLASSES = 'lower_upper_letters_digits_symbols';

/** bcrypt reads only the first 72 bytes of a password: a longer minimum could never be checked. */
const BCRYPT_MAX_BYTES = 72;

/** Postgres major versions a hosted project runs. */
const HOSTED_POSTGRES_MAJORS = [15, 17];

/**
 * The keys the Supabase CLI takes in each table the local backend reads from. Those tables are read strictly: a key
 * not listed (a misspelt one) is refused rather than ignored. Tables listed as keys here but not themselves (such as
 * [auth.external] or [db.pooler]) configure only the hosted project and are left to the CLI, as are the other tables
 * at the top.
 */
const READ_TABLES: Record<string, readonly string[]> = {
  '': ['project_id', 'api', 'db', 'realtime', 'studio', 'inbucket', 'storage', 'auth', 'edge_runtime', 'analytics', 'functions', 'experimental', 'remotes'],
  api: ['enabled', 'port', 'schemas', 'extra_search_path', 'max_rows', 'external_url', 'tls'],
  db: ['port', 'shadow_port', 'health_timeout', 'major_version', 'root_key', 'pooler', 'seed', 'migrations', 'vault', 'settings', 'network_restrictions', 'ssl_enforcement'],
  auth: [
    'enabled', 'site_url', 'additional_redirect_urls', 'jwt_expiry', 'jwt_issuer', 'enable_refresh_token_rotation',
    'refresh_token_reuse_interval', 'enable_signup', 'enable_anonymous_sign_ins', 'enable_manual_linking',
    'minimum_password_length', 'password_requirements', 'signing_keys_path', 'publishable_key', 'secret_key',
    'rate_limit', 'captcha', 'email', 'sms', 'mfa', 'sessions', 'hook', 'third_party', 'external', 'web3', 'oauth_server',
  ],
  'auth.rate_limit': ['email_sent', 'sms_sent', 'anonymous_users', 'token_refresh', 'sign_in_sign_ups', 'token_verifications', 'web3'],
  'auth.email': ['enable_signup', 'double_confirm_changes', 'enable_confirmations', 'secure_password_change', 'max_frequency', 'otp_length', 'otp_expiry', 'template', 'notification', 'smtp'],
};

type Table = Record<string, unknown>;

const isTable = (value: unknown): value is Table => typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);

/** The keys of the strictly read tables that the CLI does not take, by their full names. */
function unknownKeys(doc: Table): string[] {
  const unknown: string[] = [];
  for (const [name, known] of Object.entries(READ_TABLES)) {
    const table = name === '' ? doc : name.split('.').reduce<unknown>((t, part) => (isTable(t) ? t[part] : undefined), doc);
    if (!isTable(table)) continue;
    for (const key of Object.keys(table)) if (!known.includes(key)) unknown.push(name ? `${name}.${key}` : key);
  }
  return unknown;
}

/** Reads and checks the hosted settings file; a missing, mistyped, unknown or unsupported value stops the backend, named. */
export function readHostedSettings(file: string = HOSTED_SETTINGS_FILE): HostedSettings {
  const where = path.relative(process.cwd(), file) || file;
  let doc: Table;
  try {
    doc = parseToml(fs.readFileSync(file, 'utf8')) as Table;
  } catch (error) {
    // The parser's message goes on with a picture of the line; its first line and the position say enough.
    const { message, line, column } = error as Error & { line?: number; column?: number };
    throw new SettingsError(`${where}${line ? `:${line}:${column}` : ''}: ${message.split('\n')[0]}`);
  }
  const fail = (key: string, what: string): never => {
    throw new SettingsError(`${where}: ${key} ${what}`);
  };
  const unknown = unknownKeys(doc);
  if (unknown.length) {
    fail(
      unknown.join(', '),
      `${unknown.length > 1 ? 'are not settings' : 'is not a setting'} of the Supabase CLI; the local backend reads the top ` +
        `level, ${Object.keys(READ_TABLES).filter(Boolean).map((t) => `[${t}]`).join(', ')} strictly (a misspelt name?)`,
    );
  }
  const lookup = (key: string): unknown => key.split('.').reduce<unknown>((table, part) => (isTable(table) ? table[part] : undefined), doc);
  const whole = (key: string, min = 0, max = Number.MAX_SAFE_INTEGER, why = '') => {
    const value = lookup(key);
    // smol-toml gives TOML integers as numbers; a float or a text is a mistake in the file.
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) fail(key, `must be a whole number, not ${JSON.stringify(value)}`);
    if ((value as number) < min || (value as number) > max) fail(key, `must be between ${min} and ${max}${why}, not ${value}`);
    return value as number;
  };
  const bool = (key: string) => {
    const value = lookup(key);
    if (typeof value !== 'boolean') fail(key, `must be true or false, not ${JSON.stringify(value)}`);
    return value as boolean;
  };
  const address = (key: string) => {
    const value = lookup(key);
    if (typeof value !== 'string' || !/^[a-z][a-z0-9+.-]*:\/\//i.test(value) || !URL.canParse(value)) {
      fail(key, `must be an address such as "https://example.com/" or "crinora://", not ${JSON.stringify(value)}`);
    }
    return value as string;
  };
  // What the app cannot work without, and the local backend always does: refused in the file rather than ignored.
  const required = (key: string) => bool(key) || fail(key, 'must be true: the app and the local backend rely on it');
  required('auth.enable_signup');
  required('auth.email.enable_signup');
  required('auth.enable_anonymous_sign_ins');
  required('auth.enable_refresh_token_rotation');
  const rule = lookup('auth.password_requirements') ?? '';
  if (rule !== '' && rule !== ALL_CHARACTER_CLASSES) fail('auth.password_requirements', `must be "" or "${ALL_CHARACTER_CLASSES}", the rules the local backend knows`);
  const redirects = lookup('auth.additional_redirect_urls');
  if (!Array.isArray(redirects) || !redirects.every((url) => typeof url === 'string' && url !== '')) {
    fail('auth.additional_redirect_urls', 'must be a list of addresses');
  }
  const major = whole('db.major_version');
  if (!HOSTED_POSTGRES_MAJORS.includes(major)) fail('db.major_version', `must be ${HOSTED_POSTGRES_MAJORS.join(' or ')}, a Postgres a hosted project runs, not ${major}`);
  return {
    maxRows: whole('api.max_rows', 1000, 1_000_000, ' (the app reads pages of 1000 and stops at a shorter one)'),
    postgresMajorVersion: major,
    siteUrl: address('auth.site_url'),
    additionalRedirectUrls: redirects as string[],
    jwtExpirySeconds: whole('auth.jwt_expiry', 60, 604_800, ' seconds (a minute to a week)'),
    refreshTokenReuseIntervalSeconds: whole('auth.refresh_token_reuse_interval'),
    minPasswordLength: whole('auth.minimum_password_length', 6, BCRYPT_MAX_BYTES, ` characters (bcrypt checks only the first ${BCRYPT_MAX_BYTES} bytes)`),
    requirePasswordCharacters: rule === ALL_CHARACTER_CLASSES,
    confirmEmail: bool('auth.email.enable_confirmations'),
    rateLimits: {
      anonymousUsers: whole('auth.rate_limit.anonymous_users'),
      signInSignUps: whole('auth.rate_limit.sign_in_sign_ups'),
      tokenRefresh: whole('auth.rate_limit.token_refresh'),
      tokenVerifications: whole('auth.rate_limit.token_verifications'),
      emailSent: whole('auth.rate_limit.email_sent'),
    },
  };
}

/** Whether a listening address takes connections from this machine only. */
export function isLoopbackHost(host: string): boolean {
  const name = host.replace(/^\[|\]$/g, '').toLowerCase();
  return name === 'localhost' || name === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name) || /^::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

/** The backend's command line: --reset is main.ts's; each other flag wins over its CRINORA_* variable. */
const BACKEND_FLAGS = {
  port: { type: 'string' },
  'data-dir': { type: 'string' },
  memory: { type: 'boolean' },
  reset: { type: 'boolean' },
  seed: { type: 'string' },
  'confirm-email': { type: 'boolean' },
  'jwt-expiry': { type: 'string' },
  'dev-endpoints': { type: 'boolean' },
  'public-url': { type: 'string' },
  host: { type: 'string' },
  'site-url': { type: 'string' },
  'supabase-config': { type: 'string' },
} as const;

/** What each flag does, for --help. */
const FLAG_HELP: Record<keyof typeof BACKEND_FLAGS, string> = {
  port: `port to listen on (default ${DEFAULT_PORT}; 0 picks a free one)`,
  'data-dir': 'folder of the database and stored files (default .data/backend)',
  memory: 'keep everything in memory and forget it on exit',
  reset: 'delete the data folder first and start afresh',
  seed: 'catalogue for a fresh database: sample, synthetic:<count>, none or a JSON file (given, it seeds again)',
  'confirm-email': 'e-mail sign-ups wait for their emailed link',
  'jwt-expiry': 'access-token lifetime in seconds',
  'dev-endpoints': 'turn on the test endpoints (mail outbox, crash reports)',
  'public-url': 'address the app reaches the backend at, for the catalogue\'s picture links',
  host: 'address to listen on (default 127.0.0.1; beyond loopback it needs CRINORA_JWT_SECRET)',
  'site-url': 'where e-mailed links land when the request names no allowed address',
  'supabase-config': 'the hosted settings file to follow (default supabase/config.toml)',
};

/** The backend's usage, printed by --help. */
export function backendHelp(): string {
  const names = Object.entries(BACKEND_FLAGS).map(([name, option]) => [name, option.type === 'string' ? `--${name} <value>` : `--${name}`] as const);
  const width = Math.max(...names.map(([, shown]) => shown.length));
  return [
    'Usage: npm run backend -- [flags]',
    'The local backend: the Supabase protocol over an embedded Postgres. Each flag wins over its CRINORA_* variable.',
    '',
    ...names.map(([name, shown]) => `  ${shown.padEnd(width)}  ${FLAG_HELP[name as keyof typeof BACKEND_FLAGS]}`),
    `  ${'--help'.padEnd(width)}  print this and exit`,
  ].join('\n');
}

/** The flags given; a flag the backend does not take, or one without its value, throws a UsageError. */
export function readFlags(argv: string[]) {
  return parseCommandLine(argv, BACKEND_FLAGS).values;
}

/**
 * Reads settings from CRINORA_* environment variables, then command-line flags (flags win), over the hosted settings
 * file (CRINORA_SUPABASE_CONFIG or --supabase-config names another one).
 */
export function loadConfig(env: NodeJS.ProcessEnv = process.env, argv: string[] = []): BackendConfig {
  const flags = readFlags(argv);
  const hosted = readHostedSettings(flags['supabase-config'] ?? env.CRINORA_SUPABASE_CONFIG ?? HOSTED_SETTINGS_FILE);
  const memory = flags.memory ?? flag(env.CRINORA_BACKEND_MEMORY, false);
  const dataDir = memory ? null : path.resolve(flags['data-dir'] ?? env.CRINORA_BACKEND_DATA_DIR ?? '.data/backend');
  const host = flags.host ?? env.CRINORA_BACKEND_HOST ?? '127.0.0.1';
  const jwtSecret = env.CRINORA_JWT_SECRET ?? DEV_JWT_SECRET;
  // The development secret is public: whoever can reach the server could sign a service-role token with it.
  if (jwtSecret === DEV_JWT_SECRET && !isLoopbackHost(host)) {
    throw new SettingsError(
      `--host ${host} can be reached from beyond this machine, and the JWT secret is the public development one: ` +
        'set CRINORA_JWT_SECRET to a secret of your own (and CRINORA_ANON_KEY and CRINORA_SERVICE_ROLE_KEY to keys signed with it)',
    );
  }
  return {
    host,
    port: int(flags.port ?? env.CRINORA_BACKEND_PORT, DEFAULT_PORT, 'port'),
    dataDir,
    publicUrl: flags['public-url'] ?? env.CRINORA_BACKEND_PUBLIC_URL ?? null,
    jwtSecret,
    anonKey: env.CRINORA_ANON_KEY ?? DEV_ANON_KEY,
    serviceRoleKey: env.CRINORA_SERVICE_ROLE_KEY ?? DEV_SERVICE_ROLE_KEY,
    jwtExpirySeconds: int(flags['jwt-expiry'] ?? env.CRINORA_JWT_EXPIRY, hosted.jwtExpirySeconds, 'jwt expiry'),
    confirmEmail: flags['confirm-email'] ?? flag(env.CRINORA_CONFIRM_EMAIL, hosted.confirmEmail),
    minPasswordLength: int(env.CRINORA_MIN_PASSWORD_LENGTH, hosted.minPasswordLength, 'minimum password length'),
    requirePasswordCharacters: flag(env.CRINORA_REQUIRE_PASSWORD_CHARACTERS, hosted.requirePasswordCharacters),
    siteUrl: flags['site-url'] ?? env.CRINORA_SITE_URL ?? hosted.siteUrl,
    additionalRedirectUrls:
      env.CRINORA_REDIRECT_URLS !== undefined
        ? env.CRINORA_REDIRECT_URLS.split(',')
            .map((s: string) => s.trim())
            .filter(Boolean)
        : [...hosted.additionalRedirectUrls, ...LOCAL_REDIRECT_URLS],
    seed: flags.seed ?? env.CRINORA_SEED ?? 'sample',
    devEndpoints: flags['dev-endpoints'] ?? flag(env.CRINORA_DEV_ENDPOINTS, false),
    statementTimeoutMs: int(env.CRINORA_STATEMENT_TIMEOUT_MS, 8000, 'statement timeout'),
    maxReplyBytes: int(env.CRINORA_MAX_REPLY_BYTES, 64 * MiB, 'largest reply'),
    refreshTokenReuseIntervalSeconds: int(env.CRINORA_REFRESH_TOKEN_REUSE_INTERVAL, hosted.refreshTokenReuseIntervalSeconds, 'refresh token reuse interval'),
    signupsPerHour: int(env.CRINORA_SIGNUPS_PER_HOUR, hosted.rateLimits.anonymousUsers, 'sign-ups per hour'),
    intakeMaxBodyBytes: int(env.CRINORA_INTAKE_MAX_BODY_BYTES, 5 * MiB, 'largest crash report'),
    intakeMaxEnvelopes: int(env.CRINORA_INTAKE_MAX_ENVELOPES, 1000, 'crash reports kept'),
    intakeMaxBytes: int(env.CRINORA_INTAKE_MAX_BYTES, 100 * MiB, 'crash report bytes kept'),
    anonStatementTimeoutMs: int(env.CRINORA_ANON_STATEMENT_TIMEOUT_MS, 3000, 'anon statement timeout'),
    authenticatedStatementTimeoutMs: int(env.CRINORA_AUTHENTICATED_STATEMENT_TIMEOUT_MS, 8000, 'authenticated statement timeout'),
    maxRows: int(env.CRINORA_MAX_ROWS, hosted.maxRows, 'most rows'),
    signinsPerHour: int(env.CRINORA_SIGNINS_PER_HOUR, 1800, 'sign-ins per hour'),
    timeoutPenaltySeconds: int(env.CRINORA_TIMEOUT_PENALTY_SECONDS, 30, 'timeout penalty'),
    engineShareMs: int(env.CRINORA_ENGINE_SHARE_MS, 1000, 'engine share'),
    requestBodyTimeoutMs: int(env.CRINORA_REQUEST_BODY_TIMEOUT_MS, 30_000, 'request body timeout'),
    maxProfileNameLength: int(env.CRINORA_MAX_PROFILE_NAME_LENGTH, 200, 'longest profile name'),
  };
}
