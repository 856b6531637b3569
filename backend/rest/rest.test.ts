/*
 * Runs a real backend and talks to it through supabase-js, or through plain fetch where the raw
 * status, headers or body matter. One backend serves the whole file, so the suites share its
 * database, and those that need known rows clear the catalogue and insert their own first. Some
 * tests build on rows left by earlier ones in the same suite, so their order matters. The suites
 * go from the queries the app makes, through saved styles and profiles, to the protocol itself,
 * its errors and the server around the routes.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { clearCatalogue, client, createUser, insertRows, startTestBackend, type TestBackend, type TestUser } from '../testing';
import { hairstyleRow as style } from '../../src/data/testing/records';

/**
 * Assigned in the before hook, so these are still undefined while the describe bodies run.
 * Anything built there must reach them through a function.
 */
let backend: TestBackend;
let anon: SupabaseClient;
/**
 * Uses the service role key; the table writes of the protocol suite go through it.
 */
let service: SupabaseClient;

before(async () => {
  backend = await startTestBackend();
  anon = client(backend);
  service = client(backend, backend.serviceRoleKey);
});
// The arrow function delays reading `backend` until the hook runs; at registration it has no value
// yet.
after(() => backend.stop());

describe('the app catalogue queries', () => {
  // Runs before each test because the expectations cover whole tables: a hairstyle left by another
  // test would change the page sizes and the full-row comparison. The category `empty` never gets
  // a hairstyle, so the inner join has something to drop.
  beforeEach(async () => {
    await clearCatalogue(backend);
    await insertRows(backend, 'Categories', [
      { category_id: 'braids', category_name: 'Braids' },
      { category_id: 'locs', category_name: 'Locs - Faux' },
      { category_id: 'empty', category_name: 'Nothing here' },
    ]);
  });

  it('pages hairstyles by 1000 and gives an empty page after exactly 1000', async () => {
    const rows = Array.from({ length: 1000 }, (_, i) => style(`h${String(i).padStart(4, '0')}`, { image_status: i % 2 ? 'ready' : 'partial' }));
    // The two hidden rows make the status filter visible in the result: without it 1002 rows would
    // match and the second page would hold two rows instead of none.
    await insertRows(backend, 'Hairstyles', [...rows, style('hidden-1', { image_status: 'pending' }), style('hidden-2', { image_status: 'failed' })]);
    // range() includes both ends, so `from + 999` asks for 1000 rows.
    const page = (from: number) =>
      anon.from('Hairstyles').select('*').in('image_status', ['ready', 'partial']).range(from, from + 999);

    const first = await page(0);
    assert.equal(first.error, null);
    assert.equal(first.data?.length, 1000);
    // Counting distinct ids shows that the page holds no row twice.
    assert.equal(new Set(first.data?.map((r) => r.hairstyle_id)).size, 1000);
    assert.ok(first.data?.every((r) => r.image_status === 'ready' || r.image_status === 'partial'));

    // The offset equals the number of matching rows. That must be an empty page with status 200,
    // not an error, so that a reader paging by 1000 can stop on it.
    const second = await page(1000);
    assert.equal(second.error, null);
    assert.deepEqual(second.data, []);
    assert.equal(second.status, 200);
  });

  it('gives all columns with their types: arrays, nested jsonb with nulls, defaults', async () => {
    // Mixes a string, a null and a nested array, so that a conversion that flattens the jsonb or
    // drops its nulls shows up.
    const urls = ['https://img/1.png', null, ['https://img/2a.png', 'https://img/2b.png']];
    await insertRows(backend, 'Hairstyles', [
      style('full', { component_ids: ['c1', 'c2'], cdn_image_urls: urls, image_tags: ['front'], tutorial_uuids: null }),
    ]);
    const { data, error } = await anon.from('Hairstyles').select('*').in('image_status', ['ready', 'partial']);
    assert.equal(error, null);
    // Compares the whole row, so a column added to the table must be added here as well. Columns
    // that were never set must be present as null; strict deepEqual does not accept a missing key
    // in their place.
    assert.deepEqual(data, [
      {
        hairstyle_id: 'full',
        hairstyle_name: 'Style full',
        category_name: 'Braids',
        category_id: 'braids',
        component_ids: ['c1', 'c2'],
        images: null,
        cdn_image_urls: urls,
        prep: null,
        maintenance: null,
        tips_tricks: null,
        product_list: null,
        tutorial_uuids: null,
        season_compatibility: null,
        image_tags: ['front'],
        image_status: 'ready',
      },
    ]);
  });

  it('inner-joins categories to the hairstyles that point at them, whatever their status', async () => {
    // `l1` is pending yet must still bring in its category, since the query has no status filter.
    // `orphan` has a null category_id and so joins to nothing.
    await insertRows(backend, 'Hairstyles', [
      style('b1'),
      style('b2'),
      style('l1', { category_id: 'locs', image_status: 'pending' }),
      style('orphan', { category_id: null }),
    ]);
    const { data, error } = await anon.from('Categories').select('*, Hairstyles!inner(category_id)');
    assert.equal(error, null);
    // The query asks for no order, so rows are looked up by id and the keys sorted before
    // comparing.
    const byId = Object.fromEntries((data ?? []).map((c) => [c.category_id, c]));
    assert.deepEqual(Object.keys(byId).sort(), ['braids', 'locs']);
    // The embedded rows sit under the table's name, one object per hairstyle and with just the
    // selected column. Two hairstyles therefore give two equal objects, not one category row per
    // match.
    assert.deepEqual(byId.braids, {
      category_id: 'braids',
      category_name: 'Braids',
      Hairstyles: [{ category_id: 'braids' }, { category_id: 'braids' }],
    });
    assert.equal(byId.locs.category_name, 'Locs - Faux');
  });

  it('reads components, tutorials and products whole', async () => {
    await insertRows(backend, 'Components', [{ component_id: 'c1', component_name: 'Part', description: null }]);
    await insertRows(backend, 'Tutorials', [{ tutorial_id: 't1', video_link: 'https://youtu.be/abc', title: 'How' }]);
    // The size text holds a line break and a dollar sign, which must come back unchanged.
    await insertRows(backend, 'Products', [{ product_id: 'p1', product_name: 'Curl cream', size_price: '8 oz - $12\n16 oz' }]);
    const [c, t, p] = await Promise.all([
      anon.from('Components').select('*'),
      anon.from('Tutorials').select('*'),
      anon.from('Products').select('*'),
    ]);
    assert.deepEqual(c.data, [{ component_id: 'c1', component_name: 'Part', description: null }]);
    assert.deepEqual(t.data, [{ tutorial_id: 't1', video_link: 'https://youtu.be/abc', title: 'How' }]);
    assert.equal(p.data?.[0].size_price, '8 oz - $12\n16 oz');
    assert.equal(p.data?.[0].brand_name, null);
  });
});

