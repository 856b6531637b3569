import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';

const require = createRequire(import.meta.url);
type Config = { version?: string; android?: Record<string, unknown>; plugins?: unknown[]; runtimeVersion?: unknown; updates?: Record<string, unknown>; extra?: Record<string, unknown> };
const { appConfig, versionCode } = require('./appConfig.js') as {
  appConfig(config: Config, env: Record<string, string | undefined>): Config;
  versionCode(version: string): number;
};
const root = path.resolve(import.meta.dirname, '..');
const appJson: Config = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
const localKey: string = JSON.parse(readFileSync(path.join(root, 'config', 'local-backend.json'), 'utf8')).anonKey;

/** A JWT of the hosted project's shape; the signature is never checked, so any will do. */
const jwt = (payload: object) => ['{"alg":"HS256","typ":"JWT"}', JSON.stringify(payload), 'signature'].map((part) => Buffer.from(part).toString('base64url')).join('.');
const anonJwt = jwt({ iss: 'supabase', ref: 'project-ref', role: 'anon', iat: 1700000000, exp: 2000000000 });
const projectId = '0d9a7f3e-5b1c-4e2a-9f6d-3c8b2a1e7f40';
const hosted = { EXPO_PUBLIC_SUPABASE_URL: 'https://project-ref.supabase.co', EXPO_PUBLIC_SUPABASE_ANON_KEY: anonJwt, EAS_PROJECT_ID: projectId };
const localServiceRoleKey =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJzdXBhYmFzZS1kZW1vIiwicm9sZSI6InNlcnZpY2Vfcm9sZSIsImV4cCI6MTk4MzgxMjk5Nn0.EGIM96RAZx35lJzdJsyH-qQwv8Hdp7fsn3W0YpN81IU';
const config = (env: Record<string, string | undefined>) => appConfig(structuredClone(appJson), env);

