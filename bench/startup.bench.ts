/**
 * Time from navigation to the first screen (the filter sheet over the deck) and to the first card (the deck's top
 * card with its picture, "Discover Styles" being pressed in the frame the sheet first shows, as it slides in), in
 * Chromium at phone size:
 * on a fresh profile, and warm (the catalogue restored from the stored cache) both as a reload and as a new tab of
 * the same profile, with the sample catalogue and with 2,500 generated styles. The bare app (bench/bare: the
 * router's blank app with the same packages in one bundle) is opened in the same run the same three ways, as the
 * peer of each.
 */
import type { Browser, Page } from 'playwright-core';

import { queryKeys } from '../src/data/queryKeys';
import { startBackendProcess } from './support/backend';
import { PHONE, launchChromium } from './support/browser';
import { exportApp } from './support/exports';
import { fetched, marksOf, watchMarks, type Mark } from './support/marks';
import { crashed, finish, mb, median, ms, type Verdict } from './support/report';
import { reservePort, serve } from './support/serve';

const RUNS = 7;
const CATALOGUES = [
  { seed: 'sample', label: 'sample catalogue' },
  { seed: 'synthetic:2500', label: '2,500 styles' },
];
// The first screen may take at most this many times the bare app's first render opened the same way, and the first
// card this many times the bare app's fresh first render.
const BARE_FACTOR = 1.2;
const FIRST_CARD_FACTOR = 1.6;

const APP_MARKS = {
  firstScreen: { text: 'Discover Your Inspiration' },
  pressed: { selector: '[data-testid="filter-discover"]', press: true },
  firstCard: { selector: '[data-testid="swipe-deck-top-card"]', withPicture: true },
} satisfies Record<string, Mark>;
const PERSISTED_KEY = 'REACT_QUERY_OFFLINE_CACHE';

/** How many styles the app's stored cache holds (0 until the persister has written it). */
function storedStyles(page: Page): Promise<number> {
  return page.evaluate(
    ([key, stylesKey]) =>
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
              const styles = queries.find((q) => JSON.stringify(q.queryKey) === stylesKey);
              resolve(styles?.state.data?.length ?? 0);
            } catch {
              resolve(0);
            }
          };
        };
      }),
    [PERSISTED_KEY, JSON.stringify(queryKeys.hairStyles())],
  );
}

interface Start {
  firstScreen: number;
  firstCard: number;
}

const KINDS = ['fresh', 'warm', 'newTab'] as const;
type Kind = (typeof KINDS)[number];
const KIND_LABEL: Record<Kind, string> = {
  fresh: 'fresh profile',
  warm: 'warm, a reload (stored cache)',
  newTab: 'warm, a new tab (stored cache)',
};

interface AppRuns extends Record<Kind, Start[]> {
  styles: number;
  wire: { encoded: number; decoded: number };
}

/**
 * The bare app's first render on a new profile, then again on the same profile (its scripts in the browser's cache),
 * as a reload and in a new tab.
 */
async function bareFirstRenders(browser: Browser, url: string): Promise<Record<Kind, number>> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await watchMarks(page, { firstScreen: { text: 'Bare app' } });
    await page.goto(url);
    const fresh = (await marksOf(page, ['firstScreen'])).firstScreen;
    await page.reload();
    const warm = (await marksOf(page, ['firstScreen'])).firstScreen;
    await page.close();
    const tab = await context.newPage();
    await watchMarks(tab, { firstScreen: { text: 'Bare app' } });
    await tab.goto(url);
    return { fresh, warm, newTab: (await marksOf(tab, ['firstScreen'])).firstScreen };
  } finally {
    await context.close();
  }
}

/** The marks of one start: the sheet, then the card that "Discover Styles", pressed at once, deals. */
async function startMarks(page: Page): Promise<Start> {
  const { firstScreen, firstCard } = await marksOf(page, ['firstScreen', 'pressed', 'firstCard']);
  return { firstScreen, firstCard };
}

