/**
 * What the app costs to load. Web: every script Chromium fetches before the first screen (the filter sheet over the
 * deck) is drawn, as the gzipped bytes that came over the wire, broken down by package from the source maps, with
 * the bare app (bench/bare: the router's blank app with all the same packages in one bundle) measured beside it;
 * the deck's group (the scripts its import lists, fetched while the sheet shows) is counted apart, whenever it was
 * requested, so that each figure is the same run after run.
 * Android: the Hermes bytecode bundle, with its debug info (as `expo export` ships it) and without.
 */
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { missingFromBareApp } from './bare/dependencies';
import { startBackendProcess } from './harness/backend';
import { PHONE, launchChromium } from './harness/browser';
import { exportApp, root, walk } from './harness/exports';
import { fetched, isScript, marksOf, watchMarks, type Fetched, type Mark } from './harness/marks';
import { crashed, finish, kb, mb, percent, type Verdict } from './harness/report';
import { reservePort, serve } from './harness/serve';
import { FAMILIES, mappedBytesByPackage, sizeByPackage, type PackageSize } from './harness/sourceMap';

const WEB_FIRST_LOAD_BUDGET = 500 * 1024;
// The deck's group as main had it at 7ab2d2b (Deck 5.6 KB, its animation stack 158.0 KB and two small shared
// chunks), measured with this bench: it must not grow.
const DECK_GROUP_BUDGET = 165.5 * 1024;
// The Android bundle of main at 7ab2d2b, measured with this bench: it must not grow past that, with and without its
// debug info.
const ANDROID_BEFORE = { withDebugInfo: 6_146_037, withoutDebugInfo: 5_045_088 };

// Chunks requested by one import go out within this of each other.
const SAME_MOMENT_MS = 5;

const FIRST_SCREEN: Record<'app' | 'bare', Mark> = {
  app: { text: 'Discover Your Inspiration' },
  bare: { text: 'Bare app' },
};

interface FirstLoad {
  firstScreen: number;
  /** Requested before the first screen was drawn, the deck's group left out. */
  scripts: Fetched[];
  /** The deck's group, whenever it was requested. */
  deck: Fetched[];
  later: Fetched[];
}

/**
 * The scripts the deck's import fetches, as the export lists them beside it (its chunk and those it needs), by path;
 * none in an export without a deck (the bare app).
 */
function deckGroupOf(dist: string): Set<string> {
  for (const file of walk(dist).filter((f) => f.endsWith('.js'))) {
    const code = readFileSync(file, 'utf8');
    if (!/\/Deck-[0-9a-f]+\.js"/.test(code)) continue;
    for (const [list] of code.matchAll(/\["\/_expo\/[^\]]*\]/g)) {
      const paths = JSON.parse(list) as string[];
      if (paths.some((p) => /\/Deck-[0-9a-f]+\.js$/.test(p))) return new Set(paths);
    }
  }
  return new Set();
}

/**
 * Opens `url` on a fresh profile: the scripts fetched before the first screen was drawn, the deck's group, and the
 * scripts fetched after the first screen (waiting for the group, and for one named `later` when the export has it).
 */
async function firstLoad(browser: Browser, url: string, mark: Mark, deck: Set<string>, later: RegExp | null): Promise<FirstLoad> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await watchMarks(page, { firstScreen: mark });
    await page.goto(url);
    const { firstScreen } = await marksOf(page, ['firstScreen']);
    // The deck's group comes once the sheet shows (a user could press at once): the first card's code.
    await page.waitForFunction(
      ({ paths, source }) => {
        const done = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.responseEnd > 0);
        const seen = new Set(done.map((e) => new URL(e.name).pathname));
        return paths.every((p) => seen.has(p)) && (!source || done.some((e) => new RegExp(source).test(e.name)));
      },
      { paths: [...deck], source: later?.source ?? null },
      { timeout: 60_000, polling: 50 },
    );
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    const scripts = (await fetched(page)).filter(isScript);
    // The import lists every chunk the deck needs; those the first screen fetched already are the first screen's.
    // The rest are fetched together, in the same moment as the deck's own chunk.
    const listed = scripts.filter((s) => deck.has(new URL(s.url).pathname));
    const deckStart = Math.min(...listed.filter((s) => /\/Deck-[0-9a-f]+\.js$/.test(s.url)).map((s) => s.start));
    const group = new Set(listed.filter((s) => s.start >= deckStart - SAME_MOMENT_MS));
    const inDeck = (s: Fetched) => group.has(s);
    return {
      firstScreen,
      scripts: scripts.filter((s) => s.start < firstScreen && !inDeck(s)),
      deck: scripts.filter(inDeck),
      later: scripts.filter((s) => s.start >= firstScreen && !inDeck(s)),
    };
  } finally {
    await context.close();
  }
}

