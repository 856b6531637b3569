/**
 * Time from navigation to the first screen (the filter sheet over the deck) and to the first card (the deck's top
 * card with its picture, "Discover Styles" being pressed in the frame the sheet first shows, as it slides in), in
 * Chromium at phone size, for the app, its same-tree peer (bench/bare/peer: the bare app plus the app's navigators,
 * frame, fonts and a static sheet, no data) and the bare app (bench/bare), taken turn about in each round:
 * on a fresh profile, then warm (scripts, fonts and the stored cache on the device) as a reload and as a new tab;
 * with the sample catalogue, 2,500 styles and 10,000; on loopback and on two phone links.
 *
 * A phone link is modelled two ways, and every figure says which:
 * - "installed": the installed app, whose scripts and fonts are on the phone: the link's latency is added to each
 *   backend request only (the peer and the bare app make none, so their loopback figures are theirs here too);
 * - "whole link": the web build on a phone: Chromium emulates the link (latency and bandwidth) for every request.
 *
 * STARTUP_ROUNDS sets the number of rounds (default 5); BENCH_ASYNC_ROUTES=web|off builds all three with that
 * route mode (unset: as app.json has it).
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { queryKeys } from '../src/data/queryKeys';
import { startBackendProcess, type BackendProcess } from './harness/backend';
import { PHONE, launchChromium } from './harness/browser';
import { exportApp } from './harness/exports';
import { fetched, marksOf, watchMarks, type Fetched, type Mark } from './harness/marks';
import { crashed, finish, median, ms, type Verdict } from './harness/report';
import { reservePort, serve, type Served } from './harness/serve';

// The query cache's stored key (src/data/queryClient, which the bench cannot load: it pulls in React Native).
const PERSISTED_CACHE_KEY = 'REACT_QUERY_OFFLINE_CACHE';
const ROUNDS = Number(process.env.STARTUP_ROUNDS ?? 5);
const ASYNC_ROUTES = process.env.BENCH_ASYNC_ROUTES;

// Every start of the app on loopback within this factor of the peer's; on a phone link a warm start too (it waits for
// no reply), and a fresh one within the peer's plus this many round trips.
const PEER_FACTOR = 1.05;
const FRESH_ROUND_TRIPS = 2;
// The first screen with 10,000 styles, against the sample catalogue's.
const LARGE_FACTOR = 1.25;
// The sheet's slide-in (react-native-web's modal slide): the first card may take that long after the first screen.
const SHEET_SLIDE_MS = 300;

const CATALOGUES = [
  { seed: 'sample', label: 'sample' },
  { seed: 'synthetic:2500', label: '2,500 styles' },
  { seed: 'synthetic:10000', label: '10,000 styles' },
] as const;
type Catalogue = (typeof CATALOGUES)[number]['label'];
// The first card is measured with these; 10,000 styles is about the first screen.
const CARD_CATALOGUES: Catalogue[] = ['sample', '2,500 styles'];

interface Link {
  name: string;
  latency: number;
  /** Bytes per second down (and up), for the whole-link model. */
  throughput: number;
}
const LINKS: Link[] = [
  { name: '75 ms, 1.5 MB/s', latency: 75, throughput: 1_500_000 },
  { name: '150 ms, 0.4 MB/s', latency: 150, throughput: 400_000 },
];
type Model = 'loopback' | 'installed' | 'whole link';
interface Condition {
  model: Model;
  link: Link | null;
}
const conditionName = ({ model, link }: Condition) => (link ? `${link.name}, ${model}` : model);
const CONDITIONS: Condition[] = [
  { model: 'loopback', link: null },
  ...LINKS.map((link) => ({ model: 'installed' as const, link })),
  ...LINKS.map((link) => ({ model: 'whole link' as const, link })),
];

const KINDS = ['fresh', 'newTab', 'warm'] as const;
type Kind = (typeof KINDS)[number];
const KIND_LABEL: Record<Kind, string> = { fresh: 'fresh', newTab: 'warm, new tab', warm: 'warm, reload' };

