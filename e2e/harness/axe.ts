import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

// WCAG 2 A and AA, and the checker's best practice.
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/**
 * Text and background pairs whose colours the app's design fixes, below the AA minimum for their size; the checker's
 * contrast findings on exactly these pairs are known and not failures here. Anything else below the minimum is.
 */
export const FIXED_COLOUR_PAIRS: readonly { text: string; background: string; ratio: number; where: string }[] = [
  { text: '#ffffff', background: '#ef5b9c', ratio: 3.16, where: 'labels of the pink buttons' },
  { text: '#ef5b9c', background: '#ffffff', ratio: 3.16, where: 'pink headings (h2) on white cards' },
  { text: '#6e9ac4', background: '#ffffff', ratio: 2.97, where: 'names of search results and saved styles and boards' },
  { text: '#75777a', background: '#eff5fd', ratio: 4.1, where: 'the faded pill of the sign-in mode switch' },
];

type ContrastData = { fgColor?: string; bgColor?: string };

function isFixedPair(data: ContrastData | undefined): boolean {
  return FIXED_COLOUR_PAIRS.some((pair) => pair.text === data?.fgColor && pair.background === data?.bgColor);
}

/**
 * Runs the accessibility checker on what the page shows now and fails on any critical or serious finding, naming the
 * rule and the elements, so a picture without a name or a control without one cannot come back unnoticed.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Judged at rest: a modal only becomes a dialog once it is the top one (while another is still sliding away it is
  // between states), and a toast fading in or out has text paler than the toast that holds it. A toast may also
  // start to fade while the checker runs, so it looks again until the page is clean or the time is up: a real finding
  // stays.
  await expect(async () => {
    await expect(page.locator('[aria-modal="true"]:not([role="dialog"])')).toHaveCount(0);
    await expect.poll(() => page.evaluate(toastsAtRest)).toBe(true);
    expect(await findings(page), `accessibility findings on ${screen}`).toEqual([]);
  }).toPass({ intervals: [500], timeout: SETTLE_TIMEOUT_MS });
}

// As long as any other wait in the journeys (the config's expect timeout).
const SETTLE_TIMEOUT_MS = 40_000;

async function findings(page: Page) {
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      elements: v.nodes
        .filter((node) => v.id !== 'color-contrast' || !node.any.some((check) => isFixedPair(check.data as ContrastData)))
        .map((node) => `${node.target.join(' ')}: ${node.html.slice(0, 160)}`),
    }))
    .filter((finding) => finding.elements.length > 0);
}

/** Runs in the page: whether every toast is fully shown or fully gone. */
function toastsAtRest(): boolean {
  return [...document.querySelectorAll('[data-testid="toastAnimatedContainer"]')].every((toast) => {
    const opacity = getComputedStyle(toast).opacity;
    return opacity === '0' || opacity === '1';
  });
}
