import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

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

  it('takes the version code from the app config, not from the service', async () => {
    assert.equal((await EasJsonUtils.getCliConfigAsync(accessor()))?.appVersionSource, 'local');
  });
});
