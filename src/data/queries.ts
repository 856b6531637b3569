import { log, logCount, throwSupabase } from '@/shell/diagnostics';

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

const PAGE_SIZE = 1000;

export async function fetchAllHairstyles(): Promise<HairStyle[]> {
  const rows: HairstyleRow[] = [];
  for (let offset = 0; ; offset += PAGE_SIZE) {
    // Ordered by the key so that consecutive pages neither skip nor repeat rows.
    const { data, error } = await getSupabase()
      .from('Hairstyles')
      .select('*')
      .in('image_status', DISPLAYABLE_STATUSES)
      .order('hairstyle_id')
      .range(offset, offset + PAGE_SIZE - 1);
    if (error) {
      console.error('[fetchAllHairstyles] Supabase error:', error.message);
      throwSupabase('[FetchAllHairstyles]', error.message);
    }
    const page = (data ?? []) as HairstyleRow[];
    rows.push(...page);
    if (page.length < PAGE_SIZE) break;
  }
  logCount('[fetchAllHairstyles] rows', rows.length);
  return rows.map(mapHairstyleRowToHairStyle);
}

/** One request for a whole table: its rows, or the classified error. */
async function fetchTable<Row>(table: string, selection: string, tag: string, countLabel: string): Promise<Row[]> {
  const { data, error } = await getSupabase().from(table).select(selection);
  if (error) throwSupabase(tag, error.message);
  const rows = (data ?? []) as Row[];
  logCount(countLabel, rows.length);
  return rows;
}

export function fetchComponents(): Promise<Component[]> {
  return fetchTable<Component>('Components', '*', '[fetchComponents]', '[fetchComponents] components: ');
}

export function fetchHairStyleTutorials(): Promise<Tutorial[]> {
  return fetchTable<Tutorial>('Tutorials', '*', '[fetchHairStyleTutorials]', '[fetchHairStyleTutorials] tutorials: ');
}

export async function fetchProductsData(): Promise<Product[]> {
  const rows = await fetchTable<ProductRow>('Products', '*', '[fetchProductsData]', '[fetchProductsData] products: ');
  return generateProducts(rows);
}

/** Only categories that some style points to; the joined entries serve that filter alone. */
export async function fetchRelevantCategories(): Promise<Category[]> {
  const rows = await fetchTable<Category>(
    'Categories',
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
  log('[fetchSavedStyles] called for user', userId);
  const saved = await getSupabase().from('Saved Styles').select('style_id').eq('user_id', userId);
  if (saved.error) throwSupabase('[fetchSavedStyles] saved ids', saved.error.message);
  const ids = ((saved.data ?? []) as Partial<SavedStyleRow>[])
    .map((row) => row.style_id)
    .filter((id): id is string => typeof id === 'string' && id !== '');
  logCount('[fetchSavedStyles] saved ids', ids.length);
  if (ids.length === 0) return [];

  const styles = await getSupabase()
    .from('Hairstyles')
    .select('*')
    .in('hairstyle_id', ids)
    .in('image_status', DISPLAYABLE_STATUSES);
  if (styles.error) throwSupabase('[fetchSavedStyles] hairstyles', styles.error.message);
  const rows = (styles.data ?? []) as HairstyleRow[];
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
