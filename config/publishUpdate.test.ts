import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { updateCommands } from './publishUpdate.mjs';

describe('publishing an update', () => {
  it('publishes on the channel and with the settings of its profile, checked as for a release build', () => {
    const [update, ...rest] = updateCommands('production', 'Fix the board title', { PATH: '/bin' });
    assert.deepEqual(rest, [], 'no source-map upload without its token');
    assert.equal(update.env.EAS_BUILD_PROFILE, 'production');
    assert.deepEqual(update.args.slice(2), ['update', '--channel', 'production', '--environment', 'production', '--platform', 'android', '--message', 'Fix the board title', '--non-interactive']);
  });

  it('uploads the update’s source maps to crash reporting with the token, after the update', () => {
    const commands = updateCommands('preview', 'Fix', { SENTRY_AUTH_TOKEN: 'token', SENTRY_ORG: 'org', SENTRY_PROJECT: 'app' });
    assert.deepEqual(commands.map((c) => c.args.at(-2) === 'sentry-expo-upload-sourcemaps' ? 'maps' : c.args[2]), ['update', 'maps']);
    assert.deepEqual(commands[1].args, ['sentry-expo-upload-sourcemaps', 'dist']);
    assert.equal(commands[1].env.SENTRY_AUTH_TOKEN, 'token');
  });

  for (const [channel, message, complaint] of [
    ['development', 'Fix', /the channel must be one of preview, production, not "development"/],
    [undefined, 'Fix', /the channel must be one of/],
    ['production', '  ', /say what the update changes/],
  ] as const) {
    it(`refuses channel ${String(channel)} with message "${message}"`, () => {
      assert.throws(() => updateCommands(channel as string, message, {}), complaint);
    });
  }
});
