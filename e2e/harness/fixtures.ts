import { test as base, expect, type Page } from '@playwright/test';

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BackendConfig } from '../../backend/config';
import type { OutboxMail, StoredEnvelope } from '../../backend/context';
import { startTestBackend, type TestBackend } from '../../backend/testing';

/** Every backend request of this page fails from now on, as if the backend had stopped. */
export async function stopBackendFor(page: Page): Promise<void> {
  await page.route(/\/sb\//, (route) => route.abort('connectionrefused'));
}

export interface PrivateBackend {
  /** The running backend (its context gives the outbox, the envelopes and the database). */
  current(): TestBackend;
  /** Stops it and starts it again on the same port over the same data. */
  restart(): Promise<void>;
}

/**
 * A backend of this page's own, with its own settings and catalogue: the page's /sb requests go to it instead of the
 * shared one, so a test may restart it, seed odd data or shorten token life without disturbing the others.
 * Stopped when the page closes.
 */
export async function privateBackendFor(page: Page, settings: Partial<BackendConfig> = {}): Promise<PrivateBackend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'crinora-e2e-private-'));
  const publicUrl = `http://127.0.0.1:${process.env.E2E_WEB_PORT}/sb`;
  let backend = await startTestBackend({ dataDir, publicUrl, seed: 'sample', ...settings });
  const port = Number(new URL(backend.url).port);
  page.on('close', () => {
    void backend.stop().finally(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  });
  await page.route(/\/sb(\/|$)/, async (route) => {
    const url = new URL(route.request().url());
    const target = backend.url + url.pathname.replace(/^\/sb/, '') + url.search;
    try {
      await route.fulfill({ response: await route.fetch({ url: target, maxRedirects: 0 }) });
    } catch {
      // The backend is down (a restart in progress) or the page went away.
      await route.abort('connectionrefused').catch(() => {});
    }
  });
  return {
    current: () => backend,
    async restart() {
      await backend.stop();
      // Later starts keep the data: no reseeding.
      backend = await startTestBackend({ dataDir, publicUrl, ...settings, seed: 'none', port });
    },
  };
}

// The dev endpoints are asked directly, not through the app's origin.
const direct = (p: string) => `http://127.0.0.1:${process.env.E2E_BACKEND_PORT}/__dev/${p}`;

export async function envelopes(): Promise<StoredEnvelope[]> {
  return (await fetch(direct('envelopes'))).json();
}

export async function outbox(to?: string): Promise<OutboxMail[]> {
  return (await fetch(direct(`outbox${to ? `?to=${encodeURIComponent(to)}` : ''}`))).json();
}

/**
 * Messages captured by crash reporting, from the envelopes the app sent; with `userAgent`, only those sent by the
 * browser that has it (tests run side by side and share the backend's intake).
 */
export function capturedMessages(list: StoredEnvelope[], userAgent?: string): string[] {
  return list.flatMap((envelope) =>
    envelope.items.flatMap((item) => {
      const payload = item.payload as {
        message?: string | { formatted?: string };
        request?: { headers?: Record<string, string> };
      } | null;
      if (item.header.type !== 'event' || !payload?.message) return [];
      if (userAgent && payload.request?.headers?.['User-Agent'] !== userAgent) return [];
      return [typeof payload.message === 'string' ? payload.message : (payload.message.formatted ?? '')];
    }),
  );
}

/** One read of the app's device store (IndexedDB on the web): all its keys, or the value under `key`. */
function readDeviceStore(page: Page, key: string | null): Promise<unknown> {
  return page.evaluate(
    (key) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('crinora');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('kv')) {
            db.close();
            return resolve(key === null ? [] : null);
          }
          const store = db.transaction('kv').objectStore('kv');
          const request: IDBRequest = key === null ? store.getAllKeys() : store.get(key);
          request.onsuccess = () => {
            db.close();
            resolve(key === null ? (request.result as IDBValidKey[]).map(String) : (request.result ?? null));
          };
          request.onerror = () => reject(request.error);
        };
      }),
    key,
  );
}

/** Keys the app keeps in its device store (IndexedDB on the web). */
export async function storedKeys(page: Page): Promise<string[]> {
  return (await readDeviceStore(page, null)) as string[];
}

type StoredSession = { user?: { id?: string }; expires_at?: number };

async function storedSession(page: Page): Promise<StoredSession | null> {
  const key = (await storedKeys(page)).find((k) => k.endsWith('auth-token'));
  const stored = key ? await readDeviceStore(page, key) : null;
  return typeof stored === 'string' ? (JSON.parse(stored) as StoredSession) : null;
}

/** The user id of the session the app keeps on the device, or null while it keeps none. */
export async function sessionUserId(page: Page): Promise<string | null> {
  return (await storedSession(page))?.user?.id ?? null;
}

/** When the access token of the session the app keeps runs out (ms since the epoch), or null. */
export async function sessionExpiry(page: Page): Promise<number | null> {
  const seconds = (await storedSession(page))?.expires_at;
  return typeof seconds === 'number' ? seconds * 1000 : null;
}

