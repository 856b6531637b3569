/*
 * Checks what a shared link gives its receiver and what the Share button does with and without a
 * browser share sheet. The link tests request the served responses directly and compare the
 * preview tags with rows read from the backend, so the expected values follow the data. The button
 * tests replace navigator.share through an init script, which has to be registered before openApp
 * loads the page.
 */
import type { Page } from '@playwright/test';

import localBackend from '../config/local-backend.json';
import { TEST_CERT_SHA256 } from './harness/appLinks';
import { expect, openApp, test } from './harness/fixtures';

const STYLE = 'hs-box-braids-01';
const PRODUCT = 'pr-braid-gel-02';

/** A catalogue row as the backend holds it, asked directly. */
async function row(table: string, key: string, id: string, columns: string): Promise<Record<string, unknown>> {
  // The id is encoded because it sits inside a query string, where an & or # would end the filter
  // early.
  const url = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT}/rest/v1/${table}?${key}=eq.${encodeURIComponent(id)}&select=${columns}`;
  const answer = await fetch(url, { headers: { apikey: localBackend.anonKey, authorization: `Bearer ${localBackend.anonKey}` } });
  // The answer is an array even for a single id; with no match, the result is undefined and the
  // caller fails on reading a column.
  const [found] = (await answer.json()) as Record<string, unknown>[];
  return found;
}

/** The preview tags of a page as a messaging app reads them: the HTML as served, no script run. */
function previewTags(html: string): Record<string, string> {
  const head = html.slice(0, html.indexOf('</head>'));
  // Matches only tags with property directly before content. The ampersand is unescaped so that
  // content="/a?x=1&amp;y=2" compares as /a?x=1&y=2. If a property occurs twice, the last one
  // wins.
  return Object.fromEntries([...head.matchAll(/<meta property="(og:[a-z_]+)" content="([^"]*)"/g)].map((m) => [m[1], m[2].replace(/&amp;/g, '&')]));
}

/** The page's share sheet, standing in for a phone browser's: it records what it was handed. */
async function withShareSheet(page: Page) {
  // Runs before the page's own scripts on each load, so the list starts empty again after a
  // navigation.
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { sharedData: shared });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      // Resolves with undefined, as the real share does, instead of the new length that push
      // returns.
      value: async (data: ShareData) => void shared.push(data),
    });
  });
}

test.describe('a shared link', () => {
  test('to a style or a product carries its name, first picture and link for a preview, with no script run', async ({ request, baseURL }) => {
    const style = await row('Hairstyles', 'hairstyle_id', STYLE, 'hairstyle_name,cdn_image_urls');
    const product = await row('Products', 'product_id', PRODUCT, 'product_name,cdn_image_url');
    for (const [path, title, image] of [
      [`/styles/${STYLE}`, style.hairstyle_name, (style.cdn_image_urls as string[])[0]],
      [`/products/${PRODUCT}`, product.product_name, product.cdn_image_url],
    ] as const) {
      const answer = await request.get(path);
      expect(answer.ok()).toBe(true);
      const tags = previewTags(await answer.text());
      // A partial match: further og: tags may be present without failing the test.
      expect(tags).toMatchObject({ 'og:title': title, 'og:url': `${baseURL}${path}`, 'og:image': image });
    }
  });

  test('opens the app where it is installed: the web build serves the App Links statement', async ({ request }) => {
    const answer = await request.get('/.well-known/assetlinks.json');
    expect(answer.headers()['content-type']).toMatch(/^application\/json/);
    expect(await answer.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'app.crinora', sha256_cert_fingerprints: [TEST_CERT_SHA256] },
      },
    ]);
  });
});

test.describe('the share control', () => {
  test('without a share sheet copies the page link and says so; the link opens the same page cold', async ({ page, context, baseURL }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined }));
    await openApp(page, `/styles/${STYLE}`);
    const name = await page.getByRole('heading').first().innerText();
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await expect(page.getByText('Link copied: paste it to share')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(`${baseURL}/styles/${STYLE}`);

    // The init script belongs to the first page alone, so this one loads the copied address with
    // the browser's own navigator.share.
    const fresh = await context.newPage();
    await fresh.goto(copied);
    await expect(fresh.getByRole('heading', { name })).toBeVisible();
  });

  test("hands the browser's share sheet the product's name and link, with no toast", async ({ page, baseURL }) => {
    await withShareSheet(page);
    await openApp(page, `/products/${PRODUCT}`);
    const name = await page.getByRole('heading').first().innerText();
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { sharedData: ShareData[] }).sharedData)).toEqual([
      { title: name, text: name, url: `${baseURL}/products/${PRODUCT}` },
    ]);
    // Checked after the sheet has received its data; any earlier, a count of zero could pass
    // before the click had been handled.
    await expect(page.getByText('Link copied: paste it to share')).toHaveCount(0);
  });
});