describe('saved styles and profiles as the app uses them', () => {
  // Shared by the whole suite. The first test saves `a,b`, `(paren)` and `gone`; later tests fetch
  // those saves and then remove one, so running a later test alone gives different results.
  let user: TestUser;

  // Runs once, not before each test, because the saves must last from one test to the next.
  before(async () => {
    await clearCatalogue(backend);
    await insertRows(backend, 'Categories', [{ category_id: 'braids', category_name: 'Braids' }]);
    // Two ids hold the characters that delimit an `in` list, to exercise quoting in both client
    // and server. `gone` can be saved but has a status the app does not show.
    await insertRows(backend, 'Hairstyles', [
      style('a,b'),
      style('(paren)'),
      style('plain'),
      style('gone', { image_status: 'failed' }),
    ]);
    user = await createUser(backend);
  });

  // Returns the request without checking it, so that callers can inspect failures as well as
  // successes.
  const save = (u: TestUser, styleId: string, actionType = 'save_style') =>
    u.db.rpc('use_action', { p_user_id: u.id, p_action_type: actionType, p_style_id: styleId, p_meta_data: null });

  // Sorted in JavaScript, where `(` comes before letters; the expected lists are written in that
  // order.
  const savedIds = async (u: TestUser) => {
    const { data, error } = await u.db.from('Saved Styles').select('style_id').eq('user_id', u.id);
    assert.equal(error, null);
    return (data ?? []).map((r) => r.style_id as string).sort();
  };

  it('saves through use_action, idempotently', async () => {
    const first = await save(user, 'a,b');
    assert.equal(first.error, null);
    assert.deepEqual(first.data, { action_type: 'save_style', style_id: 'a,b', created: true });
    // A repeated save is not an error: the reply just reports `created: false`, and the list below
    // holds `a,b` once.
    const again = await save(user, 'a,b');
    assert.equal(again.error, null);
    assert.equal(again.data.created, false);
    for (const id of ['(paren)', 'gone']) assert.equal((await save(user, id)).error, null);
    assert.deepEqual(await savedIds(user), ['(paren)', 'a,b', 'gone']);
  });

  it('lets an anonymous session save like any signed-in user', async () => {
    // A user of its own, so this save of `plain` stays out of the list of `user`, which the next
    // test relies on.
    const guest = await createUser(backend, { anonymous: true });
    assert.equal((await save(guest, 'plain')).error, null);
    assert.deepEqual(await savedIds(guest), ['plain']);
    // The test never inserts a profile: the row is already there when the guest has been created,
    // with its type set.
    const { data } = await guest.db.from('profiles').select('user_type').eq('id', guest.id).single();
    assert.deepEqual(data, { user_type: 'anonymous' });
  });

  it('runs GET calls read-only, so use_action cannot save through GET', async () => {
    const res = await user.db.rpc(
      'use_action',
      { p_user_id: user.id, p_action_type: 'save_style', p_style_id: 'plain', p_meta_data: null },
      { get: true },
    );
    // 25006 is PostgreSQL's code for a write attempted in a read-only transaction, answered here
    // as 405.
    assert.equal(res.status, 405);
    assert.equal(res.error?.code, '25006');
    // The error alone would not prove that nothing was written, so the list is read again.
    assert.ok(!(await savedIds(user)).includes('plain'));
  });

  it('refuses unknown action types and unknown styles with a clear message', async () => {
    // The style exists, so the action type is the one thing wrong. The call below turns this
    // round, with a valid action and a style that does not exist.
    const unknown = await save(user, 'plain', 'like_style');
    assert.equal(unknown.error?.code, '22023');
    assert.match(unknown.error?.message ?? '', /unknown action type "like_style"/);
    assert.equal(unknown.status, 400);
    const missing = await save(user, 'no-such-style');
    // 23503 is PostgreSQL's foreign key violation, answered as a conflict.
    assert.equal(missing.error?.code, '23503');
    assert.equal(missing.status, 409);
  });

  it('fetches the saved hairstyles with `in`, values holding commas and parentheses', async () => {
    // Holds three ids, `gone` among them. Both `in` filters must apply, so its failed status
    // removes it and two rows remain.
    const ids = await savedIds(user);
    const { data, error } = await user.db
      .from('Hairstyles')
      .select('*')
      .in('hairstyle_id', ids)
      .in('image_status', ['ready', 'partial']);
    assert.equal(error, null);
    assert.deepEqual(data?.map((r) => r.hairstyle_id).sort(), ['(paren)', 'a,b']);
  });

  it('removes a saved style, and removing one that is not there succeeds', async () => {
    // A function, because the same delete is sent twice and each call has to build a new request.
    const del = () => user.db.from('Saved Styles').delete().eq('user_id', user.id).eq('style_id', 'a,b');
    assert.equal((await del()).error, null);
    assert.deepEqual(await savedIds(user), ['(paren)', 'gone']);
    const again = await del();
    assert.equal(again.error, null);
    // Deleting no rows still answers 204, so a client can repeat a removal without handling an
    // error.
    assert.equal(again.status, 204);
  });

  it('reads the profile made by the trigger, and maybeSingle gives null for no row', async () => {
    const own = await user.db.from('profiles').select('name, user_type').eq('id', user.id).maybeSingle();
    assert.equal(own.error, null);
    assert.deepEqual(own.data, { name: null, user_type: 'email' });
    // A random id matches no profile. maybeSingle turns that into null data without an error,
    // where single() would report PGRST116.
    const none = await user.db.from('profiles').select('name, user_type').eq('id', crypto.randomUUID()).maybeSingle();
    assert.equal(none.error, null);
    assert.equal(none.data, null);
  });

  it('updates the name and updated_at of the own profile', async () => {
    // A fixed moment in the past: if the server put in its own current time, the comparison below
    // would fail.
    const at = new Date('2025-03-04T05:06:07.000Z').toISOString();
    const { error } = await user.db.from('profiles').update({ name: 'Ama', updated_at: at }).eq('id', user.id);
    assert.equal(error, null);
    const { data } = await user.db.from('profiles').select('*').eq('id', user.id).single();
    assert.equal(data?.name, 'Ama');
    // Both sides go through Date because the server may write the same moment in another text
    // form, such as `+00:00` in place of `Z`.
    assert.equal(new Date(data?.updated_at).toISOString(), at);
  });
});