const APP_MARKS = {
  firstScreen: { text: 'Discover Your Inspiration' },
  pressed: { selector: '[data-testid="filter-discover"]', press: true },
  firstCard: { selector: '[data-testid="swipe-deck-top-card"]', withPicture: true },
} satisfies Record<string, Mark>;
const REFERENCE_MARK: Record<'peer' | 'bare', Mark> = {
  peer: { text: 'Discover Your Inspiration' },
  bare: { text: 'Bare app' },
};

interface Start {
  firstScreen: number;
  firstCard?: number;
  /** A fresh start's requests that ended before its first screen. */
  before?: Fetched[];
  /** A fresh start's requests on the link between its first screen and its first card. */
  between?: Fetched[];
}
type Starts = Record<Kind, Start[]>;
const noStarts = (): Starts => ({ fresh: [], newTab: [], warm: [] });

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
    [PERSISTED_CACHE_KEY, JSON.stringify(queryKeys.hairStyles())],
  );
}

/** A page of `context`, its link emulated when the condition models the whole link. */
async function openPage(context: BrowserContext, condition: Condition, marks: Record<string, Mark>, errors: string[]): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
  if (condition.model === 'whole link' && condition.link) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: condition.link.latency,
      downloadThroughput: condition.link.throughput,
      uploadThroughput: condition.link.throughput,
    });
  }
  await watchMarks(page, marks);
  return page;
}

/**
 * One fresh start on a new profile, then two warm starts on the same profile: a new tab (the first one closed, as a
 * phone's app would be), then a reload of it. The app's warm starts wait until its cache is stored.
 */
async function startSet(browser: Browser, url: string, what: 'app' | 'peer' | 'bare', condition: Condition, into: Starts): Promise<void> {
  const context = await browser.newContext(PHONE);
  const errors: string[] = [];
  const marks = what === 'app' ? APP_MARKS : { firstScreen: REFERENCE_MARK[what] };
  const names = Object.keys(marks);
  const take = async (page: Page): Promise<Start> => {
    const found = await marksOf(page, names);
    return { firstScreen: found.firstScreen, firstCard: found.firstCard };
  };
  try {
    const page = await openPage(context, condition, marks, errors);
    await page.goto(url);
    const fresh = await take(page);
    const all = await fetched(page);
    fresh.before = all.filter((e) => e.end > 0 && e.end <= fresh.firstScreen);
    if (fresh.firstCard !== undefined) fresh.between = all.filter((e) => e.end > fresh.firstScreen && e.start < fresh.firstCard!);
    into.fresh.push(fresh);
    if (what === 'app') {
      // The persister writes a moment after the catalogue arrives.
      const deadline = Date.now() + 60_000;
      while ((await storedStyles(page)) === 0) {
        if (Date.now() > deadline) throw new Error('the catalogue was never stored');
        await page.waitForTimeout(50);
      }
    }
    await page.close();
    const tab = await openPage(context, condition, marks, errors);
    await tab.goto(url);
    into.newTab.push(await take(tab));
    await tab.reload();
    into.warm.push(await take(tab));
    if (errors.length) throw new Error(`page errors (${what}): ${errors.join('; ')}`);
  } finally {
    await context.close();
  }
}

/**
 * Round trips on the path to the first screen: the longest chain of requests among `entries` each of which started
 * only after the one before it had ended.
 */
function roundTrips(entries: Fetched[]): number {
  const sorted = [...entries].sort((a, b) => a.start - b.start);
  const depth: number[] = [];
  sorted.forEach((entry, i) => {
    depth[i] = 1 + Math.max(0, ...sorted.slice(0, i).map((before, j) => (before.end <= entry.start ? depth[j] : 0)));
  });
  return Math.max(0, ...depth);
}
const isBackend = (e: Fetched) => new URL(e.url).pathname.startsWith('/sb/');

