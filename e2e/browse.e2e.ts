/*
 * Drives the running app in a browser through saving, searching and the style page's carousel.
 * Tests take names from the screen, such as the top card or the first result, and look for the
 * same names on later screens. `saveFrom` fills the saved list for the boards test, while
 * `touchDrag` sends raw touch events for the carousel test. Several pages are also passed through
 * the accessibility check on the way.
 */
import type { CDPSession, Page } from '@playwright/test';

import { expectAccessible } from './harness/axe';
import { expect, openApp, test, topCardName } from './harness/fixtures';

/** Deals the deck from one plain category and saves the top `count` cards with "Save it!". */
async function saveFrom(page: Page, category: string, count: number, reopen: boolean): Promise<string[]> {
  const filter = page.getByTestId('filter-discover');
  // On a first start the filter is already open; after an earlier call has closed it, pressing the
  // heading brings it back.
  if (reopen) await page.getByTestId('discover-heading').click();
  await page.getByTestId(`filter-type-${category}`).click();
  await filter.click();
  await expect(filter).toBeHidden();
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    const name = await topCardName(page);
    names.push(name);
    await page.getByTestId('save-it-button').click();
    // Waits for the next card to reach the top, or the next round could read and save the same
    // card twice. This relies on neighbouring cards having different names.
    await expect.poll(() => topCardName(page)).not.toBe(name);
  }
  return names;
}

/** A finger drag (touch events), which the page's scroll view and the carousel each read their own way. */
async function touchDrag(cdp: CDPSession, from: { x: number; y: number }, dx: number, dy: number) {
  // `t` is the fraction of the drag completed: with `dx` -160, the third of the twelve moves (t =
  // 0.25) is 40 pixels left of the start.
  const point = (t: number) => [{ x: from.x + dx * t, y: from.y + dy * t }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i / 12) });
  }
  // The end event carries no points because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('saved boards: two categories, two boards; a removed style leaves after the refresh', async ({ page }) => {
  await openApp(page, '/');
  const buns = await saveFrom(page, 'Bun', 2, false);
  await saveFrom(page, 'Bantu Knots', 1, true);

  await page.getByLabel('Saved', { exact: true }).click();
  await expect(page.getByText('Your Saved Styles')).toBeVisible();
  // Three styles were saved, but the two buns share a category and so a board.
  await expect(page.getByTestId(/^saved-board-/)).toHaveCount(2);
  await expectAccessible(page, 'the saved boards');
  await page.getByTestId('saved-board-cat-bun').click();
  await expect(page.getByText('Saved Bun Styles')).toBeVisible();
  for (const name of buns) await expect(page.getByLabel(name, { exact: true })).toBeVisible();
  await expectAccessible(page, 'a saved board');

  // The whole card opens the style: its padding on three sides and the gap before the trash too.
  // Measured on what holds the card, so the check does not depend on which element takes the press.
  const box = (await page.getByRole('button', { name: buns[1], exact: true }).locator('..').boundingBox())!;
  const trash = (await page.getByLabel(`Remove ${buns[1]}`).boundingBox())!;
  const middle = box.y + box.height / 2;
  // Each point lies just inside the card: for a card at y = 100 with height 80, the top and bottom
  // clicks land at 106 and 174. The card is measured once, so every round has to return to the
  // same board before the next click.
  for (const [where, x, y] of [
    ['top padding', box.x + box.width / 2, box.y + 6],
    ['left padding', box.x + 6, middle],
    ['bottom padding', box.x + box.width / 2, box.y + box.height - 6],
    ['gap before the trash', trash.x - 8, middle],
  ] as const) {
    await page.mouse.click(x, y);
    // `where` becomes the assertion's message, so a failure names the spot that did not respond.
    await expect(page, where).toHaveURL(/\/styles\//);
    await expect(page.getByTestId('style-details').getByText(buns[1], { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByText('Saved Bun Styles')).toBeVisible();
  }

  await page.getByLabel(`Remove ${buns[0]}`).click();
  await expect(page.getByLabel(buns[0], { exact: true })).toHaveCount(0);
  // The other bun must stay, which shows that one style was removed and not the whole board.
  await expect(page.getByLabel(buns[1], { exact: true })).toBeVisible();
  // Still gone after a restart: the removal reached the backend (the saved list is read again after every restore).
  await page.reload();
  // Waiting for the remaining style first proves that the list has loaded; the absence check alone
  // would also pass on a page that is still empty.
  await expect(page.getByLabel(buns[1], { exact: true })).toBeVisible();
  await expect(page.getByLabel(buns[0], { exact: true })).toHaveCount(0);
});

test('search finds a hairstyle and a product, and each opens its page', async ({ page }) => {
  await openApp(page, '/search');
  await expectAccessible(page, 'the search entry');
  await page.getByLabel('Search term').fill('twists');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page.getByText('Showing results for Hairstyles')).toBeVisible();
  await expectAccessible(page, 'hairstyle results');
  const firstStyle = page.getByTestId(/^search-result-/).first();
  // The name is read before the click, while the result is still on screen, so the test does not
  // depend on which style ranks first.
  const styleName = (await firstStyle.getAttribute('aria-label'))!;
  await firstStyle.click();
  await expect(page).toHaveURL(/\/styles\//);
  await expect(page.getByTestId('style-details').getByText(styleName, { exact: true })).toBeVisible();
  await expectAccessible(page, 'a style page');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByText('Showing results for Hairstyles')).toBeVisible();
  // The first Back led from the style to the results; this one leads to the search entry, where
  // the kind of search can be changed.
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByLabel('Search by Hairstyles').click();
  // The match is exact because label lookups otherwise accept any label that contains the word.
  await page.getByLabel('Products', { exact: true }).click();
  await page.getByLabel('Search term').fill('gel');
  await page.getByLabel('Run search').click();
  await expect(page.getByText('Showing results for Products')).toBeVisible();
  await expectAccessible(page, 'product results');
  const firstProduct = page.getByTestId(/^search-result-/).first();
  const productName = (await firstProduct.getAttribute('aria-label'))!;
  await firstProduct.click();
  await expect(page).toHaveURL(/\/products\//);
  await expect(page.getByTestId('product-details').getByText(productName, { exact: true })).toBeVisible();
  await expectAccessible(page, 'a product page');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByText('Showing results for Products')).toBeVisible();
});