describe('the PostgREST protocol', () => {
  before(async () => {
    await clearCatalogue(backend);
    // The rows cover the awkward cases: an id with a space and double quotes, a name with a comma,
    // a lower-case name for ilike, and a null brand.
    await insertRows(backend, 'Products', [
      { product_id: 'p1', product_name: 'Alpha Oil', product_type: 'oil', brand_name: 'Ona' },
      { product_id: 'p2', product_name: 'beta butter', product_type: 'butter', brand_name: null },
      { product_id: 'p3', product_name: 'Gamma Gel', product_type: 'gel', brand_name: 'Ona' },
      { product_id: 'p "4"', product_name: 'Delta, the cream', product_type: 'cream', brand_name: 'Zed' },
    ]);
  });

  // Sorted here because the filter queries ask for no order. A space sorts before digits, so `p
  // "4"` comes first in the expected lists.
  const ids = (rows: { product_id: string }[] | null) => (rows ?? []).map((r) => r.product_id).sort();
  const products = () => anon.from('Products').select('product_id');

  // Queries are wrapped in functions because `anon` is not set until the before hook has run.
  // `neq` leaves out p2: its brand is null, and in SQL a comparison with null is not true. `x,y`
  // matches no row but would be split in two if quoting failed, and `G*` shows that a star works
  // as the wildcard `%`.
  const cases: [string, () => PromiseLike<{ data: { product_id: string }[] | null; error: unknown }>, string[]][] = [
    ['eq', () => products().eq('brand_name', 'Ona'), ['p1', 'p3']],
    ['neq', () => products().neq('brand_name', 'Ona'), ['p "4"']],
    ['gt', () => products().gt('product_id', 'p2'), ['p3']],
    ['gte', () => products().gte('product_id', 'p2'), ['p2', 'p3']],
    ['lt', () => products().lt('product_id', 'p2'), ['p "4"', 'p1']],
    ['lte', () => products().lte('product_id', 'p1'), ['p "4"', 'p1']],
    ['is null', () => products().is('brand_name', null), ['p2']],
    ['not is null', () => products().not('brand_name', 'is', null), ['p "4"', 'p1', 'p3']],
    ['in with quotes and commas', () => products().in('product_id', ['p "4"', 'p1', 'x,y']), ['p "4"', 'p1']],
    ['not in', () => products().not('product_id', 'in', '(p1,p2)'), ['p "4"', 'p3']],
    ['like with %', () => products().like('product_name', '%a%'), ['p "4"', 'p1', 'p2', 'p3']],
    ['like with *', () => products().like('product_name', 'G*'), ['p3']],
    ['ilike', () => products().ilike('product_name', 'b%'), ['p2']],
    ['two filters on one column', () => products().gt('product_id', 'p1').lt('product_id', 'p3'), ['p2']],
    ['value with a + and spaces', () => products().eq('product_name', 'Delta, the cream'), ['p "4"']],
  ];
  for (const [name, query, expected] of cases) {
    it(`filters: ${name}`, async () => {
      const { data, error } = await query();
      assert.equal(error, null);
      assert.deepEqual(ids(data), expected);
    });
  }

  it('orders, limits and offsets', async () => {
    // The full order is p2 (null brand first), `p "4"` (Zed), p1 and p3 (both Ona, settled by
    // product_id). range(1, 2) skips the first and takes the next two.
    const { data } = await anon.from('Products').select('product_id, brand_name').order('brand_name', { ascending: false, nullsFirst: true }).order('product_id').range(1, 2);
    assert.deepEqual(data, [
      { product_id: 'p "4"', brand_name: 'Zed' },
      { product_id: 'p1', brand_name: 'Ona' },
    ]);
    const limited = await anon.from('Products').select('product_id').order('product_id', { ascending: false }).limit(1);
    assert.deepEqual(limited.data, [{ product_id: 'p3' }]);
  });

  it('renames columns with aliases', async () => {
    // The alias stands before the colon and the column after it; the filter still uses the real
    // column name.
    const { data } = await anon.from('Products').select('id:product_id, name:product_name').eq('product_id', 'p1');
    assert.deepEqual(data, [{ id: 'p1', name: 'Alpha Oil' }]);
  });

  it('counts exactly with Content-Range and 206 for a part', async () => {
    // Two rows of four are a part, hence 206. The count of 4 reaches the client through the
    // Content-Range header, not the body.
    const part = await anon.from('Products').select('product_id', { count: 'exact' }).order('product_id').range(0, 1);
    assert.equal(part.status, 206);
    assert.equal(part.count, 4);
    assert.equal(part.data?.length, 2);
    // `head: true` sends a HEAD request, so there is a count but no data. All four rows fall in
    // the range, which makes it 200.
    const whole = await anon.from('Products').select('*', { count: 'exact', head: true });
    assert.equal(whole.status, 200);
    assert.equal(whole.count, 4);
    assert.equal(whole.data, null);
    // Offset 10 lies past the total of 4. The total is known because a count was requested, and
    // that is what allows the 416.
    const beyond = await anon.from('Products').select('*', { count: 'exact' }).range(10, 20);
    assert.equal(beyond.status, 416);
    assert.equal(beyond.error?.code, 'PGRST103');
  });

  it('honours a Range header', async () => {
    // Sent with fetch because range() in supabase-js puts offset and limit in the query string and
    // would not exercise the header.
    const res = await fetch(`${backend.url}/rest/v1/Products?select=product_id&order=product_id`, {
      headers: { apikey: backend.anonKey, range: '1-2' },
    });
    // No count was asked for, so the total is `*`. Position 0 is `p "4"`, which is why the rows
    // start at p1.
    assert.equal(res.headers.get('content-range'), '1-2/*');
    assert.deepEqual(await res.json(), [{ product_id: 'p1' }, { product_id: 'p2' }]);
  });

  it('answers single objects, and PGRST116 for zero or several rows', async () => {
    const one = await anon.from('Products').select('product_name').eq('product_id', 'p2').single();
    assert.deepEqual(one.data, { product_name: 'beta butter' });
    const many = await anon.from('Products').select('*').eq('brand_name', 'Ona').single();
    assert.equal(many.status, 406);
    assert.equal(many.error?.code, 'PGRST116');
    assert.equal(many.error?.details, 'The result contains 2 rows');
    const none = await anon.from('Products').select('*').eq('product_id', 'none').single();
    assert.equal(none.error?.details, 'The result contains 0 rows');
    // maybeSingle accepts zero rows but not several.
    const maybeMany = await anon.from('Products').select('*').eq('brand_name', 'Ona').maybeSingle();
    assert.equal(maybeMany.error?.code, 'PGRST116');
  });

  it('inserts, updates, upserts and deletes with return=representation or minimal', async () => {
    // select() after a write asks for the written rows back. Without it, as in the insert of `k3`,
    // the reply has no body and data is null.
    const ins = await service.from('Categories').insert([{ category_id: 'k1', category_name: 'One' }, { category_id: 'k2', category_name: 'Two' }]).select();
    assert.equal(ins.status, 201);
    assert.deepEqual(ins.data, [
      { category_id: 'k1', category_name: 'One' },
      { category_id: 'k2', category_name: 'Two' },
    ]);
    const minimal = await service.from('Categories').insert({ category_id: 'k3', category_name: 'Three' });
    assert.equal(minimal.status, 201);
    assert.equal(minimal.data, null);

    const upd = await service.from('Categories').update({ category_name: 'Uno' }).eq('category_id', 'k1').select('category_name').single();
    assert.deepEqual(upd.data, { category_name: 'Uno' });
    // An update that matches no row is a success with 204, not a 404.
    const upd0 = await service.from('Categories').update({ category_name: 'x' }).eq('category_id', 'none');
    assert.equal(upd0.status, 204);

    // `k2` already exists, so this must change its name instead of failing on the duplicate key.
    const up = await service.from('Categories').upsert({ category_id: 'k2', category_name: 'Dos' }).select();
    assert.deepEqual(up.data, [{ category_id: 'k2', category_name: 'Dos' }]);

    const del = await service.from('Categories').delete().in('category_id', ['k1', 'k2']).select('category_id');
    // With rows returned a delete answers 200; without them it answers 204.
    assert.equal(del.status, 200);
    assert.deepEqual(del.data?.map((r) => r.category_id).sort(), ['k1', 'k2']);
    // `k3` is still there, so the delete kept to the ids it was given.
    const left = await anon.from('Categories').select('category_id').like('category_id', 'k%');
    assert.deepEqual(left.data, [{ category_id: 'k3' }]);
  });

  it('a single-object write touching two rows changes nothing', async () => {
    await insertRows(backend, 'Categories', [
      { category_id: 's1', category_name: 'same' },
      { category_id: 's2', category_name: 'same' },
    ]);
    // Both rows match but a single object was requested. The error must also undo the update,
    // which the read below checks: two rows still carry the old name.
    const res = await service.from('Categories').update({ category_name: 'changed' }).eq('category_name', 'same').select().single();
    assert.equal(res.error?.code, 'PGRST116');
    const { data } = await anon.from('Categories').select('category_id').eq('category_name', 'same');
    assert.equal(data?.length, 2);
  });

  it('calls functions by GET with arguments in the query string', async () => {
    // Created after the backend has started, so the calls below also need the server to find a
    // function that did not exist at startup.
    await backend.ctx.db.query(
      `create or replace function public.add_up(a int, b int default 1) returns int language sql immutable as 'select a + b'`,
    );
    // A query string carries text, so '41' has to be converted to the function's int. `b` is left
    // out and takes its default: 41 + 1 = 42.
    const res = await anon.rpc('add_up', { a: '41' }, { get: true });
    assert.equal(res.error, null);
    assert.equal(res.data, 42);
    const post = await anon.rpc('add_up', { a: 1, b: 2 });
    assert.equal(post.data, 3);
  });
});

