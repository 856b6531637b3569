/*
 * Starts the real command-line tools through `tool`, so it passes only where their packages are
 * installed.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { describe, it } from 'node:test';

import { tool } from './tool.mjs';

describe('a tool started without a shell', () => {
  it('runs on this Node from its JS entry, for each tool the scripts start', () => {
    for (const [name, args, expected] of [
      ['tsx', ['--version'], /tsx v\d/],
      ['tsc', ['--version'], /Version \d/],
      ['eslint', ['--version'], /v\d/],
      ['jest', ['--version'], /^\d+\.\d+/],
      ['expo', ['--version'], /^\d+\.\d+/],
      ['playwright', ['--version'], /Version \d/],
    ] as const) {
      const [command, argv] = tool(name, [...args]);
      // The command must be the running Node binary itself, with an existing script as its first
      // argument; the entries in .bin are launchers, on Windows shell scripts and .cmd files that
      // Node cannot run.
      assert.equal(command, process.execPath, name);
      assert.ok(existsSync(argv[0]) && !argv[0].includes('.bin'), `${name}: ${argv[0]}`);
      assert.match(execFileSync(command, argv, { encoding: 'utf8' }).trim(), expected, name);
    }
  });

  it('names what is missing', () => {
    assert.throws(() => tool('no-such-tool'), /no-such-tool: the package no-such-tool is not installed/);
    // typescript is installed but names its commands tsc and tsserver, so this reaches the second
    // message.
    assert.throws(() => tool('typescript'), /typescript: the package typescript has no such command/);
  });
});
