import type { Locator } from '@playwright/test';

import { dealDeck, expect, openApp, saveTopCardWithButton, test } from './harness/fixtures';

/**
 * The face a text is drawn in: the family its style computes to, its weight, and whether the page holds a loaded
 * face of that family. A family no loaded face answers to is drawn in the browser's fallback font.
 */
function drawnIn(text: Locator) {
  return text.evaluate(async (element) => {
    const unquoted = (family: string) => family.trim().replace(/^["']|["']$/g, '');
    const style = getComputedStyle(element);
    await document.fonts.ready;
    const family = unquoted(style.fontFamily);
    let loaded = false;
    document.fonts.forEach((face) => {
      if (unquoted(face.family) === family && face.status === 'loaded') loaded = true;
    });
    return { family, weight: style.fontWeight, loaded };
  });
}

const face = (family: string) => ({ family, weight: '400', loaded: true });

test('board titles, board rows, result rows and the price line draw in loaded faces at their weights', async ({ page }) => {
  await openApp(page, '/');
  await dealDeck(page, 'Bun');
  const saved = await saveTopCardWithButton(page);

  await page.getByLabel('Saved', { exact: true }).click();
  const board = page.getByTestId('saved-board-cat-bun');
  await expect(board).toBeVisible();
  // The same bold face as the heading above it.
  expect(await drawnIn(page.getByText('Your Saved Styles', { exact: true }))).toEqual(face('JosefinSans-Bold'));
  expect(await drawnIn(board.getByText('Bun', { exact: true }))).toEqual(face('JosefinSans-Bold'));

  await board.click();
  const row = page.getByTestId(/^saved-style-/).getByText(saved, { exact: true });
  await expect(row).toBeVisible();
  expect(await drawnIn(row)).toEqual(face('JosefinSans-Regular'));
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByLabel('Search', { exact: true }).click();
  await page.getByLabel('Search term').fill('twists');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const result = page.getByTestId(/^search-result-/).first();
  await expect(result).toBeVisible();
  const name = (await result.getAttribute('aria-label'))!;
  expect(await drawnIn(result.getByText(name, { exact: true }))).toEqual(face('JosefinSans-Regular'));

  await openApp(page, `/products/${encodeURIComponent('pr-edge-control-01')}`);
  const price = page.getByText('2.25 oz: $7.99', { exact: true });
  await expect(price).toBeVisible();
  expect(await drawnIn(price)).toEqual(face('Montserrat-Regular'));
});
