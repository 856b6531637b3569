// The project runs on the Node.js release in .node-version. Where the machine's own Node is another line or older,
// the npm scripts fetch that release from the npm registry (its platform package, node-<os>-<arch>, which has no
// install script to run), check it against the digest pinned in node-runtime.lock.json, keep it in a cache folder
// and run themselves again under it, with its bin folder first on PATH so that every tool they start runs on it too.
// What was checked is recorded beside the release (a hash of bin/node, every file's size) and checked again before
// each run, so a cached release that changed since is fetched again rather than trusted.
//
// This file runs on whatever Node the machine has, so it uses nothing newer than Node 18 and no dependencies.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The pinned release, "26.15.1". */
export function pinnedVersion(dir = root) {
  const text = readFileSync(path.join(dir, '.node-version'), 'utf8').trim().replace(/^v/, '');
  if (!/^\d+\.\d+\.\d+$/.test(text)) throw new Error(`.node-version holds "${text}", not a release such as 26.15.1.`);
  return text;
}

const parts = (version) => version.replace(/^v/, '').split('.').map(Number);

/** Whether `version` is the pinned release's line at that release or later (the range `^pinned`, as in engines). */
export function satisfies(version, pinned) {
  const [major, minor, patch] = parts(version);
  const [pMajor, pMinor, pPatch] = parts(pinned);
  if (major !== pMajor) return false;
  return minor > pMinor || (minor === pMinor && patch >= pPatch);
}

/**
 * The registry package that carries the Node binary for this machine, or null where there is none.
 * @param {string} [platform]
 * @param {string} [arch]
 */
export function platformPackage(platform = process.platform, arch = process.arch) {
  const os_ = { linux: 'linux', darwin: 'darwin', win32: 'win' }[platform];
  return os_ ? `node-${os_}-${arch}` : null;
}

export function pinnedDigest(name, version) {
  const lock = JSON.parse(readFileSync(path.join(root, 'scripts', 'node-runtime.lock.json'), 'utf8'));
  return lock[`${name}@${version}`] ?? null;
}

const sha512 = (file) => `sha512-${createHash('sha512').update(readFileSync(file)).digest('base64')}`;

/** Throws unless the file's sha512 is the pinned one (npm's integrity form, "sha512-<base64>"). */
export function verifyDigest(file, integrity) {
  const actual = sha512(file);
  if (actual !== integrity) {
    throw new Error(`${path.basename(file)} does not match the digest pinned in scripts/node-runtime.lock.json (got ${actual}).`);
  }
}

export function cacheDir(env = process.env) {
  if (env.CRINORA_NODE_CACHE) return path.resolve(env.CRINORA_NODE_CACHE);
  const base = env.XDG_CACHE_HOME || path.join(os.homedir(), '.cache');
  return path.join(base, 'crinora', 'node');
}

function runs(nodeBin, version) {
  if (!existsSync(nodeBin)) return false;
  const out = spawnSync(nodeBin, ['--version'], { encoding: 'utf8' });
  return out.status === 0 && out.stdout.trim() === `v${version}`;
}

/** Kept in the release's folder: what was checked when it was fetched. */
const RECORD = '.crinora-verified.json';

/** Every entry under `home` but the record, as "path size" for files and "path <kind>" for anything else, sorted. */
function listing(home) {
  const entries = [];
  const walk = (rel) => {
    for (const name of readdirSync(path.join(home, rel))) {
      const child = rel ? `${rel}/${name}` : name;
      if (child === RECORD) continue;
      const stat = lstatSync(path.join(home, child));
      if (stat.isDirectory()) walk(child);
      else entries.push(stat.isFile() ? `${child} ${stat.size}${stat.mode & 0o111 ? ' x' : ''}` : `${child} ${stat.isSymbolicLink() ? 'link' : 'special'}`);
    }
  };
  walk('');
  return entries.sort();
}

/** The record of a release just unpacked and checked against `integrity`. */
function record(home, nodeBin, integrity) {
  return { integrity, node: sha512(nodeBin), files: listing(home) };
}

/**
 * Why the release in `home` is not the one that was checked when it was fetched, or null when it is. Hashing bin/node
 * is most of the cost (about a quarter of a second); the other files are compared by name and size.
 */
export function changedSinceChecked(home, nodeBin, integrity) {
  if (!existsSync(home)) return 'not fetched yet';
  let kept;
  try {
    kept = JSON.parse(readFileSync(path.join(home, RECORD), 'utf8'));
  } catch {
    return 'no record of its check';
  }
  if (!Array.isArray(kept?.files) || typeof kept.node !== 'string') return 'no record of its check';
  if (kept.integrity !== integrity) return 'checked against another digest than the one pinned now';
  const files = listing(home);
  const expected = new Set(kept.files);
  const actual = new Set(files);
  const differing = [...kept.files.filter((f) => !actual.has(f)), ...files.filter((f) => !expected.has(f))]
    .map((entry) => entry.split(' ')[0])
    .filter((file, i, all) => all.indexOf(file) === i);
  if (differing.length) {
    const shown = differing.slice(0, 3).join(', ');
    return `files added, removed or changed: ${shown}${differing.length > 3 ? ` and ${differing.length - 3} more` : ''}`;
  }
  if (sha512(nodeBin) !== kept.node) return `${path.relative(home, nodeBin)} has changed`;
  return null;
}

