/**
 * The persisted query cache through the app's own web store (IndexedDB in Chromium): the time to store the
 * catalogue as the app's persister does, the bytes stored, and the time to restore it on a fresh page as the app does
 * on start, for 2,500, 5,000 and 10,000 generated styles.
 */
import { syntheticCatalogue } from '../backend/seed/synthetic';
import { generateProducts, mapHairstyleRowToHairStyle, type HairstyleRow, type ProductRow } from '../src/data/records';
import type {} from './cache/protocol';
import { PHONE, launchChromium } from './harness/browser';
import { exportApp } from './harness/exports';
import { crashed, finish, mb, median, ms, type Verdict } from './harness/report';
import { serve } from './harness/serve';

const COUNTS = [2500, 5000, 10000];
const SAVES = 3;
const RESTORES = 5;
const RESTORE_BUDGET_MS = 150;
/**
 * Must be one of COUNTS: the verdict looks its row up by this number, and reading the restore time
 * of a row that was not found would throw.
 */
const BUDGET_COUNT = 10000;

/**
 * Runs the generated rows through the app's own mappers, so the page stores records of the shape
 * the app uses. The keys must stay those of CatalogueTables, which the page's save reads by name.
 */
function catalogueJson(count: number): string {
  const { tables } = syntheticCatalogue(count, 'https://project.supabase.co');
  return JSON.stringify({
    hairStyles: (tables.Hairstyles as unknown as HairstyleRow[]).map(mapHairstyleRowToHairStyle),
    categories: tables.Categories,
    components: tables.Components,
    tutorials: tables.Tutorials,
    products: generateProducts(tables.Products as unknown as ProductRow[]),
  });
}

async function main() {
  const dist = exportApp({ platform: 'web', routerRoot: 'bench/cache/routes' });
  const server = await serve(dist);
  // Each catalogue is turned into JSON once, before the browser starts, and the handler hands back
  // that finished string, so generating styles takes no time from a running page.
  for (const count of COUNTS) {
    const json = catalogueJson(count);
    server.extra.set(`/__bench/catalogue/${count}`, () => json);
  }
  const browser = await launchChromium();
  const rows: { count: number; save: number; bytes: number; usage: number; restore: number; restores: number[] }[] = [];
  try {
    for (const count of COUNTS) {
      // Each count gets its own context, whose storage starts empty, so no catalogue is left over
      // from the count before. It stays open through the restores, because closing it would
      // discard what the saves stored.
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const open = async () => {
        await page.goto(server.url);
        await page.getByTestId('cache-bench-ready').waitFor();
      };
      await open();
      // Taken before the first save, so that what the origin already holds is subtracted from the
      // usage figure below.
      const before = await page.evaluate(() => window.cacheBench!.usage());
      const saves: number[] = [];
      let bytes = 0;
      // Every save writes the same key, so the restores read the value of the last one, and
      // `bytes` is that value's size.
      for (let i = 0; i < SAVES; i++) {
        const saved = await page.evaluate((address) => window.cacheBench!.save(address), `/__bench/catalogue/${count}`);
        saves.push(saved.saveMs);
        bytes = saved.bytes;
      }
      const usage = (await page.evaluate(() => window.cacheBench!.usage())) - before;
      const restores: number[] = [];
      for (let i = 0; i < RESTORES; i++) {
        // A new page each time, as on a start: no open database, nothing of the catalogue in memory.
        await open();
        const restored = await page.evaluate(() => window.cacheBench!.restore());
        // A restore that finds nothing reports 0 styles and would look very fast; comparing with
        // the count stops the run instead of recording such a time.
        if (restored.styles !== count) throw new Error(`restored ${restored.styles} styles, expected ${count}`);
        restores.push(restored.restoreMs);
      }
      await context.close();
      // Errors thrown in the page do not reject the calls above by themselves, so they are
      // gathered and fail the run here, before the row is added.
      if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
      rows.push({ count, save: median(saves), bytes, usage, restore: median(restores), restores });
    }
  } finally {
    await browser.close();
    await server.close();
  }

  console.log(`Chromium, IndexedDB through the app's device store; median of ${SAVES} saves and ${RESTORES} restores\n`);
  console.log('| styles | stored value | on disk (browser estimate) | save | restore | restores (ms) |\n|---|---|---|---|---|---|');
  for (const r of rows) {
    console.log(
      `| ${r.count} | ${mb(r.bytes)} (${r.bytes} bytes) | ${mb(r.usage)} | ${ms(r.save)} | ${ms(r.restore)} | ${r.restores.map((t) => t.toFixed(0)).join(', ')} |`,
    );
  }
  const budgeted = rows.find((r) => r.count === BUDGET_COUNT)!;
  // Only the largest catalogue is held to the budget; the rows for 2,500 and 5,000 styles are
  // printed for comparison.
  const verdicts: Verdict[] = [
    { what: `restore of ${BUDGET_COUNT} styles`, figure: budgeted.restore, budget: RESTORE_BUDGET_MS, format: ms },
  ];
  finish('cache', verdicts);
}

main().catch((failure) => crashed('cache', failure));
