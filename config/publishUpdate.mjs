#!/usr/bin/env node
// `npm run update -- <preview|production> "<message>"`: publishes the JavaScript of this checkout as an update to the
// builds of that profile, then uploads its source maps to crash reporting when the upload token is set.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** Channels that builds take updates from: one per release profile of eas.json. */
export const CHANNELS = ['preview', 'production'];

/**
 * The commands to run, in order. EAS_BUILD_PROFILE makes app.config.js check the settings as for a release build and
 * give the fingerprint runtime version, so an update cannot carry the local backend or a secret key either.
 */
export function updateCommands(channel, message, env) {
  if (!CHANNELS.includes(channel)) throw new Error(`the channel must be one of ${CHANNELS.join(', ')}, not "${channel ?? ''}"`);
  if (!message?.trim()) throw new Error('say what the update changes: npm run update -- <channel> "<message>"');
  const updateEnv = { ...env, EAS_BUILD_PROFILE: channel };
  const commands = [
    {
      command: 'npx',
      args: ['--yes', 'eas-cli@27', 'update', '--channel', channel, '--environment', channel, '--platform', 'android', '--message', message, '--non-interactive'],
      env: updateEnv,
    },
  ];
  // The crash reporter's own step for updates: it reads the maps that `eas update` left in dist/ and the token,
  // organisation and project from the environment.
  if (env.SENTRY_AUTH_TOKEN) commands.push({ command: 'npx', args: ['sentry-expo-upload-sourcemaps', 'dist'], env: updateEnv });
  return commands;
}

async function main() {
  const { ensureNode } = await import('../scripts/node-runtime.mjs');
  await ensureNode();
  const [channel, message] = process.argv.slice(2);
  let commands;
  try {
    commands = updateCommands(channel, message, process.env);
  } catch (error) {
    console.error(`npm run update: ${error.message}`);
    process.exit(2);
  }
  for (const { command, args, env } of commands) {
    const { status } = spawnSync(command, args, { stdio: 'inherit', env });
    if (status !== 0) process.exit(status ?? 1);
  }
  if (!process.env.SENTRY_AUTH_TOKEN) console.log("SENTRY_AUTH_TOKEN is not set: the update's source maps were not uploaded.");
}

if (process.argv[1] === fileURLToPath(import.meta.url)) void main();