/**
 * One fresh start on a new profile, then, once the cache is stored, two warm starts on the same profile: a reload,
 * then a new tab (the first one closed, as a phone's app would be).
 */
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
    await page.close();
    const tab = await context.newPage();
    tab.on('pageerror', (error) => errors.push(error.message));
    await watchMarks(tab, APP_MARKS);
    await tab.goto(url);
    runs.newTab.push(await startMarks(tab));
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
  const bareRenders: Record<Kind, number[]> = { fresh: [], warm: [], newTab: [] };
  const results = new Map<string, AppRuns>();
  try {
    for (const catalogue of CATALOGUES) {
      const backend = await startBackendProcess(catalogue.seed, `${web}/sb`);
      app.setBackend(backend.url);
      const runs: AppRuns = { fresh: [], warm: [], newTab: [], styles: 0, wire: { encoded: 0, decoded: 0 } };
      try {
        for (let i = 0; i < RUNS; i++) {
          // Taken turn about, so that both see the machine in the same state.
          const renders = await bareFirstRenders(browser, bare.url);
          for (const kind of KINDS) bareRenders[kind].push(renders[kind]);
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

  // Like with like: each start of the app against the bare app's start made the same way.
  const bareMedians = Object.fromEntries(KINDS.map((kind) => [kind, median(bareRenders[kind])])) as Record<Kind, number>;
  console.log(`Chromium, ${PHONE.viewport.width}×${PHONE.viewport.height}, ${RUNS} runs each; ms from navigation start\n`);
  console.log('| start | first screen (median) | first card (median) | first screen, runs | first card, runs |\n|---|---|---|---|---|');
  for (const kind of KINDS) {
    console.log(`| bare app, first render, ${KIND_LABEL[kind]} | ${ms(bareMedians[kind])} | | ${list(bareRenders[kind])} | |`);
  }
  const verdicts: Verdict[] = [];
  for (const [label, runs] of results) {
    for (const kind of KINDS) {
      const m = medians(runs[kind]);
      console.log(
        `| ${label}, ${KIND_LABEL[kind]} | ${ms(m.firstScreen)} | ${ms(m.firstCard)} | ${list(runs[kind].map((s) => s.firstScreen))} | ${list(runs[kind].map((s) => s.firstCard))} |`,
      );
    }
  }
  console.log('\n| catalogue | styles stored | REST replies of a fresh start, on the wire | decoded |\n|---|---|---|---|');
  for (const [label, runs] of results) {
    console.log(`| ${label} | ${runs.styles} | ${mb(runs.wire.encoded)} | ${mb(runs.wire.decoded)} |`);
  }
  console.log('\n| catalogue | start | first screen ÷ bare app | first card ÷ bare app, fresh |\n|---|---|---|---|');
  for (const [label, runs] of results) {
    for (const kind of KINDS) {
      const m = medians(runs[kind]);
      console.log(`| ${label} | ${KIND_LABEL[kind]} | ${(m.firstScreen / bareMedians[kind]).toFixed(2)}× | ${(m.firstCard / bareMedians.fresh).toFixed(2)}× |`);
    }
  }
  for (const [label, runs] of results) {
    const fresh = medians(runs.fresh);
    verdicts.push({
      what: `${label}: warm first screen`,
      figure: medians(runs.warm).firstScreen,
      budget: fresh.firstScreen,
      format: ms,
      basis: 'the fresh start',
    });
    for (const kind of KINDS) {
      verdicts.push({
        what: `${label}: first screen, ${KIND_LABEL[kind]}`,
        figure: medians(runs[kind]).firstScreen,
        budget: BARE_FACTOR * bareMedians[kind],
        format: ms,
        basis: `${BARE_FACTOR} × the bare app's ${ms(bareMedians[kind])}`,
      });
    }
    verdicts.push({
      what: `${label}: first card, fresh profile`,
      figure: fresh.firstCard,
      budget: FIRST_CARD_FACTOR * bareMedians.fresh,
      format: ms,
      basis: `${FIRST_CARD_FACTOR} × the bare app's fresh ${ms(bareMedians.fresh)}`,
    });
  }
  finish('startup', verdicts);
}

main().catch((failure) => crashed('startup', failure));
