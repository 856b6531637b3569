/**
 * `npm run export:web`: the web build as it deploys. Exports the app (`expo export --platform web`), then adds what a
 * static host serves beside it: a page per style and product with its preview tags, read from the catalogue, and
 * /.well-known/assetlinks.json for Android App Links.
 *
 * Settings: the app's own EXPO_PUBLIC_* variables (the backend it reads the catalogue from, EXPO_PUBLIC_WEB_ORIGIN
 * for the links), and ANDROID_CERT_SHA256: the release signing certificates' SHA-256 fingerprints.
 * Usage: npm run export:web -- [--output-dir dist] [--catalogue-url <backend address>]
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { createClient } from '@supabase/supabase-js';

import localBackend from '../../config/local-backend.json';
import { DISPLAYABLE_STATUSES, generateProducts, mapHairstyleRowToHairStyle, type HairstyleRow, type ProductRow } from '../../src/data/records';
import { pictureAddresses } from '../../src/catalogue/pictures';
import { fetchAllPages, type PageQuery } from '../../src/data/pages';
import { routes, shareLinks } from '../../src/routes';
import { tool } from '../tool.mjs';
import { assetLinks, pageFile, pageWithPreview, parseFingerprints, type Preview } from './pages';

const root = path.resolve(import.meta.dirname, '..', '..');
function fail(message: string): never {
  console.error(`export:web: ${message}`);
  process.exit(1);
}

/** Every row of a table, read as the app reads it (pages side by side once the size is known). */
function allRows<Row>(read: PageQuery<Row>, table: string): Promise<Row[]> {
  return fetchAllPages(read, (message) => fail(`reading "${table}" failed: ${message}`));
}

/** Every style and product the app shows, as the previews of their pages. */
async function previews(catalogueUrl: string | undefined): Promise<{ path: string; preview: Preview }[]> {
  const url = catalogueUrl || process.env.EXPO_PUBLIC_SUPABASE_URL || localBackend.url;
  const key = process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY || localBackend.anonKey;
  const client = createClient(url, key, { auth: { persistSession: false, autoRefreshToken: false } });
  try {
    const styles = (
      await allRows<HairstyleRow>(
        (from, to, counted) =>
          client.from('Hairstyles').select('*', counted ? { count: 'exact' } : {}).in('image_status', DISPLAYABLE_STATUSES).order('hairstyle_id').range(from, to),
        'Hairstyles',
      )
    ).map(mapHairstyleRowToHairStyle);
    const products = generateProducts(
      await allRows<ProductRow>((from, to, counted) => client.from('Products').select('*', counted ? { count: 'exact' } : {}).order('product_id').range(from, to), 'Products'),
    );
    return [
      ...styles.map((style) => ({
        path: String(routes.style(style.id)),
        preview: { title: style.name, url: shareLinks.style(style.id), image: pictureAddresses(style.images ?? [])[0] },
      })),
      ...products.map((product) => ({
        path: String(routes.product(product.id)),
        preview: { title: product.name, url: shareLinks.product(product.id), image: product.imageUrl },
      })),
    ];
  } catch (failure) {
    fail(`cannot read the catalogue at ${url}: ${failure instanceof Error ? failure.message : String(failure)}`);
  }
}

function write(out: string, relative: string, content: string) {
  const file = path.resolve(out, relative);
  // pageFile refuses names that climb; this holds it for every file written.
  if (!file.startsWith(out + path.sep)) throw new Error(`refusing to write outside the build: ${relative}`);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
}

async function main() {
  const { values } = parseArgs({
    options: {
      'output-dir': { type: 'string', default: 'dist' },
      // Where to read the catalogue when the build's own backend address is not reachable yet (the test harness).
      'catalogue-url': { type: 'string' },
    },
  });
  const out = path.resolve(values['output-dir']!);
  let fingerprints: string[];
  try {
    fingerprints = parseFingerprints(process.env.ANDROID_CERT_SHA256);
  } catch (failure) {
    fail(`ANDROID_CERT_SHA256: ${(failure as Error).message}`);
  }

  execFileSync(...tool('expo', ['export', '--platform', 'web', '--output-dir', out]), { cwd: root, stdio: 'inherit' });

  const shell = readFileSync(path.join(out, 'index.html'), 'utf8');
  const pages = await previews(values['catalogue-url']);
  const skipped: string[] = [];
  for (const { path: appPath, preview } of pages) {
    const file = pageFile(appPath);
    if (file === null) skipped.push(appPath);
    else write(out, file, pageWithPreview(shell, preview));
  }

  const packageName = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')).expo.android.package;
  write(out, path.join('.well-known', 'assetlinks.json'), JSON.stringify(assetLinks(packageName, fingerprints), null, 2) + '\n');

  console.log(`export:web: ${pages.length - skipped.length} pages with link previews in ${out}`);
  if (skipped.length) console.log(`export:web: no file can stand for ${skipped.length} of them (served by the app shell, no preview): ${skipped.join(' ')}`);
  if (fingerprints.length === 0) {
    console.warn('export:web: ANDROID_CERT_SHA256 is not set: assetlinks.json names no app, so links open the web build even where the app is installed');
  } else {
    console.log(`export:web: assetlinks.json lets ${packageName} open the links (${fingerprints.length} certificate${fingerprints.length > 1 ? 's' : ''})`);
  }
}

main().catch((failure: unknown) => fail(failure instanceof Error ? (failure.stack ?? failure.message) : String(failure)));
