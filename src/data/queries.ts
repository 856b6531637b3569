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
import { getSupabase } from './supabase';

const savedStylesLogger = createLogger('fetchSavedStyles');

type TableName = keyof Database['public']['Tables'];

// The backend answers at most this many rows to one read (the hosted project's max rows, which the local backend
// applies too): every table read goes page by page, ordered by its key so that pages neither skip nor repeat rows.
const PAGE_SIZE = 1000;

interface PageReply<Row> {
  data: Row[] | null;
  error: { message: string } | null;
  count?: number | null;
}

/** One page of a read; `counted` asks the backend for the read's whole size as well. */
type PageQuery<Row> = (from: number, to: number, counted: boolean) => PromiseLike<PageReply<Row>>;

const readPage = <Row>(page: PageQuery<Row>, offset: number, counted = false) =>
  page(offset, offset + PAGE_SIZE - 1, counted);

/**
 * Every row a read gives; the first failing page's error (in page order) as the classified error. The first page
 * brings the read's size, and the pages after it then go out together: on a phone each round trip costs more than
 * the rows. The last of them is counted again, and should rows have come in meanwhile the read goes on until a short
 * page. A backend that gives no size is read a page at a time.
 */
async function fetchAllPages<Row>(page: PageQuery<Row>, onError: (message: string) => never): Promise<Row[]> {
  const first = await readPage(page, 0, true);
  if (first.error) onError(first.error.message);
  const rows = [...(first.data ?? [])];
  if (rows.length < PAGE_SIZE) return rows;

  const total = first.count;
  let offset = PAGE_SIZE;
  if (typeof total === 'number') {
    // The size came with the page, from the same snapshot: a full first page of a size within it is all there was.
    if (total <= PAGE_SIZE) return rows;
    const offsets: number[] = [];
    for (let at = PAGE_SIZE; at < total; at += PAGE_SIZE) offsets.push(at);
    const replies = await Promise.all(offsets.map((at, i) => readPage(page, at, i === offsets.length - 1)));
    for (const reply of replies) {
      if (reply.error) onError(reply.error.message);
      rows.push(...(reply.data ?? []));
    }
    const last = replies[replies.length - 1];
    const grown = typeof last.count === 'number' && last.count > total;
    if (!grown || (last.data ?? []).length < PAGE_SIZE) return rows;
    offset = offsets[offsets.length - 1] + PAGE_SIZE;
  }
  for (; ; offset += PAGE_SIZE) {
    const { data, error } = await readPage(page, offset);
    if (error) onError(error.message);
    const got = data ?? [];
    rows.push(...got);
    if (got.length < PAGE_SIZE) return rows;
  }
}

export async function fetchAllHairstyles(): Promise<HairStyle[]> {
  const rows = await fetchAllPages<HairstyleRow>(
    (from, to, counted) =>
      getSupabase()
        .from('Hairstyles')
        .select('*', counted ? { count: 'exact' } : {})
        .in('image_status', DISPLAYABLE_STATUSES)
        .order('hairstyle_id')
        .range(from, to),
    (message) => {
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
    const category = { ...row };
    delete category.Hairstyles;
    return category;
  });
}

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
  const { error } = await getSupabase().from('Saved Styles').delete().eq('user_id', userId).eq('style_id', styleId);
  if (error) throwSupabase('[removeSavedStyle]', error.message);
}

/** What a failed function call carries: the HTTP response as context, sometimes a status of its own. */
interface FunctionFailure {
  message: string;
  status?: number;
  context?: { status?: number; text?: () => Promise<string> };
}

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
  if (!accessToken) throwSupabase('[deleteAccount]', 'Not signed in');

  const { data, error } = await supabase.functions.invoke('delete-user', {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  if (error) {
    const failure = error as FunctionFailure;
    const status = failure.context?.status ?? failure.status;
    const body = await readBody(failure);
    throwSupabase(`[deleteAccount] ${status ?? 'unknown status'}`, body !== '' ? body : failure.message);
  }
  return data;
}