const fileOf = (dist: string, entry: Fetched) => path.join(dist, decodeURIComponent(new URL(entry.url).pathname));
const sum = (entries: Fetched[]) => entries.reduce((total, e) => total + e.encoded, 0);

function printLoad(name: string, dist: string, load: FirstLoad): PackageSize[] {
  console.log(`\n${name}: ${load.scripts.length} scripts before the first screen (drawn at ${load.firstScreen.toFixed(0)} ms)\n`);
  console.log('| script | gzipped (on the wire) | raw |\n|---|---|---|');
  for (const s of load.scripts) console.log(`| ${path.basename(new URL(s.url).pathname)} | ${kb(s.encoded)} | ${kb(s.decoded)} |`);
  console.log(`| **total** | **${kb(sum(load.scripts))}** | ${kb(load.scripts.reduce((t, s) => t + s.decoded, 0))} |`);
  if (load.deck.length) {
    const when = (s: Fetched) => `${s.start < load.firstScreen ? 'before' : 'after'} the first screen, at ${s.start.toFixed(0)} ms`;
    console.log(`\nthe deck's group (${kb(sum(load.deck))}): ${load.deck.map((s) => `${path.basename(new URL(s.url).pathname)} ${kb(s.encoded)} (${when(s)})`).join(', ')}`);
  }
  if (load.later.length) {
    console.log(`\nfetched after the first screen: ${load.later.map((s) => `${path.basename(new URL(s.url).pathname)} ${kb(s.encoded)}`).join(', ')}`);
  }
  return sizeByPackage(load.scripts.map((s) => fileOf(dist, s)));
}

function printPackages(title: string, sizes: PackageSize[], measured: number, top = 20): void {
  const total = sizes.reduce((t, s) => t + s.gzipped, 0);
  // Each package gzipped on its own; scaled so that the rows add up to what came over the wire.
  const scale = measured / total;
  console.log(`\n${title}, by package (each gzipped alone, scaled to the measured total)\n`);
  console.log('| package | ≈ gzipped | share | raw |\n|---|---|---|---|');
  for (const s of sizes.slice(0, top)) {
    console.log(`| ${s.name} | ${kb(s.gzipped * scale)} | ${percent(s.gzipped / total)} | ${kb(s.raw)} |`);
  }
  const rest = sizes.slice(top);
  if (rest.length) {
    const gz = rest.reduce((t, s) => t + s.gzipped, 0);
    console.log(`| ${rest.length} more | ${kb(gz * scale)} | ${percent(gz / total)} | ${kb(rest.reduce((t, s) => t + s.raw, 0))} |`);
  }
  for (const [family, pattern] of FAMILIES) {
    const members = sizes.filter((s) => pattern.test(s.name));
    const gz = members.reduce((t, s) => t + s.gzipped, 0);
    console.log(`| ${family}: ${members.length} packages | ${kb(gz * scale)} | ${percent(gz / total)} | |`);
  }
}

/**
 * The Android bundle as `expo export` makes it: Hermes bytecode with its debug info (what ships without source maps),
 * and without it (with --source-maps the debug info goes to the map instead), with the map's split of the bytecode.
 */
function androidBundle() {
  const hbc = (dist: string) => {
    const [file] = walk(dist).filter((f) => f.endsWith('.hbc'));
    if (!file) throw new Error('no Hermes bundle in the export');
    return file;
  };
  const withDebugInfo = statSync(hbc(exportApp({ platform: 'android' }))).size;
  const lean = hbc(exportApp({ platform: 'android', sourceMaps: true }));
  return { withDebugInfo, withoutDebugInfo: statSync(lean).size, packages: mappedBytesByPackage(`${lean}.map`) };
}

