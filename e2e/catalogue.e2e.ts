import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { expect, openApp, privateBackendFor, test, topCardName } from './harness/fixtures';
import {
  HIDDEN_STYLE_NAMES,
  NAMES,
  pointAtMissingCategory,
  PRODUCT,
  SHOWN_STYLE_IDS,
  STYLE,
  UNSAFE_LINKS,
  writeHostileCatalogue,
} from './harness/hostile-catalogue';

// Written once per worker, on first use; every test seeds a backend of its own from it.
let hostileFile: string | undefined;

async function openHostileApp(page: Page, route: string): Promise<void> {
  hostileFile ??= writeHostileCatalogue();
  const backend = await privateBackendFor(page, { seed: hostileFile });
  await pointAtMissingCategory(backend.current().ctx.db);
  await openApp(page, route);
}

/** What a placeholder leaking into the interface looks like, in shown text or in a screen reader's label. */
const LEAKED = /\b(undefined|null|NaN)\b|\[object Object\]/;

async function expectNoLeakedPlaceholders(page: Page, where: string): Promise<void> {
  const leaks = await page.evaluate((pattern) => {
    const re = new RegExp(pattern);
    const labels = Array.from(document.querySelectorAll('[aria-label]')).map((el) => el.getAttribute('aria-label') ?? '');
    return [document.body.innerText, ...labels].filter((text) => re.test(text)).map((text) => text.match(re)?.[0]);
  }, LEAKED.source);
  expect(leaks, `placeholders shown on ${where}`).toEqual([]);
}

/** No element of the page would follow an unsafe link, and nothing was opened or run by one. */
function guardLinks(page: Page) {
  const opened: string[] = [];
  page.on('popup', (popup) => opened.push(`popup ${popup.url()}`));
  page.on('dialog', (dialog) => {
    opened.push(`dialog ${dialog.message()}`);
    void dialog.dismiss();
  });
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && !frame.url().startsWith('http://127.0.0.1:')) opened.push(`navigated ${frame.url()}`);
  });
  return {
    async check(where: string) {
      const unsafe = await page.evaluate(() =>
        Array.from(document.querySelectorAll('a[href], iframe[src]'))
          .map((el) => el.getAttribute('href') ?? el.getAttribute('src') ?? '')
          .filter((target) => /^\s*(javascript|data|vbscript):/i.test(target)),
      );
      expect(unsafe, `unsafe link targets on ${where}`).toEqual([]);
      expect(opened, `opened by a link on ${where}`).toEqual([]);
    },
  };
}

/** Whether a press on the element would follow a link. */
const isLink = (element: Locator) => element.evaluate((el) => el.closest('a[href], [role="link"]') !== null);

/** A text as a regular expression that matches it literally. */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

