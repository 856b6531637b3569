/*
 * Runs the catalogue, saved-style and account queries through a real Supabase client and compares
 * what they give with the tables as plain REST requests read them. The styles are read once before
 * the tests and serve as the expectation, which holds because no test here writes to the
 * catalogue. Before each test a new client is installed as the one the queries use, and after it
 * nothing may have been reported to Sentry.
 */
import * as Sentry from '@sentry/react-native';

import {
  deleteAccount,
  fetchAllHairstyles,
  fetchComponents,
  fetchHairStyleTutorials,
  fetchProductsData,
  fetchRelevantCategories,
  fetchSavedStyles,
  removeSavedStyle,
} from './queries';
import { createSupabaseClient, getSupabase, setSupabaseClientForTests } from './supabase';
import { nodeFetch } from './testing/providers';
import { memoryStore } from '@/platform/testing/memoryStore';

// Runs the app's own client against the local backend that the Jest global set-up starts.
const backendUrl = process.env.CRINORA_TEST_BACKEND_URL ?? '';
const anonKey = process.env.CRINORA_TEST_ANON_KEY ?? '';

const DISPLAYABLE = ['ready', 'partial'];

/** A plain REST read, beside the client, to say what the tables hold. */
async function rest<T>(pathAndQuery: string): Promise<T[]> {
  // The anonymous key is also the bearer token, so this read does not depend on who is signed in
  // through the client. It is one unpaged request, so it gives a whole table only while that fits
  // the backend's row limit.
  const response = await nodeFetch(`${backendUrl}/rest/v1/${pathAndQuery}`, {
    headers: { apikey: anonKey, Authorization: `Bearer ${anonKey}` },
  });
  if (!response.ok) throw new Error(`GET ${pathAndQuery}: ${response.status} ${await response.text()}`);
  return response.json();
}

interface StyleStatus {
  hairstyle_id: string;
  category_id: string | null;
  image_status: string;
}

let styles: StyleStatus[];

beforeAll(async () => {
  if (!backendUrl || !anonKey) {
    throw new Error('CRINORA_TEST_BACKEND_URL and CRINORA_TEST_ANON_KEY are unset: run through the Jest global set-up');
  }
  // The order matters: the first test compares its result with this list position by position.
  styles = await rest<StyleStatus>('Hairstyles?select=hairstyle_id,category_id,image_status&order=hairstyle_id.asc');
});

beforeEach(async () => {
  (Sentry.captureException as jest.Mock).mockClear();
  // Emptied before the client is made, so that nothing an earlier test stored is there when it
  // starts.
  await memoryStore.clear();
  setSupabaseClientForTests(createSupabaseClient(backendUrl, anonKey, nodeFetch));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  // The assertion may throw, so the clean-up stands in `finally`.
  try {
    expect(Sentry.captureException).not.toHaveBeenCalled();
  } finally {
    // The client and its refresh timer go, whether or not the test passed.
    await getSupabase().auth.stopAutoRefresh();
    setSupabaseClientForTests(null);
    jest.restoreAllMocks();
  }
});

describe('catalogue queries against the local backend', () => {
  it('fetchAllHairstyles gives every displayable style, in key order, and no other', async () => {
    const hidden = styles.filter((s) => !DISPLAYABLE.includes(s.image_status));
    // The sample catalogue holds styles that must stay out; without them this test would prove nothing.
    expect(hidden.length).toBeGreaterThan(0);
    const expected = styles.filter((s) => DISPLAYABLE.includes(s.image_status)).map((s) => s.hairstyle_id);

    const result = await fetchAllHairstyles();
    expect(result.map((s) => s.id)).toEqual(expected);
    // Both columns may be null in the table, yet the records must carry an array and a string.
    expect(result.every((s) => Array.isArray(s.images) && typeof s.prep === 'string')).toBe(true);
  });

  it('fetchRelevantCategories gives only the categories that some style points to', async () => {
    const all = await rest<{ category_id: string }>('Categories?select=category_id');
    // Hidden styles count here too, so a category whose styles are all hidden is still expected.
    const used = new Set(styles.map((s) => s.category_id));
    const expected = all.map((c) => c.category_id).filter((id) => used.has(id));
    // The sample catalogue has a category without styles, which the join must leave out.
    expect(expected.length).toBeLessThan(all.length);

    const result = await fetchRelevantCategories();
    // Sorted on both sides because the order is not under test; `expected` is copied first, as
    // `sort` works in place.
    expect(result.map((c) => c.category_id).sort()).toEqual([...expected].sort());
    expect(result.every((c) => !('Hairstyles' in c) && typeof c.category_name === 'string')).toBe(true);
  });

  // The last two entries are the table's key column and the record's field for it, which differ
  // for products: `product_id` becomes `id`.
  it.each<[string, () => Promise<object[]>, string, string, string]>([
    ['fetchComponents', fetchComponents, 'Components', 'component_id', 'component_id'],
    ['fetchHairStyleTutorials', fetchHairStyleTutorials, 'Tutorials', 'tutorial_id', 'tutorial_id'],
    ['fetchProductsData', fetchProductsData, 'Products', 'product_id', 'id'],
  ])('%s gives every row of its table', async (_name, run, table, column, field) => {
    const direct = await rest<Record<string, string>>(`${table}?select=${column}`);
    // Two empty lists would be equal and prove nothing.
    expect(direct.length).toBeGreaterThan(0);
    const result = (await run()) as Record<string, unknown>[];
    expect(result.map((record) => record[field]).sort()).toEqual(direct.map((row) => row[column]).sort());
  });
});

describe('saved styles and the account of an anonymous user', () => {
  it('saves through use_action, reads back displayable styles only, and removes', async () => {
    const supabase = getSupabase();
    // The session belongs to the shared client, so the calls that follow run as this user.
    const { data: signIn, error: signInError } = await supabase.auth.signInAnonymously();
    expect(signInError).toBeNull();
    const userId = signIn.user!.id;

    const shown = styles.find((s) => DISPLAYABLE.includes(s.image_status))!.hairstyle_id;
    const hidden = styles.find((s) => !DISPLAYABLE.includes(s.image_status))!.hairstyle_id;
    await expect(fetchSavedStyles(userId)).resolves.toEqual([]);

    // One style saved twice and one hidden style: all three calls must succeed, yet reading back
    // gives the shown style once.
    for (const styleId of [shown, shown, hidden]) {
      const { error } = await supabase.rpc('use_action', {
        p_user_id: userId,
        p_action_type: 'save_style',
        p_style_id: styleId,
        p_meta_data: null,
      });
      expect(error).toBeNull();
    }
    const saved = await fetchSavedStyles(userId);
    expect(saved.map((s) => s.id)).toEqual([shown]);

    await removeSavedStyle(userId, shown);
    // Removing a style that is no longer saved must resolve, not fail.
    await expect(removeSavedStyle(userId, shown)).resolves.toBeUndefined();
    await expect(fetchSavedStyles(userId)).resolves.toEqual([]);
  });

  it('deleteAccount deletes the signed-in user', async () => {
    const supabase = getSupabase();
    const { error: signInError } = await supabase.auth.signInAnonymously();
    expect(signInError).toBeNull();
    // `getUser` asks the auth server, so this shows that the account exists before the deletion;
    // the same call afterwards must give an error and no user.
    await expect(supabase.auth.getUser()).resolves.toMatchObject({ error: null });

    await deleteAccount();
    const { data, error } = await supabase.auth.getUser();
    expect(data.user).toBeNull();
    expect(error).not.toBeNull();
  });
});