async function main() {
  const missing = missingFromBareApp(root);
  if (missing.length) throw new Error(`the bare app does not load ${missing.join(', ')}: add them to bench/bare/everything.ts`);

  const port = await reservePort();
  const web = `http://127.0.0.1:${port}`;
  const appDist = exportApp({
    platform: 'web',
    sourceMaps: true,
    env: { EXPO_PUBLIC_SUPABASE_URL: `${web}/sb`, EXPO_PUBLIC_REACHABILITY_URL: `${web}/__harness/internet` },
  });
  const bareDist = exportApp({ platform: 'web', sourceMaps: true, routerRoot: 'bench/bare/routes' });
  const backend = await startBackendProcess('sample', `${web}/sb`);
  const app = await serve(appDist, { backend: backend.url, port });
  const bare = await serve(bareDist);
  const browser = await launchChromium();
  let appLoad: FirstLoad;
  let bareLoad: FirstLoad;
  try {
    // Crash reporting loads after the first screen, where the export has it as a chunk of its own.
    const deferred = walk(appDist).some((f) => /crashReportingSdk-[^/]*\.js$/.test(f)) ? /crashReportingSdk-[^/]*\.js$/ : null;
    const deck = deckGroupOf(appDist);
    if (!deck.size) throw new Error("the app's export has no deck chunk");
    appLoad = await firstLoad(browser, app.url, FIRST_SCREEN.app, deck, deferred);
    bareLoad = await firstLoad(browser, bare.url, FIRST_SCREEN.bare, new Set(), null);
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
    await backend.stop();
  }

  const appPackages = printLoad('App', appDist, appLoad);
  printPackages('App, first load', appPackages, sum(appLoad.scripts));
  const barePackages = printLoad('Bare app (the same packages in one bundle)', bareDist, bareLoad);
  printPackages('Bare app, first load', barePackages, sum(bareLoad.scripts), 10);

  const android = androidBundle();
  console.log('\n| Android bundle (Hermes bytecode) | size |\n|---|---|');
  console.log(`| with debug info (as shipped without source maps) | ${mb(android.withDebugInfo)} (${android.withDebugInfo} bytes) |`);
  console.log(`| without debug info (kept in the source map) | ${mb(android.withoutDebugInfo)} (${android.withoutDebugInfo} bytes) |`);
  const mapped = android.packages.reduce((t, s) => t + s.bytes, 0);
  console.log(`\nAndroid bytecode by package (${mb(mapped)} mapped)\n\n| package | bytecode | share |\n|---|---|---|`);
  for (const s of android.packages.slice(0, 12)) console.log(`| ${s.name} | ${kb(s.bytes)} | ${percent(s.bytes / mapped)} |`);
  for (const [family, pattern] of FAMILIES) {
    const bytes = android.packages.filter((s) => pattern.test(s.name)).reduce((t, s) => t + s.bytes, 0);
    console.log(`| ${family} | ${kb(bytes)} | ${percent(bytes / mapped)} |`);
  }
  const replay = android.packages.filter((s) => /^@sentry(-internal)?\/replay/.test(s.name)).reduce((t, s) => t + s.bytes, 0);
  console.log(`| of which the browser's session-replay recorder (@sentry/replay*) | ${kb(replay)} | ${percent(replay / mapped)} |`);

  const verdicts: Verdict[] = [
    {
      what: 'web JS before the first screen (gzipped)',
      figure: sum(appLoad.scripts),
      budget: WEB_FIRST_LOAD_BUDGET,
      format: kb,
      basis: `bare app ${kb(sum(bareLoad.scripts))} in this run`,
    },
    {
      what: "web JS of the deck's group (gzipped)",
      figure: sum(appLoad.deck),
      budget: DECK_GROUP_BUDGET,
      format: kb,
      basis: 'no larger than before',
    },
    {
      what: 'Android bundle with debug info',
      figure: android.withDebugInfo,
      budget: ANDROID_BEFORE.withDebugInfo,
      format: mb,
      basis: 'no larger than before',
    },
    {
      what: 'Android bundle without debug info',
      figure: android.withoutDebugInfo,
      budget: ANDROID_BEFORE.withoutDebugInfo,
      format: mb,
      basis: 'no larger than before',
    },
    {
      // Android records replays natively; the browser's recorder is left out of its bundle (metro.config.js).
      what: "the browser's session-replay recorder in the Android bundle",
      figure: replay,
      budget: 0,
      format: kb,
      basis: 'none of it',
    },
  ];
  finish('bundle', verdicts);
}

main().catch((failure) => crashed('bundle', failure));
