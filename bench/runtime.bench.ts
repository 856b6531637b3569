/**
 * What each npm command pays to check the cached Node release before it runs under it: the check (hash of bin/node,
 * every file's size) against its peers in the same run, hashing bin/node alone (the floor) and asking the binary for
 * its version (the check it replaced, which ran the binary before knowing what it was).
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { installNode, pinnedVersion } from '../scripts/node-runtime.mjs';
import { crashed, finish, median, ms } from './harness/report';

const ROUNDS = 7;
/** A quarter of a second of hashing here, with room for a loaded machine. */
const CHECK_BUDGET_MS = 600;
/** Over the hash alone, the listing and the record may add half as much again. */
const OVER_HASH = 1.5;

function timed(run: () => unknown): number {
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    run();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

try {
  const version = pinnedVersion();
  // Fetched (and recorded) first where the cache has no checked release yet; not timed.
  const nodeBin = installNode(version);
  const check = timed(() => installNode(version));
  const hash = timed(() => createHash('sha512').update(readFileSync(nodeBin)).digest('base64'));
  const versionCall = timed(() => spawnSync(nodeBin, ['--version'], { encoding: 'utf8' }));
  console.log(`Node.js ${version} at ${nodeBin}, median of ${ROUNDS}\n`);
  console.log('| check per run | hash of bin/node alone | bin/node --version (the old check) |\n|---|---|---|');
  console.log(`| ${ms(check)} | ${ms(hash)} | ${ms(versionCall)} |`);
  finish('runtime', [
    { what: 'check of the cached release per run', figure: check, budget: CHECK_BUDGET_MS, format: ms },
    { what: 'check over hashing bin/node alone', figure: check, budget: hash * OVER_HASH, format: ms, basis: `${OVER_HASH}× the hash, this run` },
  ]);
} catch (e) {
  crashed('runtime', e);
}
