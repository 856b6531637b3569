/**
 * What the app costs to load. Web: every script Chromium fetches before the first screen (the filter sheet over the
 * deck) is drawn, as the gzipped bytes that came over the wire, broken down by package from the source maps, with
 * the bare app (bench/bare: the router's blank app with all the same packages in one bundle) measured beside it.
 * Android: the Hermes bytecode bundle, with its debug info (as `expo export` ships it) and without.
 */
import { statSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { missingFromBareApp } from './bare/dependencies';
import { startBackendProcess } from './support/backend';
import { PHONE, launchChromium } from './support/browser';
import { exportApp, root, walk } from './support/exports';
import { fetched, isScript, marksOf, watchMarks, type Fetched, type Mark } from './support/marks';
import { crashed, finish, kb, mb, percent, type Verdict } from './support/report';
import { reservePort, serve } from './support/serve';
import { FAMILIES, mappedBytesByPackage, sizeByPackage, type PackageSize } from './support/sourceMap';

const WEB_FIRST_LOAD_BUDGET = 500 * 1024;
// The Android bundle of the app before its first screen was made lighter (main at 8c6d85f, on SDK 58), measured with
// this bench: the bundle must not grow past that, with and without its debug info.
const ANDROID_BEFORE = { withDebugInfo: 6_144_320, withoutDebugInfo: 5_045_420 };

const FIRST_SCREEN: Record<'app' | 'bare', Mark> = {
  app: { text: 'Discover Your Inspiration' },
  bare: { text: 'Bare app' },
};

interface FirstLoad {
  firstScreen: number;
  scripts: Fetched[];
  later: Fetched[];
}

/**
 * Opens `url` on a fresh profile: the scripts fetched before the first screen was drawn, and those fetched after it
 * (waiting for one named `later`, when the export has it).
 */
async function firstLoad(browser: Browser, url: string, mark: Mark, later: RegExp | null): Promise<FirstLoad> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await watchMarks(page, { firstScreen: mark });
    await page.goto(url);
    const { firstScreen } = await marksOf(page, ['firstScreen']);
    if (later) {
      await page.waitForFunction(
        (source) =>
          performance.getEntriesByType('resource').some((e) => new RegExp(source).test(e.name) && (e as PerformanceResourceTiming).responseEnd > 0),
        later.source,
        { timeout: 60_000, polling: 50 },
      );
    }
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    const scripts = (await fetched(page)).filter(isScript);
    return { firstScreen, scripts: scripts.filter((s) => s.start < firstScreen), later: scripts.filter((s) => s.start >= firstScreen) };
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
  if (missing.length) throw new Error(`the bare app does not load ${missing.join(', ')}: add them to bench/bare/routes/_layout.tsx`);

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
    appLoad = await firstLoad(browser, app.url, FIRST_SCREEN.app, deferred);
    bareLoad = await firstLoad(browser, bare.url, FIRST_SCREEN.bare, null);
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