test('a search for two spaces opens the results with the term whole, and the entry card keeps it', async ({ page }) => {
  await openApp(page, '/search');
  // The entry and the results both have a "Search term" field, so each is looked up within its own
  // screen.
  const entry = page.getByTestId('search-screen');
  await entry.getByLabel('Search term').fill('  ');
  await entry.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page.getByText('Showing results for Hairstyles')).toBeVisible();
  // `pathname` stays percent-encoded, so two spaces read as `%20%20`; a trimmed term would leave
  // nothing after the slash.
  expect(new URL(page.url()).pathname).toBe('/search/%20%20');
  const results = page.getByTestId('search-results');
  await expect(results.getByLabel('Search term')).toHaveValue('  ');
  // A blank term matches every style alike; the sample catalogue holds more than the 40 shown.
  await expect(results.getByTestId(/^search-result-/)).toHaveCount(40);
  await expect(page.getByTestId('search-no-results')).toHaveCount(0);

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(entry.getByLabel('Search term')).toHaveValue('  ');
});

test('on the style page the carousel moves sideways and the page still scrolls down over it', async ({ page }) => {
  await openApp(page, `/styles/${encodeURIComponent('hs-box-braids-01')}`);
  const carousel = page.getByTestId('image-carousel');
  await expect(carousel).toBeVisible();
  // Raw touch input goes through the DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const box = (await carousel.boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const firstImage = page.getByTestId('carousel-image-0').first();
  const scrolled = () =>
    page.getByTestId('style-details').evaluate((el) => {
      const all = [el, ...Array.from(el.querySelectorAll('*'))];
      // Takes the first element, in document order from the page's root, whose content is over a
      // pixel taller than its box. The pixel of slack keeps rounding from counting as overflow.
      const scroller = all.find((n) => n.scrollHeight > n.clientHeight + 1) ?? el;
      // A zero here falls through to the document's own scroll position, so the check works
      // whichever of the two scrolls.
      return scroller.scrollTop || document.scrollingElement?.scrollTop || 0;
    });

  const before = (await firstImage.boundingBox())!.x;
  await touchDrag(cdp, centre, -160, 0);
  // When the image has no box, `before` stands in; that can never be below `before - 50`, so
  // polling goes on instead of passing by accident.
  await expect.poll(async () => (await firstImage.boundingBox())?.x ?? before).toBeLessThan(before - 50);
  // The sideways drag must not have moved the page as well.
  expect(await scrolled()).toBe(0);

  // The finger moves up 300 pixels from the middle of the carousel, which scrolls the page down.
  // Requiring only 100 leaves room for the distance used up before the gesture is recognised.
  await touchDrag(cdp, centre, 0, -300);
  await expect.poll(scrolled).toBeGreaterThan(100);
});