describe('the app config for a release build', () => {
  for (const [name, env, complaint] of [
    ['no settings at all', { EAS_BUILD_PROFILE: 'production' }, /EXPO_PUBLIC_SUPABASE_URL is not set, so the app would use the local backend \(http:\/\/127\.0\.0\.1:54321\)/],
    ['the local address', { ...hosted, EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54321' }, /EXPO_PUBLIC_SUPABASE_URL must be an https:\/\/ address, not "http:\/\/127\.0\.0\.1:54321"/],
    ['a cleartext hosted address', { ...hosted, EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_SUPABASE_URL: 'http://project-ref.supabase.co' }, /EXPO_PUBLIC_SUPABASE_URL must be an https:\/\/ address/],
    ['https on loopback', { ...hosted, EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_SUPABASE_URL: 'https://localhost:54321' }, /EXPO_PUBLIC_SUPABASE_URL must not be a loopback address/],
    ['https on IPv6 loopback', { ...hosted, EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_SUPABASE_URL: 'https://[::1]:54321' }, /must not be a loopback address/],
    ['https on another 127 address', { ...hosted, EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_SUPABASE_URL: 'https://127.1.2.3' }, /must not be a loopback address/],
    ['not an address', { ...hosted, EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_SUPABASE_URL: 'project-ref.supabase.co' }, /EXPO_PUBLIC_SUPABASE_URL is not an address/],
    ['no key', { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_SUPABASE_URL: hosted.EXPO_PUBLIC_SUPABASE_URL }, /EXPO_PUBLIC_SUPABASE_ANON_KEY is not set/],
    ["the local backend's key", { ...hosted, EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_SUPABASE_ANON_KEY: localKey }, /EXPO_PUBLIC_SUPABASE_ANON_KEY is the local backend's development key/],
    ['a cleartext reachability check', { ...hosted, EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_REACHABILITY_URL: 'http://example.com/health' }, /EXPO_PUBLIC_REACHABILITY_URL must be an https:\/\/ address/],
    ['a cleartext web origin', { ...hosted, EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_WEB_ORIGIN: 'http://crinora.app' }, /EXPO_PUBLIC_WEB_ORIGIN must be an https:\/\/ address/],
    ['a crash-report DSN on loopback', { ...hosted, EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_SENTRY_DSN: 'https://public@127.0.0.1:54321/1' }, /EXPO_PUBLIC_SENTRY_DSN must not be a loopback address/],
    ['an upload token without its project', { ...hosted, EAS_BUILD_PROFILE: 'production', SENTRY_AUTH_TOKEN: 'token', SENTRY_ORG: 'org' }, /SENTRY_AUTH_TOKEN is set for the source-map upload, but SENTRY_PROJECT is not/],
    ['no EAS project', { ...hosted, EAS_BUILD_PROFILE: 'production', EAS_PROJECT_ID: undefined }, /EAS_PROJECT_ID is not set \(nor EAS_BUILD_PROJECT_ID, which the build service sets\): the update address comes from it/],
    ['an EAS project id that is no id', { ...hosted, EAS_BUILD_PROFILE: 'production', EAS_PROJECT_ID: 'crinora' }, /EAS_PROJECT_ID must be the EAS project's id \(a UUID\), not "crinora"/],
    ['a profile of another name', { EAS_BUILD_PROFILE: 'staging' }, /The "staging" build \(EAS_BUILD_PROFILE=staging\) is a release build/],
  ] as const) {
    it(`is refused with ${name}, naming the variable`, () => {
      assert.throws(() => config(env), (error: Error) => {
        assert.match(error.message, complaint);
        assert.match(error.message, /EAS_BUILD_PROFILE=/);
        return true;
      });
    });
  }

  for (const [name, key, complaint] of [
    ['a service-role JWT', jwt({ iss: 'supabase', ref: 'project-ref', role: 'service_role' }), /EXPO_PUBLIC_SUPABASE_ANON_KEY is a JWT with role "service_role", not "anon": a release may hold only/],
    ['an authenticated-role JWT', jwt({ role: 'authenticated' }), /EXPO_PUBLIC_SUPABASE_ANON_KEY is a JWT with role "authenticated"/],
    ['a JWT without a role', jwt({ iss: 'supabase' }), /EXPO_PUBLIC_SUPABASE_ANON_KEY is a JWT with role null/],
    ['a secret key', 'sb_secret_N7UND0UgjKTVK-Uodkm0Hg_xSvEMPvz', /EXPO_PUBLIC_SUPABASE_ANON_KEY is a secret key \(sb_secret_…\)/],
    ["the local backend's service-role key", localServiceRoleKey, /EXPO_PUBLIC_SUPABASE_ANON_KEY is a JWT with role "service_role"/],
    ['a key of no known format', 'hosted-anon-key', /EXPO_PUBLIC_SUPABASE_ANON_KEY is neither a JWT nor an sb_publishable_ key/],
    ['three parts that are no JWT', 'a.b.c', /EXPO_PUBLIC_SUPABASE_ANON_KEY is neither a JWT nor an sb_publishable_ key/],
  ] as const) {
    it(`refuses ${name} as the public key, naming the variable and why`, () => {
      assert.throws(() => config({ ...hosted, EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_SUPABASE_ANON_KEY: key }), (error: Error) => {
        assert.match(error.message, complaint);
        return true;
      });
    });
  }

  for (const address of [
    'https://LOCALHOST./',
    'https://localhost.',
    'https://LocalHost:443',
    'https://api.localhost',
    'https://10.0.2.2',
    'https://10.0.2.2:54321',
    'https://0.0.0.0',
    'https://0',
    'https://[::1]/',
    'https://[0:0:0:0:0:0:0:1]',
    'https://[::]',
    'https://[::ffff:127.0.0.1]',
    'https://127.0.0.1',
    'https://127.255.10.3',
    'https://127.1',
    'https://2130706433',
    'https://0x7f.0.0.1',
  ]) {
    it(`refuses the loopback address ${address}`, () => {
      assert.throws(() => config({ ...hosted, EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_SUPABASE_URL: address }), (error: Error) => {
        assert.match(error.message, /EXPO_PUBLIC_SUPABASE_URL must not be a loopback address/);
        return true;
      });
    });
  }

  for (const [name, key] of [
    ['an anon JWT', anonJwt],
    ['a publishable key', 'sb_publishable_ZaZ2DmA8nCdt6hdxX7nwzA_Oq2DFzTz'],
  ] as const) {
    it(`passes ${name} as the public key`, () => {
      assert.equal(config({ ...hosted, EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_SUPABASE_ANON_KEY: key }).android?.package, 'app.crinora');
    });
  }

  for (const [address, kind] of [
    ['https://10.0.2.3', 'a private address'],
    ['https://10.200.1.1:8443', 'a private address'],
    ['https://172.16.0.1', 'a private address'],
    ['https://172.31.255.254', 'a private address'],
    ['https://192.168.1.20', 'a private address'],
    ['https://0xc0.168.1.20', 'a private address'],
    ['https://[::ffff:192.168.1.20]', 'a private address'],
    ['https://169.254.169.254', 'a link-local address'],
    ['https://[fe80::1]', 'a link-local address'],
    ['https://100.64.0.1', 'a shared address (100.64.0.0/10, carrier-grade NAT)'],
    ['https://100.127.255.1', 'a shared address'],
    ['https://[fd12:3456::1]', 'a unique local address (fc00::/7)'],
    ['https://[fc00::1]', 'a unique local address'],
    ['https://[::8.8.8.8]', 'an IPv4-compatible address (::/96)'],
    ['https://[::10.0.0.1]', 'an IPv4-compatible address'],
    ['https://[64:ff9b::8.8.8.8]', 'a NAT64 address (64:ff9b::/96)'],
  ] as const) {
    it(`refuses the address ${address}, which no phone reaches over the internet`, () => {
      assert.throws(() => config({ ...hosted, EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_SUPABASE_URL: address }), (error: Error) => {
        assert.ok(error.message.includes(`EXPO_PUBLIC_SUPABASE_URL must be an address a phone reaches over the internet, not ${kind}`), error.message);
        return true;
      });
    });
  }

  for (const [name, variable, address, complaint] of [
    ['a user and password', 'EXPO_PUBLIC_SUPABASE_URL', 'https://admin:hunter2@project-ref.supabase.co', 'must not carry a user name or password'],
    ['a user name', 'EXPO_PUBLIC_SUPABASE_URL', 'https://admin@project-ref.supabase.co', 'must not carry a user name or password'],
    ['a password', 'EXPO_PUBLIC_LABS_URL', 'https://:hunter2@labs.crinora.app', 'must not carry a user name or password'],
    ["a crash-report DSN's secret key", 'EXPO_PUBLIC_SENTRY_DSN', 'https://public:secret@o1.ingest.sentry.io/1', 'must not carry a password'],
  ] as const) {
    it(`refuses an address with ${name} in it, without repeating it`, () => {
      assert.throws(() => config({ ...hosted, EAS_BUILD_PROFILE: 'production', [variable]: address }), (error: Error) => {
        assert.ok(error.message.includes(`${variable} ${complaint}: anyone with the app could read it`), error.message);
        assert.doesNotMatch(error.message, /hunter2|secret@/);
        return true;
      });
    });
  }

  it("passes a crash-report DSN with its project's public key", () => {
    assert.equal(config({ ...hosted, EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_SENTRY_DSN: 'https://0123abcd@o1.ingest.sentry.io/1' }).android?.package, 'app.crinora');
  });

  for (const address of ['https://project-ref.supabase.co', 'https://10.0.2.3.example.com', 'https://128.0.0.1', 'https://172.32.0.1', 'https://100.128.0.1', 'https://8.8.8.8', 'https://[::ffff:8.8.8.8]', 'https://[2606:4700::1111]', 'https://localhost.example.com', 'https://[2001:db8::1]']) {
    it(`passes the address ${address}`, () => {
      assert.equal(config({ ...hosted, EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_SUPABASE_URL: address }).android?.package, 'app.crinora');
    });
  }

  it('lists every problem at once', () => {
    assert.throws(() => config({ EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_SUPABASE_URL: 'http://localhost', EXPO_PUBLIC_SUPABASE_ANON_KEY: localKey }), (error: Error) =>
      /EXPO_PUBLIC_SUPABASE_URL[\s\S]*EXPO_PUBLIC_SUPABASE_ANON_KEY/.test(error.message),
    );
  });

  it('passes with the hosted project’s https address and key', () => {
    for (const profile of ['preview', 'production']) {
      assert.equal(config({ ...hosted, EAS_BUILD_PROFILE: profile }).android?.package, 'app.crinora');
    }
  });
});

describe('the app config outside release builds', () => {
  for (const [name, env] of [
    ['npm start and the tests (no build profile)', {}],
    ['a development build', { EAS_BUILD_PROFILE: 'development' }],
  ] as const) {
    it(`keeps the local defaults for ${name}`, () => {
      assert.equal(config(env).android?.package, 'app.crinora');
    });
  }
});

describe('updates over the air', () => {
  for (const profile of ['preview', 'production']) {
    it(`come to a ${profile} build on its own channel, keyed by the native fingerprint, with no wait at launch`, () => {
      const built = config({ ...hosted, EAS_BUILD_PROFILE: profile });
      assert.deepEqual(built.runtimeVersion, { policy: 'fingerprint' });
      assert.deepEqual(built.updates, {
        enabled: true,
        url: `https://u.expo.dev/${projectId}`,
        fallbackToCacheTimeout: 0,
        checkAutomatically: 'ON_ERROR_RECOVERY',
        requestHeaders: { 'expo-channel-name': profile },
      });
      assert.deepEqual(built.extra?.eas, { projectId });
    });
  }

  it('take the project from the id the build service sets on its workers', () => {
    const built = config({ ...hosted, EAS_PROJECT_ID: undefined, EAS_BUILD_PROJECT_ID: projectId, EAS_BUILD_PROFILE: 'production' });
    assert.equal(built.updates?.url, `https://u.expo.dev/${projectId}`);
  });

  for (const [name, env] of [
    ['a development build', { ...hosted, EAS_BUILD_PROFILE: 'development' }],
    ['npm start and local builds (no profile)', hosted],
  ] as const) {
    it(`are off for ${name}`, () => {
      const built = config(env);
      assert.deepEqual(built.updates, { enabled: false });
      assert.equal(built.runtimeVersion, undefined);
    });
  }
});

describe('the config’s other parts', () => {
  it('has one web origin, the site the hosted project sends web reset links to', () => {
    const origin: string = JSON.parse(readFileSync(path.join(root, 'config', 'web.json'), 'utf8')).origin;
    const toml = readFileSync(path.join(root, 'supabase', 'config.toml'), 'utf8');
    const redirects = JSON.parse(/^additional_redirect_urls = (\[.*\])$/m.exec(toml)![1]) as string[];
    const sites = redirects.filter((url) => url.startsWith('https:')).map((url) => new URL(url).origin);
    assert.deepEqual(sites, [origin]);
  });

  it('refuses a web origin that is no address, naming the variable', () => {
    assert.throws(() => config({ EXPO_PUBLIC_WEB_ORIGIN: 'crinora.app' }), /EXPO_PUBLIC_WEB_ORIGIN is not an address \("crinora\.app"\)/);
  });

  it('takes the version code from app.json’s version', () => {
    assert.equal(config({}).android?.versionCode, versionCode(appJson.version!));
    for (const [version, code] of [['1.0.0', 10000], ['1.2.3', 10203], ['2.10.99', 21099], ['0.0.1', 1]] as const) {
      assert.equal(versionCode(version), code, version);
    }
    for (const version of ['1.0', '1.0.0-beta', '1.100.0', '0.0.0', 'v1.0.0']) {
      assert.throws(() => versionCode(version), /version/, version);
    }
  });

  it('refuses a second version code beside "version"', () => {
    assert.throws(() => appConfig({ ...structuredClone(appJson), android: { ...appJson.android, versionCode: 7 } }, {}), /leave it out/);
  });

  it('adds the crash reporter’s upload plugin only with its token, and never hands it the token', () => {
    const sentry = (c: Config) => c.plugins?.find((p) => Array.isArray(p) && p[0] === '@sentry/react-native/expo') as [string, Record<string, string>] | undefined;
    assert.equal(sentry(config({})), undefined);
    const withToken = sentry(config({ SENTRY_AUTH_TOKEN: 'secret', SENTRY_ORG: 'org', SENTRY_PROJECT: 'app' }));
    assert.deepEqual(withToken?.[1], { organization: 'org', project: 'app', url: 'https://sentry.io/' });
  });

  it('points the router at another routes folder for the deck benchmark', () => {
    const router = (c: Config) => (c.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-router') as [string, { root?: string }])[1].root;
    assert.equal(router(config({})), undefined, 'the app’s routes are in src/app, the router’s default');
    assert.equal(router(config({ CRINORA_ROUTER_ROOT: 'bench/deck/routes' })), 'bench/deck/routes');
  });

  it('builds the route mode the startup benchmark asks for, and refuses one it does not know', () => {
    const asyncRoutes = (c: Config) =>
      (c.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-router') as [string, { asyncRoutes?: unknown }])[1].asyncRoutes;
    assert.deepEqual(asyncRoutes(config({})), asyncRoutes(appJson), 'unset, as app.json has it');
    assert.equal(asyncRoutes(config({ CRINORA_ASYNC_ROUTES: 'off' })), false);
    assert.deepEqual(asyncRoutes(config({ CRINORA_ASYNC_ROUTES: 'web' })), { web: true, default: 'development' });
    assert.throws(() => config({ CRINORA_ASYNC_ROUTES: 'sometimes' }), /must be "web" or "off"/);
  });
});

describe('`expo config` as the build service runs it', () => {
  const expoConfig = (env: Record<string, string>) => {
    const clean: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
    for (const name of Object.keys(clean)) if (/^(EXPO_PUBLIC_|SENTRY_|EAS_BUILD|EAS_PROJECT_ID)/.test(name)) delete clean[name];
    return execFileSync(process.execPath, [require.resolve('expo/bin/cli'), 'config', '--json'], { cwd: root, encoding: 'utf8', stdio: 'pipe', env: { ...clean, ...env } });
  };

  it('fails for a production build at the local address, saying why', () => {
    assert.throws(
      () => expoConfig({ EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54321' }),
      (error: { stderr: string }) => /EXPO_PUBLIC_SUPABASE_URL must be an https:\/\/ address/.test(error.stderr),
    );
  });

  it('passes for a production build with hosted settings, and with no profile', () => {
    assert.equal(JSON.parse(expoConfig({ EAS_BUILD_PROFILE: 'production', ...hosted })).android.package, 'app.crinora');
    assert.equal(JSON.parse(expoConfig({})).android.versionCode, versionCode(appJson.version!));
  });
});