describe('errors in the PostgREST shape', () => {
  // `...init` comes before `headers`; the other way round, a case with headers of its own would
  // replace the merged set and lose the apikey. Within the set the case's headers come last, so
  // they can override the defaults.
  const rest = (path: string, init: RequestInit = {}) =>
    fetch(`${backend.url}/rest/v1/${path}`, {
      ...init,
      headers: { apikey: backend.anonKey, 'content-type': 'application/json', ...(init.headers ?? {}) },
    });

  // Codes starting with PGRST are PostgREST's own; the five-character ones are PostgreSQL error
  // codes passed on. An unknown column gives 42703 in a select, filter or order but PGRST204 in a
  // body. `Other.x` fails because the filter names an embed that the select does not contain.
  const cases: [string, string, RequestInit, number, string][] = [
    ['unknown table', 'Nope', {}, 404, 'PGRST205'],
    ['unknown column in select', 'Products?select=nope', {}, 400, '42703'],
    ['unknown column in a filter', 'Products?nope=eq.1', {}, 400, '42703'],
    ['unknown column in order', 'Products?order=nope.desc', {}, 400, '42703'],
    ['unknown operator', 'Products?product_id=near.1', {}, 400, 'PGRST100'],
    ['filter without an operator', 'Products?product_id=p1', {}, 400, 'PGRST100'],
    ['unbalanced select', 'Products?select=*,Hairstyles(category_id', {}, 400, 'PGRST100'],
    ['unclosed quote in `in`', 'Products?product_id=in.("a,b)', {}, 400, 'PGRST100'],
    ['bad `is` value', 'Products?brand_name=is.maybe', {}, 400, 'PGRST100'],
    ['bad limit', 'Products?limit=ten', {}, 400, 'PGRST100'],
    ['bad Range header', 'Products', { headers: { range: 'all' } }, 400, 'PGRST100'],
    ['no relationship', 'Products?select=*,Categories(*)', {}, 400, 'PGRST200'],
    ['unknown embedded filter', 'Products?Other.x=eq.1', {}, 400, 'PGRST108'],
    ['value of the wrong type', 'Saved%20Styles?user_id=eq.not-a-uuid', {}, 400, '22P02'],
    ['invalid JSON body', 'Categories', { method: 'POST', body: '{"category_id": ' }, 400, 'PGRST102'],
    ['array body for PATCH', 'Categories?category_id=eq.x', { method: 'PATCH', body: '[{}]' }, 400, 'PGRST102'],
    ['unknown column in a body', 'Categories', { method: 'POST', body: '{"nope": 1}' }, 400, 'PGRST204'],
    ['unknown function', 'rpc/nope', { method: 'POST', body: '{}' }, 404, 'PGRST202'],
    ['unknown function argument', 'rpc/use_action', { method: 'POST', body: '{"x": 1}' }, 404, 'PGRST202'],
    ['other schema', 'Products', { headers: { 'accept-profile': 'auth' } }, 406, 'PGRST106'],
  ];
  for (const [name, path, init, status, code] of cases) {
    it(name, async () => {
      const res = await rest(path, init);
      assert.equal(res.status, status);
      const body = await res.json();
      // All four keys must be present, even where details or hint has nothing to say, and no
      // others may be added.
      assert.deepEqual(Object.keys(body).sort(), ['code', 'details', 'hint', 'message']);
      assert.equal(body.code, code);
      assert.equal(typeof body.message, 'string');
    });
  }

  it('supabase-js surfaces them as error objects', async () => {
    const { data, error, status } = await anon.from('Nope').select('*');
    assert.equal(data, null);
    assert.equal(status, 404);
    assert.equal(error?.code, 'PGRST205');
    // The whole text is compared, so rewording the message breaks this test.
    assert.equal(error?.message, "Could not find the table 'public.Nope' in the schema cache");
  });
});