/**
 * The pinned Node's binary, fetched into the cache first when it is not there or has changed since it was checked.
 * Each fetch goes to a folder of its own and is renamed into place once checked, so that two commands starting at
 * once cannot see half a release.
 * @param {string} version
 * @param {{ cache?: string, pack?: (spec: string, dir: string) => string, integrity?: string }} [options]
 */
export function installNode(version, { cache = cacheDir(), pack = npmPack, integrity } = {}) {
  const name = platformPackage();
  const unsupported = `Install Node.js ${version} yourself (nvm reads .nvmrc, fnm .node-version, volta the pin in package.json) and run the command again.`;
  if (!name) throw new Error(`No Node.js release is pinned for ${process.platform}-${process.arch}. ${unsupported}`);
  integrity ??= pinnedDigest(name, version);
  if (!integrity) {
    throw new Error(`scripts/node-runtime.lock.json pins no digest for ${name}@${version}. ${unsupported}`);
  }
  const home = path.join(cache, `${name}-${version}`);
  const binary = (dir) => path.join(dir, process.platform === 'win32' ? 'node.exe' : path.join('bin', 'node'));
  const nodeBin = binary(home);
  const changed = changedSinceChecked(home, nodeBin, integrity);
  if (changed === null) return nodeBin;

  mkdirSync(cache, { recursive: true });
  const work = mkdtempSync(path.join(cache, `.fetch-${version}-`));
  try {
    let tarball;
    try {
      tarball = pack(`${name}@${version}`, work);
    } catch (e) {
      if (!existsSync(home)) throw e;
      throw new Error(`${home} is not the release that was checked when it was fetched (${changed}), and fetching it again failed: ${e.message}`);
    }
    verifyDigest(tarball, integrity);
    const unpacked = path.join(work, 'node');
    mkdirSync(unpacked);
    const tar = spawnSync('tar', ['-xzf', tarball, '-C', unpacked, '--strip-components=1'], { stdio: 'inherit' });
    if (tar.status !== 0) throw new Error(`Could not unpack ${path.basename(tarball)} (tar exited ${tar.status}).`);
    if (!runs(binary(unpacked), version)) throw new Error(`${name}@${version} holds no Node.js ${version}.`);
    writeFileSync(path.join(unpacked, RECORD), JSON.stringify(record(unpacked, binary(unpacked), integrity)));
    // The folder that failed its check is moved aside whole, not deleted in place: no command finds half of it.
    try {
      renameSync(home, path.join(work, 'replaced'));
    } catch (e) {
      if (e.code !== 'ENOENT') throw e;
    }
    try {
      renameSync(unpacked, home);
    } catch (e) {
      // Another command got there first with the same checked release.
      if (changedSinceChecked(home, nodeBin, integrity) !== null) throw e;
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return nodeBin;
}

/** Downloads a registry package's tarball into `dir` without installing it (so none of its scripts run). */
function npmPack(spec, dir) {
  const out = spawnSync('npm', ['pack', spec, '--pack-destination', dir, '--json', '--silent'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    shell: process.platform === 'win32',
  });
  if (out.status !== 0) throw new Error(`npm pack ${spec} failed (exit ${out.status}).`);
  const [{ filename }] = JSON.parse(out.stdout);
  const file = path.join(dir, filename);
  if (!existsSync(file)) throw new Error(`npm pack ${spec} left no ${filename} in ${dir}.`);
  return file;
}

/**
 * Returns when this process runs on the pinned line. Otherwise it runs the same script again under the pinned Node
 * (fetched when needed), passes signals on, and exits with its code: nothing after the call runs in this process.
 */
export async function ensureNode() {
  const version = pinnedVersion();
  if (satisfies(process.versions.node, version)) return;
  let nodeBin;
  try {
    nodeBin = installNode(version);
  } catch (e) {
    console.error(`This project runs on Node.js ${version} (.node-version); this is ${process.version}. ${e.message}`);
    process.exit(1);
  }
  console.log(`Node.js ${process.version} is not this project's ${version}: running on Node.js ${version} from the npm registry (${path.dirname(path.dirname(nodeBin))}).`);
  const binDir = path.dirname(nodeBin);
  const env = { ...process.env, PATH: `${binDir}${path.delimiter}${process.env.PATH ?? ''}`, NODE: nodeBin, npm_node_execpath: nodeBin };
  const child = spawn(nodeBin, [...process.execArgv, process.argv[1], ...process.argv.slice(2)], { stdio: 'inherit', env });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
  const code = await new Promise((resolve) => child.on('exit', (status, signal) => resolve(status ?? (signal ? 128 + (os.constants.signals[signal] ?? 1) : 1))));
  process.exit(code);
}

// `node scripts/node-runtime.mjs` prints the pinned Node's path, fetching it first when needed.
if (process.argv[1] === fileURLToPath(import.meta.url)) console.log(installNode(pinnedVersion()));
