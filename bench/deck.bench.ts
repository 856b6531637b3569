/**
 * Frame times while swiping, in Chromium: our SwipeDeck against the react-native-deck-swiper package, 40 mouse
 * swipes each in the same run, drawn with the same cards by the small app in bench/deck. Budget: at the 4× and 6×
 * CPU slowdowns, our share of slow frames (a vsync or more missed) is no higher than the reference deck's.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { chromiumArgs, chromiumPath } from '../e2e/harness/chromium';
import { CARD_CENTER_Y, VIEWPORT } from './deck/layout';
import { crashed, finish, percent as share100, type Verdict } from './harness/report';
import { serve } from './harness/serve';
import type {} from './deck/recorder';

const root = path.resolve(__dirname, '..');
const SWIPES = 40;
// The decks take turns, a few swipes at a time, so that a change in the machine's load falls on both alike.
const ROUNDS = 8;
const DRAG_PX = 300;
const STEPS = 15;
const STEP_MS = 16;
// Frames after the swipe report still count: the card beneath settles and the next one mounts.
const SETTLE_MS = 250;
// rAF stamps are vsync-aligned and coarsened to 0.1 ms: a 60 Hz gap reads 16.6-16.8 ms, one missed vsync 33.3 ms.
// A frame counts as over a budget only when its gap is more than this over it.
const JITTER_MS = 1;
// This machine as it is, then slowed down as DevTools' mid-tier and low-end mobile presets do.
const CPU_SLOWDOWNS = [1, 4, 6];
const BUDGETED_SLOWDOWNS = [4, 6];
const DECKS = [
  { name: 'SwipeDeck (ours)', param: 'ours' },
  { name: 'react-native-deck-swiper 2.0.19', param: 'reference' },
];

function exportBenchApp(): string {
  const out = mkdtempSync(path.join(os.tmpdir(), 'crinora-deck-bench-'));
  try {
    execFileSync(path.join(root, 'node_modules/.bin/expo'), ['export', '--platform', 'web', '--clear', '--output-dir', out], {
      cwd: root,
      stdio: 'pipe',
      env: { ...process.env, CI: '1', CRINORA_ROUTER_ROOT: 'bench/deck/routes' },
    });
  } catch (failure) {
    const { stdout, stderr } = failure as { stdout?: Buffer; stderr?: Buffer };
    console.error(`${stdout ?? ''}${stderr ?? ''}`);
    throw failure;
  }
  return out;
}

/** One drag across the top card, right or left, held until the deck reports the swipe and has settled. */
async function swipe(page: Page, direction: 1 | -1) {
  const before = await page.evaluate(() => window.deckBench!.swiped);
  const startX = VIEWPORT.width / 2 - (direction * DRAG_PX) / 2;
  await page.mouse.move(startX, CARD_CENTER_Y);
  await page.mouse.down();
  for (let step = 1; step <= STEPS; step++) {
    await page.mouse.move(startX + (direction * DRAG_PX * step) / STEPS, CARD_CENTER_Y);
    await page.waitForTimeout(STEP_MS);
  }
  await page.mouse.up();
  await page.waitForFunction((n) => window.deckBench!.swiped > n, before, { polling: 50, timeout: 5000 });
  await page.waitForTimeout(SETTLE_MS);
}

/** Frame times of `swipes` swipes, alternating right and left, after one unrecorded swipe to warm the page up. */
async function measure(page: Page, base: string, deck: string, swipes: number): Promise<number[]> {
  await page.goto(`${base}/?deck=${deck}`, { waitUntil: 'networkidle' });
  await page.getByTestId(`deck-bench-${deck}`).waitFor();
  await swipe(page, -1);
  const frames: number[] = [];
  for (let i = 0; i < swipes; i++) {
    await page.evaluate(() => window.deckBench!.start());
    await swipe(page, i % 2 === 0 ? 1 : -1);
    frames.push(...(await page.evaluate(() => window.deckBench!.stop())));
  }
  return frames;
}

const share = (frames: number[], budget: number) => frames.filter((f) => f > budget + JITTER_MS).length / frames.length;
const median = (frames: number[]) => {
  const sorted = [...frames].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const percent = (n: number) => `${(n * 100).toFixed(1)} %`;
const ratio = (reference: number, ours: number) =>
  ours > 0 ? `${(reference / ours).toFixed(2)}×` : reference > 0 ? '∞ (ours has none)' : 'n/a (neither has any)';

async function main() {
  const dist = exportBenchApp();
  const server = await serve(dist);
  const base = server.url;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const verdicts: Verdict[] = [];
  try {
    console.log(`${SWIPES} swipes per deck, Chromium ${browser.version()}, ${VIEWPORT.width}x${VIEWPORT.height} @2x`);
    for (const slowdown of CPU_SLOWDOWNS) {
      const frames = new Map<string, number[]>(DECKS.map((deck) => [deck.param, []]));
      for (let round = 0; round < ROUNDS; round++) {
        for (const deck of DECKS) {
          const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
          const page = await context.newPage();
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
          const failures: string[] = [];
          page.on('pageerror', (error) => failures.push(error.message));
          frames.get(deck.param)!.push(...(await measure(page, base, deck.param, SWIPES / ROUNDS)));
          await context.close();
          if (failures.length) throw new Error(`${deck.name}: ${failures.join('; ')}`);
        }
      }
      const results = DECKS.map((deck) => {
        const all = frames.get(deck.param)!;
        return { ...deck, frames: all, over16: share(all, 16.7), over33: share(all, 33) };
      });
      console.log(`\nCPU ${slowdown === 1 ? 'as is' : `slowed down ${slowdown}×`}\n`);
      console.log('| deck | frames | share > 16.7 ms | share > 33 ms | median frame |\n|---|---|---|---|---|');
      for (const r of results) {
        console.log(`| ${r.name} | ${r.frames.length} | ${percent(r.over16)} | ${percent(r.over33)} | ${median(r.frames).toFixed(1)} ms |`);
      }
      const [ours, reference] = results;
      console.log(
        `\nratio reference / ours: > 16.7 ms ${ratio(reference.over16, ours.over16)}, > 33 ms ${ratio(reference.over33, ours.over33)}`,
      );
      if (BUDGETED_SLOWDOWNS.includes(slowdown)) {
        verdicts.push({
          what: `slow frames (> 16.7 ms) at ${slowdown}× slowdown`,
          figure: ours.over16,
          budget: reference.over16,
          format: share100,
          basis: 'the reference deck, this run',
        });
      }
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
  finish('deck', verdicts);
}

main().catch((failure) => crashed('deck', failure));
