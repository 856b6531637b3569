/*
 * Tests how the project's pinned Node.js version is stated and how installNode fetches, checks and
 * caches a release. The first suite compares the pin with the running Node and with the files that
 * repeat it. The second replaces the download with a pack callback that copies a small tarball
 * from fakeRelease, whose node is a shell script, into the folder installNode hands it. Source,
 * tarball, cache and marker live under one temporary folder per test, so a cache starts empty and
 * a count of fetches belongs to one test.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { appendFileSync, chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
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
    const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
    for (const file of ['package.json', 'backend/package.json']) {
      // The caret is the same rule the satisfies table below checks: with a pin of 26.15.1, npm's
      // range takes 26.16.0 but not 26.15.0 or 27.0.0.
      assert.equal(JSON.parse(read(file)).engines.node, `^${pinned}`, file);
    }
    // nvm reads .nvmrc, volta its own key; npm checks devEngines but must not refuse the Node that fetches this one.
    assert.equal(read('.nvmrc').trim(), pinned, '.nvmrc');
    const app = JSON.parse(read('package.json'));
    assert.deepEqual(app.devEngines, { runtime: { name: 'node', version: pinned, onFail: 'ignore' } }, 'devEngines');
    assert.equal(app.volta?.node, pinned, 'volta');
    assert.ok(readFileSync(path.join(root, 'README.md'), 'utf8').includes(`Node.js ${pinned}`), 'README names the release');
  });

  it('has a digest for each Linux machine the commands fetch it for', () => {
    for (const arch of ['x64', 'arm64']) {
      // A SHA-512 digest is 64 bytes, which base64 writes as 86 characters and two of padding, so
      // a shortened or hex digest fails the pattern.
      assert.match(pinnedDigest(platformPackage('linux', arch)!, pinned) ?? '', /^sha512-[A-Za-z0-9+/]{86}==$/, arch);
    }
  });

  it('admits later releases of its own line only', () => {
    // The rows are measured against a fixed 26.15.1, not the pin, so moving the pin to another
    // major breaks the first row. 26.9.9 is there because the parts must compare as numbers: as
    // text, 9 would rank above 15.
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
  // Still undefined while the describe bodies run to register the tests, so paths under it can be
  // built only inside a test or a helper it calls.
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
    mkdirSync(path.join(pkg, 'include', 'node'), { recursive: true });
    // The trailing comment line gives the one-byte case something to change without altering what
    // the script prints.
    writeFileSync(path.join(pkg, 'bin', 'node'), `#!/bin/sh\necho v${version}\n# build 1\n`);
    chmodSync(path.join(pkg, 'bin', 'node'), 0o755);
    writeFileSync(path.join(pkg, 'include', 'node', 'node.h'), '#define NODE 1\n');
    writeFileSync(path.join(pkg, 'LICENSE'), 'MIT\n');
    const tarball = path.join(dir, `release-${version}.tgz`);
    execFileSync('tar', ['-czf', tarball, '-C', src, 'package']);
    return { tarball, integrity: `sha512-${createHash('sha512').update(readFileSync(tarball)).digest('base64')}` };
  }

  it('unpacks a checked release into the cache once, and reuses it after', { skip: process.platform === 'win32' }, () => {
    const { tarball, integrity } = fakeRelease('99.1.0');
    const cache = path.join(dir, 'cache');
    const packed: string[] = [];
    // Takes the place of the download: it puts the tarball in the folder it is given and returns
    // its path. Recording the spec shows how often and for what it was called.
    const pack = (spec: string, into: string) => {
      packed.push(spec);
      const copy = path.join(into, 'node.tgz');
      writeFileSync(copy, readFileSync(tarball));
      return copy;
    };
    const nodeBin = installNode('99.1.0', { cache, pack, integrity });
    assert.equal(execFileSync(nodeBin, ['--version'], { encoding: 'utf8' }).trim(), 'v99.1.0');
    assert.equal(installNode('99.1.0', { cache, pack, integrity }), nodeBin);
    // One entry after two installs: the second call was answered from the cache.
    assert.deepEqual(packed, [`${platformPackage()}@99.1.0`]);
    // No half-fetched folders are left behind.
    assert.deepEqual(readdirSync(cache), [`${platformPackage()}-99.1.0`]);
  });

  it('refuses a tarball whose digest is not the pinned one, and keeps nothing of it', { skip: process.platform === 'win32' }, () => {
    const { tarball } = fakeRelease('99.1.0');
    // A real digest of different bytes, so the refusal comes from the comparison and not from a
    // malformed value.
    const other = fakeRelease('99.1.1');
    const cache = path.join(dir, 'cache');
    const pack = (_spec: string, into: string) => {
      const copy = path.join(into, 'node.tgz');
      writeFileSync(copy, readFileSync(tarball));
      return copy;
    };
    assert.throws(() => installNode('99.1.0', { cache, pack, integrity: other.integrity }), /does not match the digest pinned/);
    // readdirSync throws on a missing folder, so this also requires that the cache folder itself
    // exists and is empty.
    assert.deepEqual(readdirSync(cache), []);
    assert.equal(existsSync(path.join(cache, `${platformPackage()}-99.1.0`)), false);
  });

  describe('a cached release changed since it was checked', { skip: process.platform === 'win32' }, () => {
    const version = '99.1.0';
    /** Writes a marker when run: a changed binary that runs at all is a failure, whatever it prints. */
    const impostor = (marker: string) => `#!/bin/sh\ntouch ${marker}\necho v${version}\n`;
    // Each case gets the cached release's folder; the marker path matters only to the impostor,
    // the one case that can create it.
    for (const [change, tamper] of [
      // Same size, one byte different, and it still prints the release: only the hash tells.
      ['bin/node with one byte changed', (home: string) => {
        const file = path.join(home, 'bin', 'node');
        const bytes = readFileSync(file);
        // The script ends in "1" and a newline, so the second last byte is the 1 of its comment
        // line; flipping the lowest bit turns 0x31 into 0x30, a 0.
        bytes[bytes.length - 2] ^= 1;
        writeFileSync(file, bytes);
      }],
      ['bin/node with a byte appended', (home: string) => appendFileSync(path.join(home, 'bin', 'node'), '\n')],
      ['bin/node replaced by a script that prints the release', (home: string, marker: string) => writeFileSync(path.join(home, 'bin', 'node'), impostor(marker))],
      ['a file missing', (home: string) => unlinkSync(path.join(home, 'include', 'node', 'node.h'))],
      ['a file added', (home: string) => writeFileSync(path.join(home, 'bin', 'npx'), '#!/bin/sh\n')],
      ['no record of its check (a cache from before the record)', (home: string) => unlinkSync(path.join(home, '.crinora-verified.json'))],
      ['a damaged record', (home: string) => writeFileSync(path.join(home, '.crinora-verified.json'), '{"integrity": null}')],
    ] as const) {
      it(`is fetched again, never run, with ${change}`, () => {
        const { tarball, integrity } = fakeRelease(version);
        const cache = path.join(dir, 'cache');
        let fetches = 0;
        const pack = (_spec: string, into: string) => {
          fetches++;
          const copy = path.join(into, 'node.tgz');
          writeFileSync(copy, readFileSync(tarball));
          return copy;
        };
        const nodeBin = installNode(version, { cache, pack, integrity });
        const original = readFileSync(nodeBin);
        const marker = path.join(dir, 'ran');
        // nodeBin is bin/node inside the release's folder, so two dirname calls lead to that
        // folder.
        tamper(path.dirname(path.dirname(nodeBin)), marker);

        assert.equal(installNode(version, { cache, pack, integrity }), nodeBin);
        assert.equal(fetches, 2);
        assert.deepEqual(readFileSync(nodeBin), original);
        assert.equal(existsSync(marker), false, 'the changed binary was run');
        assert.deepEqual(readdirSync(cache), [`${platformPackage()}-${version}`]);
        // Checked again and found whole: not fetched a third time.
        installNode(version, { cache, pack, integrity });
        assert.equal(fetches, 2);
      });
    }

    it('is refused in one line naming what changed when it cannot be fetched again, and is not run', () => {
      const { tarball, integrity } = fakeRelease(version);
      const cache = path.join(dir, 'cache');
      let online = true;
      const pack = (spec: string, into: string) => {
        // Plays a failed npm pack; the pattern below needs its opening words to reappear in
        // installNode's own message.
        if (!online) throw new Error(`npm pack ${spec} failed (exit 1).`);
        const copy = path.join(into, 'node.tgz');
        writeFileSync(copy, readFileSync(tarball));
        return copy;
      };
      const nodeBin = installNode(version, { cache, pack, integrity });
      const marker = path.join(dir, 'ran');
      // Writing over an existing file keeps its mode, so the impostor stays executable and would
      // leave its marker if started.
      writeFileSync(nodeBin, impostor(marker));
      online = false;
      assert.throws(
        () => installNode(version, { cache, pack, integrity }),
        (e: Error) => /is not the release that was checked when it was fetched \([^)]*bin\/node[^)]*\), and fetching it again failed: npm pack/.test(e.message) && !e.message.includes('\n'),
      );
      assert.equal(existsSync(marker), false, 'the changed binary was run');
    });
  });

  it('refuses a release the lock file pins no digest for', () => {
    // No integrity is passed, so the digest must come from the pins. If pack were called, its
    // error would say "fetched" and miss the pattern.
    assert.throws(() => installNode('1.0.0', { cache: path.join(dir, 'cache'), pack: () => assert.fail('fetched') }), /pins no digest/);
  });
});
