/**
 * Page-side timing: the first animation frame at which each mark is on the page (a text, or an element, optionally
 * with its picture loaded, or pressed in that same frame), in ms since the navigation started, and the scripts the
 * page fetched.
 */
import type { Page } from 'playwright-core';

export type Mark =
  | { text: string }
  | { selector: string; withPicture?: boolean }
  /**
   * Pressed (a click, as a tap ends) in the frame it is first there, as a user who knows where it will be: a press
   * from the test runner would wait until it stood still, and for a round trip to the page.
   */
  | { selector: string; press: true };

declare global {
  interface Window {
    benchMarks?: Record<string, number>;
  }
}

// Sent as text: the bench runs through tsx, whose helpers (such as `__name`) do not exist in the page.
const LOOK_FOR_MARKS = `(marks) => {
  performance.setResourceTimingBufferSize(10000);
  const found = {};
  window.benchMarks = found;
  const names = Object.keys(marks);
  const pictured = (element) =>
    Array.from(element.querySelectorAll('img')).some((img) => img.complete && img.naturalWidth > 0);
  const look = (stamp) => {
    for (const name of names) {
      if (found[name] !== undefined || !document.body) continue;
      const mark = marks[name];
      if ('text' in mark) {
        if (document.body.textContent.includes(mark.text)) found[name] = stamp;
      } else {
        const element = document.querySelector(mark.selector);
        if (element && (!mark.withPicture || pictured(element))) {
          found[name] = stamp;
          if (mark.press) element.click();
        }
      }
    }
    if (names.some((name) => found[name] === undefined)) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}`;

/** Call before navigating: the marks are looked for from the page's first frame on. */
export async function watchMarks(page: Page, marks: Record<string, Mark>): Promise<void> {
  await page.addInitScript(`(${LOOK_FOR_MARKS})(${JSON.stringify(marks)})`);
}

/** Waits until every mark has been seen; gives their times. */
export async function marksOf(page: Page, names: string[], timeout = 90_000): Promise<Record<string, number>> {
  await page.waitForFunction((names) => names.every((name) => window.benchMarks?.[name] !== undefined), names, {
    timeout,
    polling: 50,
  });
  return page.evaluate(() => ({ ...window.benchMarks! }));
}

export interface Fetched {
  url: string;
  start: number;
  end: number;
  /** Bytes of the body as they came over the wire (compressed when the server compressed it). */
  encoded: number;
  decoded: number;
}

/** Every resource the page has fetched so far. */
export function fetched(page: Page): Promise<Fetched[]> {
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
      url: entry.name,
      start: entry.startTime,
      end: entry.responseEnd,
      encoded: entry.encodedBodySize,
      decoded: entry.decodedBodySize,
    })),
  );
}

export const isScript = (entry: Fetched) => new URL(entry.url).pathname.endsWith('.js');
