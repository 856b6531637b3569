import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { installNode, pinnedDigest, pinnedVersion, platformPackage, satisfies } from './node-runtime.mjs';

const root = path.resolve(import.meta.dirname, '..');
const pinned = pinnedVersion();

describe('the pinned Node.js release', () => {
  it('is the one these tests run on', () => {
    assert.ok(satisfies(process.versions.node, pinned), `running on ${process.version}, pinned ${pinned}`);
  });

  it('is stated the same way wherever a tool cannot read .node-version', () => {
    for (const file of ['package.json', 'backend/package.json']) {
      assert.equal(JSON.parse(readFileSync(path.join(root, file), 'utf8')).engines.node, `^${pinned}`, file);
    }
    assert.ok(readFileSync(path.join(root, 'README.md'), 'utf8').includes(`Node.js ${pinned}`), 'README names the release');
  });

  it('has a digest for each Linux machine the commands fetch it for', () => {
    for (const arch of ['x64', 'arm64']) {
      assert.match(pinnedDigest(platformPackage('linux', arch)!, pinned) ?? '', /^sha512-[A-Za-z0-9+/]{86}==$/, arch);
    }
  });

  it('admits later releases of its own line only', () => {
    for (const [version, expected] of [
      [pinned, true],
      ['v26.15.1', true],
      ['26.15.2', true],
      ['26.16.0', true],
      ['26.15.0', false],
      ['26.9.9', false],
      ['20.20.2', false],
      ['27.0.0', false],
    ] as const) {
      assert.equal(satisfies(version, '26.15.1'), expected, version);
    }
  });
});

describe('fetching the pinned Node.js', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'crinora-node-runtime-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** A registry tarball shaped like node-<os>-<arch>'s, whose "node" prints the given version. */
  function fakeRelease(version: string): { tarball: string; integrity: string } {
    const src = path.join(dir, `src-${version}`);
    const pkg = path.join(src, 'package');
    mkdirSync(path.join(pkg, 'bin'), { recursive: true });
    writeFileSync(path.join(pkg, 'bin', 'node'), `#!/bin/sh\necho v${version}\n`);
    chmodSync(path.join(pkg, 'bin', 'node'), 0o755);
    const tarball = path.join(dir, `release-${version}.tgz`);
    execFileSync('tar', ['-czf', tarball, '-C', src, 'package']);
    return { tarball, integrity: `sha512-${createHash('sha512').update(readFileSync(tarball)).digest('base64')}` };
  }

  it('unpacks a checked release into the cache once, and reuses it after', { skip: process.platform === 'win32' }, () => {
    const { tarball, integrity } = fakeRelease('99.1.0');
    const cache = path.join(dir, 'cache');
    const packed: string[] = [];
    const pack = (spec: string, into: string) => {
      packed.push(spec);
      const copy = path.join(into, 'node.tgz');
      writeFileSync(copy, readFileSync(tarball));
      return copy;
    };
    const nodeBin = installNode('99.1.0', { cache, pack, integrity });
    assert.equal(execFileSync(nodeBin, ['--version'], { encoding: 'utf8' }).trim(), 'v99.1.0');
    assert.equal(installNode('99.1.0', { cache, pack, integrity }), nodeBin);
    assert.deepEqual(packed, [`${platformPackage()}@99.1.0`]);
    // No half-fetched folders are left behind.
    assert.deepEqual(readdirSync(cache), [`${platformPackage()}-99.1.0`]);
  });

  it('refuses a tarball whose digest is not the pinned one, and keeps nothing of it', { skip: process.platform === 'win32' }, () => {
    const { tarball } = fakeRelease('99.1.0');
    const other = fakeRelease('99.1.1');
    const cache = path.join(dir, 'cache');
    const pack = (_spec: string, into: string) => {
      const copy = path.join(into, 'node.tgz');
      writeFileSync(copy, readFileSync(tarball));
      return copy;
    };
    assert.throws(() => installNode('99.1.0', { cache, pack, integrity: other.integrity }), /does not match the digest pinned/);
    assert.deepEqual(readdirSync(cache), []);
    assert.equal(existsSync(path.join(cache, `${platformPackage()}-99.1.0`)), false);
  });

  it('refuses a release the lock file pins no digest for', () => {
    assert.throws(() => installNode('1.0.0', { cache: path.join(dir, 'cache'), pack: () => assert.fail('fetched') }), /pins no digest/);
  });
});
