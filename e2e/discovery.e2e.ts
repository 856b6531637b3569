import type { Page } from '@playwright/test';

import { expectAccessible } from './harness/axe';
import { countShowings, dealDeck, expect, openApp, test, topCardName } from './harness/fixtures';

const HINT = 'Hint: Tap on the card to get more information about the style!';
const SESSION_TOAST = 'Session expired: please sign in to view your saved data across devices.';

const topCard = (page: Page) => page.getByTestId('swipe-deck-top-card');

/** Drags the top card sideways with the mouse, as a person would with a finger. */
async function drag(page: Page, dx: number) {
  const box = (await topCard(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 15; i++) await page.mouse.move(x + (dx * i) / 15, y + i);
  await page.mouse.up();
}

test('a first start: filter, swipe, hint once, undo, saved tab and the style page', async ({ page }) => {
  const hintShowings = await countShowings(page, HINT);
  await openApp(page, '/');
  await expect(page.getByText('Discover Your Inspiration')).toBeVisible();
  // The first start's session toast is drawn above the open filter: it is what a tap at its centre reaches.
  const toast = page.getByText(SESSION_TOAST).last();
  await expect(toast).toBeVisible();
  await expect
    .poll(async () => {
      const box = await toast.boundingBox();
      if (!box) return '';
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      return page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.textContent ?? '', at);
    })
    .toBe(SESSION_TOAST);

  // The sheet holds the modal's focus: no pill wears a focus ring before a key is pressed, and Tab reaches the first.
  const focused = () =>
    page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      const inSheet = !!element && element !== document.body && !!element.textContent?.includes('Discover Your Inspiration');
      return { id: element?.dataset.testid ?? '', ring: element ? getComputedStyle(element).outlineStyle : '', inSheet };
    });
  await expect.poll(focused).toEqual({ id: '', ring: 'none', inSheet: true });
  await page.keyboard.press('Tab');
  await expect.poll(async () => (await focused()).id).toBe('filter-type-Afro');
  expect((await focused()).ring).not.toBe('none');

  // A type with styles leads to its styles; choosing one and discovering closes the sheet.
  await page.getByTestId('filter-type-Braids').click();
  await expect(page.getByText('Now, choose a style of braids or let us surprise you!')).toBeVisible();
  await expectAccessible(page, 'the category filter');
  await page.getByTestId('filter-style-Braids - Box Braids').click();
  await page.getByTestId('filter-discover').click();
  await expect(page.getByTestId('filter-discover')).toBeHidden();
  await expect(page.getByTestId('selected-category-pill-0')).toHaveText('Braids');
  await expect(page.getByTestId('selected-category-pill-1')).toHaveText('Box Braids');
  await expectAccessible(page, 'the home deck');

  // Right by drag saves the style; the hint follows the first swipe only.
  const saved = await topCardName(page);
  await drag(page, 260);
  // The toast slides out of view when it hides.
  const hint = page.getByText(HINT);
  await expect(hint).toBeInViewport();
  await expect(hint).not.toBeInViewport();
  const passed = await topCardName(page);
  expect(passed).not.toBe(saved);
  await page.getByTestId('not-it-button').click();
  await expect.poll(() => topCardName(page)).not.toBe(passed);

  // Undo brings back the card swiped last.
  await page.getByTestId('undo-button').click();
  await expect.poll(() => topCardName(page)).toBe(passed);

  // A tap on the card opens its page.
  await topCard(page).click();
  await expect(page).toHaveURL(/\/styles\/hs-/);
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  // The saved tab shows the saved style's board once the refreshed list has arrived.
  await page.getByLabel('Saved', { exact: true }).click();
  await page.getByText('Braids - Box Braids', { exact: true }).click();
  await expect(page.getByText(saved, { exact: true })).toBeVisible();
  await expectAccessible(page, 'a saved board');
  // Over all of it, the hint came up for the first swipe only.
  expect(await hintShowings()).toBe(1);
});

test('"Discover Styles" pressed before the deck\'s code has come shows the heading and pill over the loading ball', async ({ page }) => {
  // The deck's own script is held back until the test lets it through.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await page.route(/\/_expo\/static\/js\/web\/Deck-[0-9a-f]+\.js$/, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  await openApp(page, '/');
  await expect.poll(() => asked).toBe(true);
  await dealDeck(page, 'Bun');

  const heading = page.getByRole('button', { name: 'Discover Styles' });
  const pill = page.getByTestId('selected-category-pill-0');
  const ball = page.getByTestId('loading');
  await expect(heading).toBeVisible();
  await expect(pill).toHaveText('Bun');
  await expect(ball).toBeVisible();
  // The ball stands where the cards will, under the pills.
  const [pillBox, ballBox] = [(await pill.boundingBox())!, (await ball.boundingBox())!];
  expect(ballBox.y).toBeGreaterThan(pillBox.y + pillBox.height);
  await expectAccessible(page, 'the home deck while it loads');

  release();
  await expect(topCard(page)).toBeVisible();
  await expect(page.getByTestId('save-it-button')).toBeVisible();
  await expect(pill).toHaveText('Bun');
  // The heading still opens the filter once the deck is there.
  await heading.click();
  await expect(page.getByTestId('filter-discover')).toBeVisible();
});

test('"Save it!" pressed while a finger holds the card saves it, and the deck carries on', async ({ page }) => {
  await openApp(page, '/');
  await dealDeck(page);
  const held = await topCardName(page);

  const box = (await topCard(page).boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 3];
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) await page.mouse.move(x + 8 * i, y);
  // The other hand presses the button (here the keyboard); the finger moves on and lets go short of a swipe.
  await page.getByTestId('save-it-button').focus();
  await page.keyboard.press('Enter');
  for (let i = 6; i <= 10; i++) await page.mouse.move(x + 8 * i, y);
  await page.mouse.up();

  await expect.poll(() => topCardName(page)).not.toBe(held);
  const next = await topCardName(page);
  await page.getByTestId('not-it-button').click();
  await expect.poll(() => topCardName(page)).not.toBe(next);
  await page.getByLabel('Saved', { exact: true }).click();
  await page.locator('[data-testid^="saved-board-"]').getByText('Bun', { exact: true }).click();
  await expect(page.getByText(held, { exact: true })).toBeVisible();
});
