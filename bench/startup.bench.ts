/**
 * Time from navigation to the first screen (the filter sheet over the deck) and to the first card (the deck's top
 * card with its picture, "Discover Styles" being pressed as soon as the sheet is there), in Chromium at phone size, on a fresh profile and on a warm one (the catalogue restored
 * from the stored cache), with the sample catalogue and with 2,500 generated styles. The bare app (bench/bare: the
 * router's blank app with the same packages in one bundle) is opened in the same run, fresh and warm (reloaded, its
 * scripts in the browser's cache), as the peer of the warm first screen.
 */
import type { Browser, Page } from 'playwright-core';

import { startBackendProcess } from './support/backend';
import { PHONE, launchChromium } from './support/browser';
import { exportApp } from './support/exports';
import { fetched, marksOf, watchMarks } from './support/marks';
import { crashed, finish, mb, median, ms, type Verdict } from './support/report';
import { reservePort, serve } from './support/serve';

const RUNS = 7;
const CATALOGUES = [
  { seed: 'sample', label: 'sample catalogue' },
  { seed: 'synthetic:2500', label: '2,500 styles' },
];
// The first screen on a warm start may take at most this many times the bare app's first render.
const BARE_FACTOR = 1.2;

const APP_MARKS = {
  firstScreen: { text: 'Discover Your Inspiration' },
  firstCard: { selector: '[data-testid="swipe-deck-top-card"]', withPicture: true },
};
const PERSISTED_KEY = 'REACT_QUERY_OFFLINE_CACHE';

/** How many styles the app's stored cache holds (0 until the persister has written it). */
function storedStyles(page: Page): Promise<number> {
  return page.evaluate(
    ([key]) =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('crinora');
        open.onerror = () => resolve(0);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('kv')) {
            db.close();
            return resolve(0);
          }
          const request = db.transaction('kv').objectStore('kv').get(key);
          request.onerror = () => resolve(0);
          request.onsuccess = () => {
            db.close();
            try {
              const queries = JSON.parse(request.result).clientState.queries as { queryKey: unknown; state: { data?: unknown[] } }[];
              const styles = queries.find((q) => JSON.stringify(q.queryKey) === '["hairstyles","all"]');
              resolve(styles?.state.data?.length ?? 0);
            } catch {
              resolve(0);
            }
          };
        };
      }),
    [PERSISTED_KEY],
  );
}

interface Start {
  firstScreen: number;
  firstCard: number;
}

interface AppRuns {
  fresh: Start[];
  warm: Start[];
  styles: number;
  wire: { encoded: number; decoded: number };
}

/** The bare app's first render on a new profile, then again on the same profile (its scripts in the browser's cache). */
async function bareFirstRenders(browser: Browser, url: string): Promise<{ fresh: number; warm: number }> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await watchMarks(page, { firstScreen: { text: 'Bare app' } });
    await page.goto(url);
    const fresh = (await marksOf(page, ['firstScreen'])).firstScreen;
    await page.reload();
    return { fresh, warm: (await marksOf(page, ['firstScreen'])).firstScreen };
  } finally {
    await context.close();
  }
}

/** The marks of one start: the sheet, then the card that "Discover Styles" deals. */
async function startMarks(page: Page): Promise<Start> {
  const { firstScreen } = await marksOf(page, ['firstScreen']);
  await page.getByTestId('filter-discover').click();
  const { firstCard } = await marksOf(page, ['firstCard']);
  return { firstScreen, firstCard };
}

/** One fresh start on a new profile, then, once the cache is stored, a warm start (a reload) on the same profile. */
async function appStarts(browser: Browser, url: string, runs: AppRuns): Promise<void> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await watchMarks(page, APP_MARKS);
    await page.goto(url);
    runs.fresh.push(await startMarks(page));
    const rest = (await fetched(page)).filter((e) => new URL(e.url).pathname.startsWith('/sb/rest/'));
    runs.wire = {
      encoded: rest.reduce((t, e) => t + e.encoded, 0),
      decoded: rest.reduce((t, e) => t + e.decoded, 0),
    };
    // The persister writes a moment after the catalogue arrives.
    const deadline = Date.now() + 60_000;
    while ((runs.styles = await storedStyles(page)) === 0) {
      if (Date.now() > deadline) throw new Error('the catalogue was never stored');
      await page.waitForTimeout(50);
    }
    await page.reload();
    runs.warm.push(await startMarks(page));
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
  }
}