/** The data the app's persisted query cache holds on the device under `queryKey`, or undefined while it holds none. */
async function storedQueryData(page: Page, queryKey: readonly unknown[]): Promise<unknown> {
  const stored = await readDeviceStore(page, 'REACT_QUERY_OFFLINE_CACHE');
  if (typeof stored !== 'string') return undefined;
  const { clientState } = JSON.parse(stored) as { clientState: { queries: { queryKey: unknown[]; state: { data: unknown } }[] } };
  const wanted = JSON.stringify(queryKey);
  return clientState.queries.find((query) => JSON.stringify(query.queryKey) === wanted)?.state.data;
}

/**
 * The names of the records the persisted cache holds under `queryKey` (the persister writes a moment after each
 * change: wait on this rather than on the clock), or null while it holds none.
 */
export async function storedNames(page: Page, queryKey: readonly unknown[]): Promise<string[] | null> {
  const data = await storedQueryData(page, queryKey);
  return Array.isArray(data) ? data.map((record: { name?: string; category_name?: string }) => record.name ?? record.category_name ?? '') : null;
}

/** Waits until the persisted cache holds the catalogue, so that a start without a backend can show it. */
export async function catalogueStored(page: Page): Promise<void> {
  for (const key of [['hairstyles', 'all'], ['categories'], ['products']]) {
    await expect.poll(async () => (await storedNames(page, key))?.length ?? 0, { message: `stored ${key}` }).toBeGreaterThan(0);
  }
}

/**
 * Counts the times a text comes into view (from the next load on), so that a test can tell afterwards that something
 * showed once and not again, without watching the clock.
 */
export async function countShowings(page: Page, text: string): Promise<() => Promise<number>> {
  await page.addInitScript((watched) => {
    const state = { shown: false, count: 0 };
    Object.assign(window, { __showings: state });
    const inView = () =>
      Array.from(document.querySelectorAll('div')).some((element) => {
        if (!element.textContent?.includes(watched) || element.querySelector('div')) return false;
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      });
    setInterval(() => {
      const now = inView();
      if (now && !state.shown) state.count++;
      state.shown = now;
    }, 50);
  }, text);
  return () => page.evaluate(() => (window as unknown as { __showings: { count: number } }).__showings.count);
}

/** Names of the styles the database holds as saved by this user, sorted. */
export async function savedStyleNames(backend: PrivateBackend, userId: string): Promise<string[]> {
  const { rows } = await backend.current().ctx.db.query<{ name: string }>(
    `select h.hairstyle_name as name from public."Saved Styles" s
       join public."Hairstyles" h on h.hairstyle_id = s.style_id
      where s.user_id = $1 order by 1`,
    [userId],
  );
  return rows.map((row) => row.name);
}

/** The name of the swipe deck's top card (its label for screen readers). */
export async function topCardName(page: Page): Promise<string> {
  const name = await page.getByTestId('swipe-deck-top-card').getAttribute('aria-label');
  expect(name).toBeTruthy();
  return name!;
}

/** Deals the deck of one plain category (a type without styles of its own) from the filter over the home screen. */
export async function dealDeck(page: Page, category = 'Bun'): Promise<void> {
  await page.getByTestId(`filter-type-${category}`).click();
  await page.getByTestId('filter-discover').click();
  await expect(page.getByTestId('filter-discover')).toBeHidden();
}

/** Saves the deck's top card with "Save it!"; returns its name once the next card has come up. */
export async function saveTopCardWithButton(page: Page): Promise<string> {
  const name = await topCardName(page);
  await page.getByTestId('save-it-button').click();
  await expect.poll(() => topCardName(page)).not.toBe(name);
  return name;
}

/** The names the saved tab lists over all its boards, sorted. */
export async function savedNamesShown(page: Page): Promise<string[]> {
  await page.getByLabel('Saved', { exact: true }).click();
  const boards = page.getByTestId(/^saved-board-/);
  await expect(boards.first().or(page.getByTestId('empty-saved-card'))).toBeVisible();
  const ids = await boards.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')!));
  const names: string[] = [];
  for (const id of ids) {
    await page.getByTestId(id).click();
    const items = page.getByTestId(/^saved-style-/);
    await expect(items.first()).toBeVisible();
    names.push(...(await items.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')!))));
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // Back is a history step, which the browser takes later: a navigation started before it would be undone by it.
    await expect(page).not.toHaveURL(/\/savedStyle\//);
  }
  return names.sort();
}

/** Opens the app and waits until the splash has gone and the first screen is up. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.waitForSelector('#root >> *', { state: 'attached' });
}

/** Every test fails on an uncaught page error or a console error, unless it says which ones it expects. */
export const test = base.extend<{ allowConsoleErrors: RegExp | null; consoleGuard: void }>({
  allowConsoleErrors: [null, { option: true }],
  consoleGuard: [
    async ({ page, allowConsoleErrors }, use) => {
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        const text = message.text();
        if (!allowConsoleErrors?.test(text)) problems.push(`console error: ${text}`);
      });
      await use();
      expect(problems, 'page and console errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
