/*
 * Reads and changes the app's Supabase data, turning rows into the app's objects and failures into
 * thrown errors. Reads hand fetchAllPages a function that builds the query for one range, plus a
 * callback for a failed page, and map the rows once all pages are in. Reads of a whole table share
 * one helper, while the hairstyle and saved-style reads build their own filtered queries. The
 * client returns errors as values, so each path has to pass them to throwSupabase, which reports
 * and throws. The client is fetched with getSupabase at each use rather than kept here.
 */
import { logCount, throwSupabase } from '@/services/diagnostics';
import { createLogger } from '@/services/logger';

import type { Database } from './database.types';
import {
  DISPLAYABLE_STATUSES,
  generateProducts,
  mapHairstyleRowToHairStyle,
  type Category,
  type Component,
  type HairStyle,
  type HairstyleRow,
  type ProductRow,
  type Product,
  type SavedStyleRow,
  type Tutorial,
} from './records';
import { fetchAllPages, type PageQuery } from './pages';
import { getSupabase } from './supabase';

const savedStylesLogger = createLogger('fetchSavedStyles');

/**
 * Ties table names to the generated schema, so a misspelt one does not compile.
 */
type TableName = keyof Database['public']['Tables'];

export async function fetchAllHairstyles(): Promise<HairStyle[]> {
  // The fixed order is needed for paging: without it the backend may return rows differently for
  // each range, and some could be repeated or lost between pages. The range includes both ends, so
  // 0 to 999 is 1000 rows. An exact count is requested only when `counted` is set.
  const rows = await fetchAllPages<HairstyleRow>(
    (from, to, counted) =>
      getSupabase()
        .from('Hairstyles')
        .select('*', counted ? { count: 'exact' } : {})
        .in('image_status', DISPLAYABLE_STATUSES)
        .order('hairstyle_id')
        .range(from, to),
    (message) => {
      // Must come before throwSupabase, which does not return.
      console.error('[fetchAllHairstyles] Supabase error:', message);
      throwSupabase('[FetchAllHairstyles]', message);
    },
  );
  logCount('[fetchAllHairstyles] rows', rows.length);
  return rows.map(mapHairstyleRowToHairStyle);
}

/** A whole table: its rows, or the classified error. */
async function fetchTable<Row>(table: TableName, key: string, selection: string, tag: string, countLabel: string): Promise<Row[]> {
  const rows = await fetchAllPages<Row>(
    // The selection is the caller's, so the client cannot tell the rows' type from it: the caller names it.
    (from, to, counted) =>
      getSupabase()
        .from(table)
        .select(selection, counted ? { count: 'exact' } : {})
        .order(key)
        .range(from, to) as ReturnType<PageQuery<Row>>,
    (message) => throwSupabase(tag, message),
  );
  logCount(countLabel, rows.length);
  return rows;
}

export function fetchComponents(): Promise<Component[]> {
  return fetchTable<Component>('Components', 'component_id', '*', '[fetchComponents]', '[fetchComponents] components: ');
}

export function fetchHairStyleTutorials(): Promise<Tutorial[]> {
  return fetchTable<Tutorial>('Tutorials', 'tutorial_id', '*', '[fetchHairStyleTutorials]', '[fetchHairStyleTutorials] tutorials: ');
}

export async function fetchProductsData(): Promise<Product[]> {
  const rows = await fetchTable<ProductRow>('Products', 'product_id', '*', '[fetchProductsData]', '[fetchProductsData] products: ');
  return generateProducts(rows);
}

/** Only categories that some style points to; the joined entries serve that filter alone. */
export async function fetchRelevantCategories(): Promise<Category[]> {
  const rows = await fetchTable<Category>(
    'Categories',
    'category_id',
    '*, Hairstyles!inner(category_id)',
    '[fetchRelevantCategories]',
    '[fetchRelevantCategories] categories: ',
  );
  return rows.map((row) => {
    // Works on a shallow copy, so removing the joined entries leaves the fetched row as it was.
    const category = { ...row };
    delete category.Hairstyles;
    return category;
  });
}

/**
 * Reads the saved ids, then the styles they name. The result follows hairstyle_id, not the order
 * of saving, and can be shorter than the saved list: a style saved twice appears once, and one
 * without a displayable status is left out.
 */
export async function fetchSavedStyles(userId: string): Promise<HairStyle[]> {
  savedStylesLogger.debug('called for user', userId);
  const saved = await fetchAllPages<Partial<SavedStyleRow>>(
    (from, to, counted) =>
      getSupabase()
        .from('Saved Styles')
        .select('style_id', counted ? { count: 'exact' } : {})
        .eq('user_id', userId)
        .order('id')
        .range(from, to),
    (message) => throwSupabase('[fetchSavedStyles] saved ids', message),
  );
  // Ids of null, undefined or '' are dropped before they reach the filter: 'h2', '' and null leave
  // only 'h2'.
  const ids = saved
    .map((row) => row.style_id)
    .filter((id): id is string => typeof id === 'string' && id !== '');
  logCount('[fetchSavedStyles] saved ids', ids.length);
  if (ids.length === 0) return [];

  const rows = await fetchAllPages<HairstyleRow>(
    (from, to, counted) =>
      getSupabase()
        .from('Hairstyles')
        .select('*', counted ? { count: 'exact' } : {})
        .in('hairstyle_id', ids)
        .in('image_status', DISPLAYABLE_STATUSES)
        .order('hairstyle_id')
        .range(from, to),
    (message) => throwSupabase('[fetchSavedStyles] hairstyles', message),
  );
  logCount('[fetchSavedStyles] saved styles', rows.length);
  return rows.map(mapHairstyleRowToHairStyle);
}

export async function removeSavedStyle(userId: string, styleId: string): Promise<void> {
  // Both filters are needed: with only the user filter, every style that user saved would be
  // deleted. Matching no row is not an error, so removing a style twice succeeds.
  const { error } = await getSupabase().from('Saved Styles').delete().eq('user_id', userId).eq('style_id', styleId);
  if (error) throwSupabase('[removeSavedStyle]', error.message);
}

/** What a failed function call carries: the HTTP response as context, sometimes a status of its own. */
interface FunctionFailure {
  message: string;
  status?: number;
  /**
   * For an HTTP failure this is the response. If the request could not be sent, it is the
   * underlying error, which has neither field, so both are optional.
   */
  context?: { status?: number; text?: () => Promise<string> };
}

/**
 * Never rejects: a missing context or an unreadable body gives '', so that reading the details
 * cannot replace the failure being reported.
 */
async function readBody(failure: FunctionFailure): Promise<string> {
  try {
    return (await failure.context?.text?.()) ?? '';
  } catch {
    return '';
  }
}

/** Deletes the signed-in user and their data through the backend function; gives the function's reply. */
export async function deleteAccount(): Promise<unknown> {
  const supabase = getSupabase();
  const { data: sessionData } = await supabase.auth.getSession();
  const accessToken = sessionData.session?.access_token;
  // Stops before the function is called, and narrows the token to a string for the header below.
  if (!accessToken) throwSupabase('[deleteAccount]', 'Not signed in');

  const { data, error } = await supabase.functions.invoke('delete-user', {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  if (error) {
    const failure = error as FunctionFailure;
    // The response's status comes first, then the error's own. A 401 with a body gives
    // '[deleteAccount] 401: ' and the body text; with neither status nor body the message reads
    // 'unknown status' and the client's wording.
    const status = failure.context?.status ?? failure.status;
    const body = await readBody(failure);
    throwSupabase(`[deleteAccount] ${status ?? 'unknown status'}`, body !== '' ? body : failure.message);
  }
  return data;
}