const key = (condition: Condition, what: string) => `${conditionName(condition)} | ${what}`;

async function main() {
  const port = await reservePort();
  const web = `http://127.0.0.1:${port}`;
  const appDist = exportApp({
    platform: 'web',
    env: { EXPO_PUBLIC_SUPABASE_URL: `${web}/sb`, EXPO_PUBLIC_REACHABILITY_URL: `${web}/__harness/internet` },
  });
  const peerDist = exportApp({ platform: 'web', routerRoot: 'bench/bare/peer/routes' });
  const bareDist = exportApp({ platform: 'web', routerRoot: 'bench/bare/routes' });
  const backends = new Map<Catalogue, BackendProcess>();
  const servers: Served[] = [];
  let browser: Browser | null = null;
  const results = new Map<string, Starts>();
  const starts = (k: string) => results.get(k) ?? results.set(k, noStarts()).get(k)!;
  const began = Date.now();
  try {
    for (const catalogue of CATALOGUES) backends.set(catalogue.label, await startBackendProcess(catalogue.seed, `${web}/sb`));
    const app = await serve(appDist, { port });
    const peer = await serve(peerDist);
    const bare = await serve(bareDist);
    servers.push(app, peer, bare);
    browser = await launchChromium();
    for (let round = 0; round < ROUNDS; round++) {
      for (const condition of CONDITIONS) {
        app.setBackendLatency(condition.model === 'installed' ? condition.link!.latency : 0);
        // The peer and the bare app make no backend request: the installed model leaves them as on loopback.
        if (condition.model !== 'installed') {
          await startSet(browser, peer.url, 'peer', condition, starts(key(condition, 'peer')));
          await startSet(browser, bare.url, 'bare', condition, starts(key(condition, 'bare')));
        }
        for (const catalogue of CATALOGUES) {
          if (condition.model === 'whole link' && !CARD_CATALOGUES.includes(catalogue.label)) continue;
          app.setBackend(backends.get(catalogue.label)!.url);
          await startSet(browser, app.url, 'app', condition, starts(key(condition, `app, ${catalogue.label}`)));
        }
      }
      console.error(`startup: round ${round + 1} of ${ROUNDS} done (${((Date.now() - began) / 1000).toFixed(0)} s)`);
    }
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    for (const backend of backends.values()) await backend.stop();
  }

  const firstScreen = (k: string, kind: Kind) => median(results.get(k)![kind].map((s) => s.firstScreen));
  const firstCard = (k: string, kind: Kind) => median(results.get(k)![kind].map((s) => s.firstCard!));
  const referenceOf = (condition: Condition, what: 'peer' | 'bare') =>
    key(condition.model === 'installed' ? { model: 'loopback', link: null } : condition, what);

  console.log(
    `Chromium, ${PHONE.viewport.width}×${PHONE.viewport.height}, ${ROUNDS} rounds, medians in ms from navigation start` +
      `${ASYNC_ROUTES ? `; async routes: ${ASYNC_ROUTES}` : ''}; whole run ${((Date.now() - began) / 1000).toFixed(0)} s\n`,
  );
  console.log(`| link, model | what | ${KINDS.map((k) => `first screen, ${KIND_LABEL[k]}`).join(' | ')} | first card, fresh | first card, new tab |`);
  console.log(`|---|---|${KINDS.map(() => '---|').join('')}---|---|`);
  for (const condition of CONDITIONS) {
    const rows = [...results.keys()].filter((k) => k.startsWith(`${conditionName(condition)} | `));
    for (const k of rows) {
      const what = k.split(' | ')[1];
      const card = what.startsWith('app')
        ? `${ms(firstCard(k, 'fresh'))} | ${ms(firstCard(k, 'newTab'))}`
        : ' | ';
      console.log(`| ${conditionName(condition)} | ${what} | ${KINDS.map((kind) => ms(firstScreen(k, kind))).join(' | ')} | ${card} |`);
    }
  }

  console.log('\nRound trips on the path to the first screen (fresh starts, medians): backend requests / all requests\n');
  console.log('| link, model | what | requests before the first screen | round trips in a row |\n|---|---|---|---|');
  for (const [k, runs] of results) {
    const before = runs.fresh.map((s) => s.before!);
    const count = (filter: (e: Fetched) => boolean) => median(before.map((b) => b.filter(filter).length));
    const depth = (filter: (e: Fetched) => boolean) => median(before.map((b) => roundTrips(b.filter(filter))));
    const [condition, what] = k.split(' | ');
    console.log(`| ${condition} | ${what} | ${count(isBackend)} / ${count(() => true)} | ${depth(isBackend)} / ${depth(() => true)} |`);
  }

  for (const link of LINKS) {
    const condition: Condition = { model: 'whole link', link };
    const last = results.get(key(condition, 'app, sample'))!.fresh.at(-1)!;
    console.log(`\nOn the link between the first screen (${ms(last.firstScreen)}) and the first card (${ms(last.firstCard!)}), ${conditionName(condition)}, sample, the last fresh start\n`);
    console.log('| request | started | ended | on the wire |\n|---|---|---|---|');
    for (const e of [...last.between!].sort((a, b) => a.start - b.start)) {
      const where = new URL(e.url);
      console.log(`| ${where.pathname.split('/').pop()}${where.pathname.startsWith('/sb/') ? ' (backend)' : ''} | ${ms(e.start)} | ${ms(e.end)} | ${(e.encoded / 1024).toFixed(1)} KB |`);
    }
  }

  const verdicts: Verdict[] = [];
  for (const condition of CONDITIONS) {
    const name = conditionName(condition);
    for (const catalogue of CATALOGUES) {
      const k = key(condition, `app, ${catalogue.label}`);
      if (!results.has(k)) continue;
      const peerKey = referenceOf(condition, 'peer');
      for (const kind of KINDS) {
        const figure = firstScreen(k, kind);
        const peer = firstScreen(peerKey, kind);
        if (condition.model === 'loopback' || (condition.model === 'installed' && kind !== 'fresh')) {
          verdicts.push({
            what: `${name}, ${catalogue.label}: first screen, ${KIND_LABEL[kind]}`,
            figure,
            budget: PEER_FACTOR * peer,
            format: ms,
            basis: `${PEER_FACTOR} × the peer's ${ms(peer)}`,
          });
        } else if (condition.model === 'installed') {
          verdicts.push({
            what: `${name}, ${catalogue.label}: first screen, fresh`,
            figure,
            budget: peer + FRESH_ROUND_TRIPS * condition.link!.latency,
            format: ms,
            basis: `the peer's ${ms(peer)} + ${FRESH_ROUND_TRIPS} round trips`,
          });
        }
        if (catalogue.label === '10,000 styles' && condition.model !== 'whole link') {
          const sample = firstScreen(key(condition, 'app, sample'), kind);
          verdicts.push({
            what: `${name}, 10,000 styles against the sample: first screen, ${KIND_LABEL[kind]}`,
            figure,
            budget: LARGE_FACTOR * sample,
            format: ms,
            basis: `${LARGE_FACTOR} × the sample's ${ms(sample)}`,
          });
        }
      }
      if (CARD_CATALOGUES.includes(catalogue.label) && condition.model !== 'installed') {
        const screen = firstScreen(k, 'fresh');
        verdicts.push({
          what: `${name}, ${catalogue.label}: first card, fresh`,
          figure: firstCard(k, 'fresh'),
          budget: screen + SHEET_SLIDE_MS,
          format: ms,
          basis: `its first screen ${ms(screen)} + the sheet's ${SHEET_SLIDE_MS} ms slide`,
        });
      }
    }
  }
  finish('startup', verdicts);
}

main().catch((failure) => crashed('startup', failure));