test.describe('a catalogue of bad data', () => {
  test.afterAll(() => {
    if (hostileFile) fs.rmSync(path.dirname(hostileFile), { recursive: true, force: true });
  });

  // Broken picture addresses are refused or missing on purpose; the browser logs each of them.
  test.use({ allowConsoleErrors: /^Failed to load resource: (net::ERR_[A-Z_]+|the server responded with a status of 404)/ });

  test('filter, deck and saved boards show what they can and leave out the rest', async ({ page }) => {
    const links = guardLinks(page);
    await openHostileApp(page, '/');
    await expect(page.getByText('Discover Your Inspiration')).toBeVisible();
    await expectNoLeakedPlaceholders(page, 'the filter');
    // A category whose type or style is blank has no pill: an empty pill would be all there is to see of it.
    const pillTexts = await page.getByTestId(/^filter-(type|style)-/).allInnerTexts();
    expect(pillTexts.map((text) => text.trim())).not.toContain('');
    await expect(page.getByText('Never Offered')).toHaveCount(0);

    // An RTL type with a style of its own.
    await page.getByTestId(`filter-type-${NAMES.rtlType}`).click();
    await page.getByTestId(`filter-style-${NAMES.rtlStyle}`).click();
    await page.getByTestId('filter-discover').click();
    await expect(page.getByTestId('filter-discover')).toBeHidden();
    await expect.poll(() => topCardName(page)).toBe(NAMES.rtlStyleName);

    // A plain emoji type: swipe through several cards and save one.
    await page.getByTestId('discover-heading').click();
    await page.getByTestId('filter-chosen-type').click();
    await page.getByTestId(`filter-type-${NAMES.emojiType}`).click();
    await page.getByTestId('filter-discover').click();
    await expect(page.getByTestId('filter-discover')).toBeHidden();
    for (let i = 0; i < 3; i++) {
      const name = await topCardName(page);
      await page.getByTestId('not-it-button').click();
      await expect.poll(() => topCardName(page)).not.toBe(name);
      await expectNoLeakedPlaceholders(page, 'the deck');
    }
    const saved = await topCardName(page);
    await page.getByTestId('save-it-button').click();
    await expect.poll(() => topCardName(page)).not.toBe(saved);
    await links.check('the deck');

    // Styles whose category is missing, saved from their pages.
    for (const id of [STYLE.ghost, STYLE.lost]) {
      await openApp(page, `/styles/${encodeURIComponent(id)}`);
      await page.getByTestId('save-style-button').click();
      await expect(page.getByLabel('Remove from saved')).toBeVisible();
    }

    await openApp(page, '/saved');
    await expect(page.getByText('Your Saved Styles')).toBeVisible();
    await expectNoLeakedPlaceholders(page, 'the saved boards');
    // The deck's save and the lost category's style have boards; the style without a category has none to be on.
    const boards = page.getByTestId(/^saved-board-/);
    await expect(boards).toHaveCount(2);
    for (let i = 0; i < (await boards.count()); i++) {
      await boards.nth(i).click();
      await expect(page.getByTestId(/^saved-style-/).first()).toBeVisible();
      await expectNoLeakedPlaceholders(page, `board ${i}`);
      await page.getByRole('button', { name: 'Back', exact: true }).click();
    }
  });

  test('every style page and product page shows what it can; odd links stay plain text', async ({ page }) => {
    const links = guardLinks(page);
    await openHostileApp(page, '/');
    for (const id of SHOWN_STYLE_IDS) {
      await openApp(page, `/styles/${encodeURIComponent(id)}`);
      await expect(page.getByTestId('style-details'), id).toBeVisible();
      await expectNoLeakedPlaceholders(page, id);
      await links.check(id);
    }
    for (const id of Object.values(PRODUCT)) {
      await openApp(page, `/products/${encodeURIComponent(id)}`);
      await expect(page.getByTestId('product-details'), id).toBeVisible();
      await expectNoLeakedPlaceholders(page, id);
      await links.check(id);
    }

    // A style with nothing but its id shows its header and pictures, and no empty sections.
    await openApp(page, `/styles/${STYLE.bare}`);
    const details = page.getByTestId('style-details');
    await expect(details.getByTestId('image-carousel')).toBeVisible();
    for (const section of ['Products', 'Tips + Tricks', 'Maintenance', 'Tutorials', 'Photo Credits']) {
      await expect(details.getByText(section, { exact: true })).toHaveCount(0);
    }

    // Of all its tutorial links one names a video; odd credits are plain text, and a press on one opens nothing.
    await openApp(page, `/styles/${encodeURIComponent(STYLE.emoji)}`);
    await expect(details.getByText(NAMES.emojiStyle, { exact: true })).toBeVisible();
    await expect(details.getByTestId(/^youtube-player-/)).toHaveCount(1);
    await expect.poll(() => isLink(details.getByText('https://credits.example/pin/1', { exact: true }))).toBe(true);
    await expect(details.getByText('https://credits.example/pin/1', { exact: true })).toHaveCount(1);
    for (const link of UNSAFE_LINKS) {
      const credit = details.getByText(link, { exact: true });
      expect(await isLink(credit), link).toBe(false);
      await credit.click();
    }
    await expect(page).toHaveURL(new RegExp(`/styles/${escape(encodeURIComponent(STYLE.emoji))}$`));
    await links.check('the credits');

    // Product lines with odd links are plain text; a line that leads to a product page opens it.
    await openApp(page, `/styles/${STYLE.links}`);
    await expect(details.getByText(NAMES.linksStyle, { exact: true })).toBeVisible();
    for (let i = 1; i <= UNSAFE_LINKS.length; i++) {
      const line = details.getByText(`Odd ${i}`, { exact: true });
      expect(await isLink(line), `Odd ${i}`).toBe(false);
      await line.click();
    }
    await links.check('the product list');
    expect(await isLink(details.getByText('Web shop', { exact: true }))).toBe(true);
    // A product that the catalogue does not have gets the page's plain "not found".
    await details.getByText('Missing product', { exact: true }).click();
    await expect(page.getByText('NOT FOUND', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await details.getByText('Emoji product', { exact: true }).click();
    await expect(page.getByTestId('product-details').getByText(NAMES.emojiProduct, { exact: true })).toBeVisible();
    await expect(page.getByText(NAMES.hebrewBrand, { exact: true })).toBeVisible();
    // A pill for every stored type entry, blank ones too (so colours follow the stored position); a size without a
    // price keeps its line, and so does every other stored price line.
    const product = page.getByTestId('product-details');
    const types = await product.getByTestId(/^product-type-/).allInnerTexts();
    expect(types.map((type) => type.trim())).toEqual(['', 'Gel', '', 'Edge Control', '🌸', '']);
    await expect(product.getByText('8 oz:', { exact: true })).toBeVisible();
    // One line per stored line: the blank line and the lone " - " are entries with neither size nor price.
    await expect(product.getByText(/^\s*:\s*$/)).toHaveCount(2);
    await links.check('the product page');
  });

  test('search finds styles and products by plain, emoji and right-to-left terms, never a hidden style', async ({ page }) => {
    const links = guardLinks(page);
    await openHostileApp(page, '/search');
    const results = page.getByTestId(/^search-result-/);
    /** Runs a search from the card on screen and gives the names of the results. */
    const search = async (term: string, mode: 'Hairstyles' | 'Products') => {
      // The search tab stays mounted under the results page: only the card on top is visible.
      await page.getByLabel('Search term').filter({ visible: true }).fill(term);
      await page.getByRole('button', { name: 'Search', exact: true }).filter({ visible: true }).click();
      // The field holds the typed term at once, and from the results page the rows are the last search's until the
      // page has moved to this one's address (where the router encodes the app's encoded segment once more).
      await expect(page).toHaveURL((url) => decodeURIComponent(decodeURIComponent(url.pathname)) === `/search/${term}`);
      await expect(page.getByText(`Showing results for ${mode}`)).toBeVisible();
      await expect(page.getByTestId('search-results').getByLabel('Search term')).toHaveValue(term);
      await expect(page.getByTestId(/^search-(results-list|no-results)$/)).toBeVisible();
      await expectNoLeakedPlaceholders(page, `the search for ${term}`);
      return Promise.all((await results.all()).map((row) => row.getAttribute('aria-label')));
    };

    for (const [term, expected] of [
      ['Crème', NAMES.emojiStyle],
      ['🌸', NAMES.emojiStyle],
      ['ضفائر طويلة', NAMES.rtlStyleName],
    ]) {
      expect(await search(term, 'Hairstyles'), term).toContain(expected);
    }
    // Styles whose pictures are not ready are never found, not even by their own names.
    const hidden = await search('Hidden Style', 'Hairstyles');
    for (const name of HIDDEN_STYLE_NAMES) expect(hidden).not.toContain(name);
    // The style page of a result whose id holds an emoji, a slash and a percent sign.
    await search('Brûlée', 'Hairstyles');
    await page.getByTestId(`search-result-${STYLE.emoji}`).click();
    await expect(page.getByTestId('style-details').getByText(NAMES.emojiStyle, { exact: true })).toBeVisible();
    // The address the app wrote for it leads back to it.
    await page.reload();
    await expect(page.getByTestId('style-details').getByText(NAMES.emojiStyle, { exact: true })).toBeVisible();

    await openApp(page, '/search');
    await page.getByLabel('Search by Hairstyles').click();
    await page.getByLabel('Products', { exact: true }).click();
    for (const [term, expected] of [
      ['gel', NAMES.emojiProduct],
      ['🧴', NAMES.emojiProduct],
      ['زيت', NAMES.rtlProduct],
    ]) {
      expect(await search(term, 'Products'), term).toContain(expected);
    }
    await page.getByTestId(`search-result-product-${PRODUCT.rtl}`).click();
    await expect(page.getByTestId('product-details').getByText(NAMES.rtlProduct, { exact: true })).toBeVisible();
    await links.check('search');
  });
});

test.describe('a catalogue of 10,000 styles', () => {
  test('starts, filters, deals, searches and opens a style page without stalling', async ({ page }) => {
    await privateBackendFor(page, { seed: 'synthetic:10000' });
    const started = Date.now();
    await openApp(page, '/');
    await expect(page.getByText('Discover Your Inspiration')).toBeVisible();
    const filterShown = Date.now() - started;
    await page.getByTestId('filter-type-Braids').click();
    await page.getByTestId('filter-style-Braids - Box Braids').click();
    await page.getByTestId('filter-discover').click();
    await expect(page.getByTestId('swipe-deck-top-card')).toBeVisible();
    const firstCard = Date.now() - started;
    console.log(`10,000 styles: filter shown after ${filterShown} ms, first card after ${firstCard} ms`);
    // Generous for a shared machine; a catalogue that stalls the start takes far longer.
    expect(firstCard).toBeLessThan(20_000);

    for (let i = 0; i < 3; i++) {
      const name = await topCardName(page);
      expect(name).toContain('Box Braids');
      await page.getByTestId(i === 2 ? 'save-it-button' : 'not-it-button').click();
      await expect.poll(() => topCardName(page)).not.toBe(name);
    }

    await page.getByLabel('Search', { exact: true }).click();
    await page.getByLabel('Search term').fill('Jumbo Knotless');
    const searched = Date.now();
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const first = page.getByTestId(/^search-result-/).first();
    await expect(first).toBeVisible();
    console.log(`10,000 styles: search results after ${Date.now() - searched} ms`);
    expect(await first.getAttribute('aria-label')).toContain('Knotless');
    const name = (await first.getAttribute('aria-label'))!;
    await first.click();
    await expect(page.getByTestId('style-details').getByText(name, { exact: true })).toBeVisible();
    await expect(page.getByTestId('carousel-image-0').first()).toBeVisible();
  });
});