const medians = (starts: Start[]) => ({
  firstScreen: median(starts.map((s) => s.firstScreen)),
  firstCard: median(starts.map((s) => s.firstCard)),
});
const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');

async function main() {
  const port = await reservePort();
  const web = `http://127.0.0.1:${port}`;
  const appDist = exportApp({
    platform: 'web',
    env: { EXPO_PUBLIC_SUPABASE_URL: `${web}/sb`, EXPO_PUBLIC_REACHABILITY_URL: `${web}/__harness/internet` },
  });
  const bareDist = exportApp({ platform: 'web', routerRoot: 'bench/bare/routes' });
  const app = await serve(appDist, { port });
  const bare = await serve(bareDist);
  const browser = await launchChromium();
  const bareRenders = { fresh: [] as number[], warm: [] as number[] };
  const results = new Map<string, AppRuns>();
  try {
    for (const catalogue of CATALOGUES) {
      const backend = await startBackendProcess(catalogue.seed, `${web}/sb`);
      app.setBackend(backend.url);
      const runs: AppRuns = { fresh: [], warm: [], styles: 0, wire: { encoded: 0, decoded: 0 } };
      try {
        for (let i = 0; i < RUNS; i++) {
          // Taken turn about, so that both see the machine in the same state.
          const renders = await bareFirstRenders(browser, bare.url);
          bareRenders.fresh.push(renders.fresh);
          bareRenders.warm.push(renders.warm);
          await appStarts(browser, app.url, runs);
        }
      } finally {
        await backend.stop();
      }
      results.set(catalogue.label, runs);
    }
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
  }

  // Like with like: the app's warm start against the bare app's start with its scripts cached too.
  const bareMedian = median(bareRenders.warm);
  console.log(`Chromium, ${PHONE.viewport.width}×${PHONE.viewport.height}, ${RUNS} runs each; ms from navigation start\n`);
  console.log('| start | first screen (median) | first card (median) | first screen, runs | first card, runs |\n|---|---|---|---|---|');
  console.log(`| bare app, first render, fresh profile | ${ms(median(bareRenders.fresh))} | | ${list(bareRenders.fresh)} | |`);
  console.log(`| bare app, first render, warm (its scripts cached) | ${ms(bareMedian)} | | ${list(bareRenders.warm)} | |`);
  const verdicts: Verdict[] = [];
  for (const [label, runs] of results) {
    for (const kind of ['fresh', 'warm'] as const) {
      const m = medians(runs[kind]);
      console.log(
        `| ${label}, ${kind === 'fresh' ? 'fresh profile' : 'warm (stored cache)'} | ${ms(m.firstScreen)} | ${ms(m.firstCard)} | ${list(runs[kind].map((s) => s.firstScreen))} | ${list(runs[kind].map((s) => s.firstCard))} |`,
      );
    }
  }
  console.log('\n| catalogue | styles stored | REST replies of a fresh start, on the wire | decoded |\n|---|---|---|---|');
  for (const [label, runs] of results) {
    console.log(`| ${label} | ${runs.styles} | ${mb(runs.wire.encoded)} | ${mb(runs.wire.decoded)} |`);
  }
  for (const [label, runs] of results) {
    const fresh = medians(runs.fresh);
    const warm = medians(runs.warm);
    verdicts.push(
      { what: `${label}: warm first screen`, figure: warm.firstScreen, budget: fresh.firstScreen, format: ms, basis: 'the fresh start' },
      {
        what: `${label}: warm first screen`,
        figure: warm.firstScreen,
        budget: BARE_FACTOR * bareMedian,
        format: ms,
        basis: `${BARE_FACTOR} × the bare app's warm ${ms(bareMedian)}`,
      },
    );
  }
  finish('startup', verdicts);
}

main().catch((failure) => crashed('startup', failure));
