import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

const require = createRequire(import.meta.url);
const { appConfig } = require('./appConfig.js') as { appConfig(config: object, env: Record<string, string>): { updates?: { requestHeaders?: Record<string, string> } } };

const root = path.resolve(import.meta.dirname, '..');
const accessor = () => EasJsonAccessor.fromProjectPath(root);
const pinnedNode = readFileSync(path.join(root, '.node-version'), 'utf8').trim();

describe('the build profiles, as the build service reads eas.json', () => {
  for (const [profile, expected] of [
    ['development', { developmentClient: true, distribution: 'internal', buildType: 'apk', environment: 'development' }],
    ['preview', { developmentClient: undefined, distribution: 'internal', buildType: 'apk', environment: 'preview' }],
    ['production', { developmentClient: undefined, distribution: 'store', buildType: 'app-bundle', environment: 'production' }],
  ] as const) {
    it(`builds ${profile} as ${expected.buildType}, settings from the service's "${expected.environment}" environment`, async () => {
      const build = await EasJsonUtils.getBuildProfileAsync(accessor(), Platform.ANDROID, profile);
      const { developmentClient, distribution, buildType, environment } = build as typeof build & { buildType?: string };
      assert.deepEqual({ developmentClient, distribution, buildType, environment }, expected);
      // Settings and secrets live in the build service, never in the repository.
      assert.equal(build.env, undefined);
      // The service builds on the Node the project is tested on.
      assert.equal(build.node, pinnedNode);
    });
  }

  for (const [profile, channel] of [['development', undefined], ['preview', 'preview'], ['production', 'production']] as const) {
    it(`publishes updates for ${profile} ${channel ? `on the "${channel}" channel, the one its builds ask` : 'on no channel'}`, async () => {
      const build = await EasJsonUtils.getBuildProfileAsync(accessor(), Platform.ANDROID, profile);
      assert.equal(build.channel, channel);
      const appJson = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
      const release = { EXPO_PUBLIC_SUPABASE_URL: 'https://project-ref.supabase.co', EAS_PROJECT_ID: '0d9a7f3e-5b1c-4e2a-9f6d-3c8b2a1e7f40' };
      const anonJwt = ['{"alg":"HS256"}', '{"role":"anon"}', 'signature'].map((part) => Buffer.from(part).toString('base64url')).join('.');
      const built = appConfig(appJson, { ...release, EXPO_PUBLIC_SUPABASE_ANON_KEY: anonJwt, EAS_BUILD_PROFILE: profile });
      assert.equal(built.updates?.requestHeaders?.['expo-channel-name'], channel);
    });
  }

  it('sends the production bundle to the store’s internal testing track, with no key in the repository', async () => {
    const submit = await EasJsonUtils.getSubmitProfileAsync(accessor(), Platform.ANDROID, 'production');
    assert.equal(submit.track, 'internal');
    assert.equal(submit.applicationId, 'app.crinora');
    // The service account's key lives in the build service's credentials.
    assert.equal(submit.serviceAccountKeyPath, undefined);
  });

  it('takes the version code from the app config, not from the service', async () => {
    assert.equal((await EasJsonUtils.getCliConfigAsync(accessor()))?.appVersionSource, 'local');
  });
});
