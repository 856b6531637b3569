import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { newClient, STRONG_PASSWORD, uniqueEmail } from './auth/testClients';
import { UsageError } from './args';
import { DEV_JWT_SECRET, HOSTED_SETTINGS_FILE, LOCAL_REDIRECT_URLS, SettingsError, TEST_ENV, TEST_OVERRIDES, loadConfig, readHostedSettings } from './config';
import { startTestBackend, type TestBackend } from './testing';

/** Settings as the environment gives them. */
const env = (vars: Record<string, string>) => vars as NodeJS.ProcessEnv;

const original = fs.readFileSync(HOSTED_SETTINGS_FILE, 'utf8');
let dir: string;
before(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'crinora-hosted-settings-'));
});
after(() => fs.rmSync(dir, { recursive: true, force: true }));

let copies = 0;
/** A copy of the hosted file with lines replaced; each line must be there, so a renamed key fails the test. */
function copyWith(...changes: [line: RegExp, replacement: string][]): string {
  let text = original;
  for (const [line, replacement] of changes) {
    assert.match(text, line);
    text = text.replace(line, replacement);
  }
  const file = path.join(dir, `config-${++copies}.toml`);
  fs.writeFileSync(file, text);
  return file;
}

describe('the hosted settings file as the local backend reads it', () => {
  it('gives the values the app and its tests rely on', () => {
    const hosted = readHostedSettings();
    assert.equal(hosted.maxRows, 1000, 'the app reads hairstyles in pages of 1000 and stops at a shorter page');
    assert.equal(hosted.minPasswordLength, 8, 'the sign-up form says "Use 8+ characters."');
    assert.equal(hosted.refreshTokenReuseIntervalSeconds, 10);
    assert.ok(hosted.additionalRedirectUrls.includes('crinora://reset-password'));
    const config = loadConfig(env({}), []);
    assert.equal(config.jwtExpirySeconds, hosted.jwtExpirySeconds);
    assert.equal(config.minPasswordLength, 8);
    assert.equal(config.requirePasswordCharacters, true);
    assert.equal(config.confirmEmail, false);
    assert.equal(config.siteUrl, hosted.siteUrl);
    assert.equal(config.signupsPerHour, hosted.rateLimits.anonymousUsers);
    assert.deepEqual(config.additionalRedirectUrls, [...hosted.additionalRedirectUrls, ...LOCAL_REDIRECT_URLS]);
  });

  it('lets a changed value in a copy change each setting it maps onto, and the environment still wins', () => {
    for (const [line, replacement, setting, expected] of [
      [/^jwt_expiry = \d+$/m, 'jwt_expiry = 120', 'jwtExpirySeconds', 120],
      [/^refresh_token_reuse_interval = \d+$/m, 'refresh_token_reuse_interval = 0', 'refreshTokenReuseIntervalSeconds', 0],
      [/^minimum_password_length = \d+$/m, 'minimum_password_length = 12', 'minPasswordLength', 12],
      [/^password_requirements = ".*"$/m, 'password_requirements = ""', 'requirePasswordCharacters', false],
      [/^enable_confirmations = false$/m, 'enable_confirmations = true', 'confirmEmail', true],
      [/^site_url = ".*"$/m, 'site_url = "https://crinora.app/"', 'siteUrl', 'https://crinora.app/'],
      [/^anonymous_users = \d+$/m, 'anonymous_users = 5', 'signupsPerHour', 5],
    ] as const) {
      const file = copyWith([line, replacement]);
      assert.deepEqual(loadConfig(env({ CRINORA_SUPABASE_CONFIG: file }), [])[setting], expected, replacement);
      assert.deepEqual(loadConfig(env({}), ['--supabase-config', file])[setting], expected, `${replacement} (flag)`);
    }
    const shorter = copyWith([/^jwt_expiry = \d+$/m, 'jwt_expiry = 120']);
    assert.equal(loadConfig(env({ CRINORA_SUPABASE_CONFIG: shorter, CRINORA_JWT_EXPIRY: '60' }), []).jwtExpirySeconds, 60);
  });

  it('refuses a file the local backend cannot follow, naming the key', () => {
    for (const [line, replacement, complaint] of [
      [/^enable_anonymous_sign_ins = true$/m, 'enable_anonymous_sign_ins = false', /auth\.enable_anonymous_sign_ins must be true/],
      [/^enable_refresh_token_rotation = true$/m, 'enable_refresh_token_rotation = false', /auth\.enable_refresh_token_rotation must be true/],
      [/^password_requirements = ".*"$/m, 'password_requirements = "letters_digits"', /auth\.password_requirements must be "" or "lower_upper_letters_digits_symbols"/],
      [/^jwt_expiry = \d+$/m, 'jwt_expiry = "1h"', /auth\.jwt_expiry must be a whole number, not "1h"/],
      [/^jwt_expiry = \d+$/m, '', /auth\.jwt_expiry must be a whole number, not undefined/],
      [/^max_rows = \d+$/m, 'max_rows = 10.5', /api\.max_rows must be a whole number/],
      [/^additional_redirect_urls = .*$/m, 'additional_redirect_urls = "crinora://reset-password"', /auth\.additional_redirect_urls must be a list/],
      [/^\[auth\.rate_limit\]$/m, '[auth.rate_limit', /config-\d+\.toml:\d+:\d+: Invalid TOML document: /],
      // Values the file can hold that no app could work with.
      [/^jwt_expiry = \d+$/m, 'jwt_expiry = 0', /auth\.jwt_expiry must be between 60 and 604800 seconds \(a minute to a week\), not 0/],
      [/^jwt_expiry = \d+$/m, 'jwt_expiry = 31536000', /auth\.jwt_expiry must be between 60 and 604800/],
      [/^minimum_password_length = \d+$/m, 'minimum_password_length = 1000', /auth\.minimum_password_length must be between 6 and 72 characters \(bcrypt checks only the first 72 bytes\), not 1000/],
      [/^minimum_password_length = \d+$/m, 'minimum_password_length = 0', /auth\.minimum_password_length must be between 6 and 72/],
      [/^max_rows = \d+$/m, 'max_rows = 100', /api\.max_rows must be between 1000 and 1000000 \(the app reads pages of 1000/],
      [/^site_url = ".*"$/m, 'site_url = "not a url"', /auth\.site_url must be an address such as "https:\/\/example\.com\/" or "crinora:\/\/", not "not a url"/],
      [/^site_url = ".*"$/m, 'site_url = "crinora.app"', /auth\.site_url must be an address/],
      [/^major_version = \d+$/m, 'major_version = 99', /db\.major_version must be 15 or 17, a Postgres a hosted project runs, not 99/],
      // A misspelt key or table is refused rather than ignored, each by its full name.
      [/^enable_signup = true$/m, 'enable_signupp = true', /: auth\.enable_signupp is not a setting of the Supabase CLI; the local backend reads the top level, \[api\], \[db\], \[auth\], \[auth\.rate_limit\], \[auth\.email\] strictly/],
      [/^\[api\]$/m, '[storage2]\n[api]', /: storage2 is not a setting of the Supabase CLI/],
      [/^\[auth\.email\]$/m, '[auth.emails]\nenable_signup = true\n[auth.email]', /: auth\.emails is not a setting/],
      [/^email_sent = \d+$/m, 'emails_sent = 2\nemail_sent = 2\nsms_sent_per_hour = 1', /: auth\.rate_limit\.emails_sent, auth\.rate_limit\.sms_sent_per_hour are not settings/],
    ] as const) {
      assert.throws(
        () => loadConfig(env({ CRINORA_SUPABASE_CONFIG: copyWith([line, replacement]) }), []),
        // One plain line: main prints the message of a SettingsError without a stack trace.
        (e) => e instanceof SettingsError && complaint.test(e.message) && !e.message.includes('\n'),
        replacement,
      );
    }
  });

  it('takes the CLI\'s settings of the hosted project that the local backend has no use for', () => {
    const file = copyWith(
      [/^\[api\]$/m, '[api]\nport = 54321\nextra_search_path = ["public", "extensions"]'],
      [/^\[db\]$/m, '[api.tls]\nenabled = false\n[db.pooler]\nenabled = false\npool_mode = "transaction"\n[db.seed]\nsql_paths = ["./seed.sql"]\n[db]\nshadow_port = 54320'],
      [/^\[auth\]$/m, '[storage]\nfile_size_limit = "50MiB"\n[storage.buckets.pictures]\npublic = true\n[studio]\nenabled = false\n[auth]\njwt_issuer = "https://crinora.app"'],
      [/^\[auth\.email\]$/m, '[auth.external.apple]\nenabled = false\nclient_id = ""\n[auth.sessions]\ntimebox = "24h"\n[auth.email.template.invite]\nsubject = "Welcome"\ncontent_path = "./invite.html"\n[auth.email]\notp_length = 6'],
    );
    assert.deepEqual(readHostedSettings(file), readHostedSettings());
  });
});

describe('the command line', () => {
  it('takes each flag, its value in one word or two, over its variable', () => {
    const vars = env({
      CRINORA_BACKEND_PORT: '1',
      CRINORA_BACKEND_DATA_DIR: 'from-env',
      CRINORA_BACKEND_HOST: '::1',
      CRINORA_BACKEND_PUBLIC_URL: 'http://from-env',
      CRINORA_JWT_EXPIRY: '30',
      CRINORA_SITE_URL: 'http://from-env/',
      CRINORA_SEED: 'none',
      CRINORA_JWT_SECRET: 'this-test-s-own-secret-with-at-least-32-characters',
    });
    for (const [argv, setting, expected] of [
      [['--port', '0'], 'port', 0],
      [['--port=8080'], 'port', 8080],
      [['--data-dir', 'from-flag'], 'dataDir', path.resolve('from-flag')],
      [['--memory', '--reset'], 'dataDir', null],
      [['--host', '0.0.0.0'], 'host', '0.0.0.0'],
      [['--public-url=http://127.0.0.1:8081/sb'], 'publicUrl', 'http://127.0.0.1:8081/sb'],
      [['--jwt-expiry', '60'], 'jwtExpirySeconds', 60],
      [['--site-url', 'https://crinora.app/'], 'siteUrl', 'https://crinora.app/'],
      [['--seed', 'synthetic:10'], 'seed', 'synthetic:10'],
      [['--seed='], 'seed', ''],
      [['--confirm-email'], 'confirmEmail', true],
      [['--dev-endpoints'], 'devEndpoints', true],
    ] as const) {
      const label = argv.join(' ');
      assert.notDeepEqual(loadConfig(vars, [])[setting], expected, `${label}: the case must change something`);
      assert.deepEqual(loadConfig(vars, [...argv])[setting], expected, label);
    }
  });

  it('refuses a flag it does not take, one without its value and a value for a flag that takes none, naming them', () => {
    const accepted =
      'accepted flags: --port <value>, --data-dir <value>, --memory, --reset, --seed <value>, --confirm-email, ' +
      '--jwt-expiry <value>, --dev-endpoints, --public-url <value>, --host <value>, --site-url <value>, --supabase-config <value>';
    for (const [argv, problem] of [
      [['--prot', '0'], 'unknown flag --prot'],
      [['-p', '0'], 'unknown flag -p'],
      [['--memory', '--port'], '--port needs a value'],
      [['--seed', '--reset'], '--seed needs a value'],
      [['--memory=false'], '--memory takes no value'],
      [['serve'], 'unexpected argument "serve"'],
    ] as const) {
      assert.throws(
        () => loadConfig(env({}), [...argv]),
        (e) => e instanceof UsageError && e.message === `${problem}; ${accepted}`,
        argv.join(' '),
      );
    }
  });
});

describe('listening beyond loopback', () => {
  const secret = 'this-test-s-own-secret-with-at-least-32-characters';
  it('needs a secret of its own, as the development one is public', () => {
    for (const host of ['0.0.0.0', '::', '192.168.1.20', 'crinora-dev.lan', '[::ffff:10.0.0.1]']) {
      for (const [vars, argv] of [[{ CRINORA_BACKEND_HOST: host }, []], [{}, ['--host', host]], [{ CRINORA_JWT_SECRET: DEV_JWT_SECRET }, ['--host', host]]] as const) {
        assert.throws(
          () => loadConfig(env(vars), [...argv]),
          (e) => e instanceof SettingsError && e.message.startsWith(`--host ${host} can be reached from beyond this machine`) && /set CRINORA_JWT_SECRET/.test(e.message),
          host,
        );
      }
      assert.equal(loadConfig(env({ CRINORA_JWT_SECRET: secret }), ['--host', host]).jwtSecret, secret, host);
    }
    for (const host of ['127.0.0.1', '127.0.0.2', 'localhost', '::1', '[::1]']) {
      assert.equal(loadConfig(env({}), ['--host', host]).jwtSecret, DEV_JWT_SECRET, host);
    }
  });
});

describe('the test servers\' settings', () => {
  it('reach a server started as a process through its variables, and each differs from a deployed backend\'s', () => {
    const config = loadConfig(env(TEST_ENV), []);
    const fromEnv = Object.fromEntries(Object.keys(TEST_OVERRIDES).map((key) => [key, config[key as keyof typeof TEST_OVERRIDES]]));
    assert.deepEqual(fromEnv, TEST_OVERRIDES);
    const standard = loadConfig(env({}), []);
    for (const key of Object.keys(TEST_OVERRIDES) as (keyof typeof TEST_OVERRIDES)[]) {
      assert.notEqual(standard[key], TEST_OVERRIDES[key], key);
    }
  });
});

describe('the local backend over a changed copy of the hosted settings', () => {
  let standard: TestBackend;
  let changed: TestBackend;
  before(async () => {
    const copy = copyWith([/^jwt_expiry = \d+$/m, 'jwt_expiry = 120'], [/^minimum_password_length = \d+$/m, 'minimum_password_length = 16']);
    // The settings the copy gives, on the in-memory test server (a whole loadConfig would bring the data folder).
    const { jwtExpirySeconds, minPasswordLength } = loadConfig(env({ CRINORA_SUPABASE_CONFIG: copy }), []);
    [standard, changed] = await Promise.all([startTestBackend(), startTestBackend({ jwtExpirySeconds, minPasswordLength })]);
  });
  after(async () => {
    await Promise.all([standard?.stop(), changed?.stop()]);
  });

  it('issues access tokens of the copy’s lifetime', async () => {
    for (const [backend, lifetime] of [[standard, 3600], [changed, 120]] as const) {
      const { data, error } = await newClient(backend.url, backend.anonKey).auth.signInAnonymously();
      assert.equal(error, null);
      assert.equal(data.session?.expires_in, lifetime);
      const claims = JSON.parse(Buffer.from(data.session!.access_token.split('.')[1], 'base64url').toString());
      assert.equal(claims.exp - claims.iat, lifetime);
    }
  });

  it('refuses a password shorter than the copy’s minimum', async () => {
    const accepted = await newClient(standard.url, standard.anonKey).auth.signUp({ email: uniqueEmail('hosted'), password: STRONG_PASSWORD });
    assert.equal(accepted.error, null);
    const refused = await newClient(changed.url, changed.anonKey).auth.signUp({ email: uniqueEmail('hosted'), password: STRONG_PASSWORD });
    assert.equal(refused.error?.code, 'weak_password');
    assert.match(refused.error?.message ?? '', /at least 16 characters/);
  });
});
