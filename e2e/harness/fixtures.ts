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

/** The user id of the session the app keeps on the device, or null while it keeps none. */
export async function sessionUserId(page: Page): Promise<string | null> {
  const key = (await storedKeys(page)).find((k) => k.endsWith('auth-token'));
  const stored = key ? await readDeviceStore(page, key) : null;
  return typeof stored === 'string' ? ((JSON.parse(stored) as { user?: { id?: string } }).user?.id ?? null) : null;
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
    await page.getByRole('button', { name: 'Back' }).click();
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