describe('the server around the routes', () => {
  it('answers /health, a JSON 404 and CORS preflights from any origin', async () => {
    assert.deepEqual(await (await fetch(`${backend.url}/health`)).json(), { status: 'ok' });
    const missing = await fetch(`${backend.url}/no/such/route`);
    assert.equal(missing.status, 404);
    assert.equal(typeof (await missing.json()).message, 'string');
    // Like a browser's preflight, this request names `apikey` among the headers to come but does
    // not send one. It must therefore be answered without a key.
    const pre = await fetch(`${backend.url}/rest/v1/Products`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'apikey,authorization,x-client-info,prefer,range,accept-profile,x-retry-count',
      },
    });
    assert.ok(pre.status === 204 || pre.status === 200);
    assert.equal(pre.headers.get('access-control-allow-origin'), '*');
    assert.match(pre.headers.get('access-control-allow-headers') ?? '', /x-retry-count/);
    const get = await fetch(`${backend.url}/rest/v1/Products?select=product_id`, { headers: { apikey: backend.anonKey, origin: 'http://localhost:8081' } });
    // Browser code on another origin can read this header only if it is exposed, and supabase-js
    // takes its counts from it.
    assert.match(get.headers.get('access-control-expose-headers') ?? '', /content-range/);
  });
});
