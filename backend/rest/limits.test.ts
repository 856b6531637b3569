/*
 * Checks over real HTTP the bounds a backend puts on its callers: rows per reply, statement time,
 * reply size, share of engine time and length of a profile name. Each suite starts its own backend
 * with limits low enough to hit, prepares rows or SQL functions straight through the database
 * where it needs them, and stops the backend afterwards. Several tests first trip a limit and then
 * expect 429 for the same caller and success for others, so the order of calls inside them
 * matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { client, createUser, insertRows, startTestBackend, type TestBackend } from '../testing';

/**
 * Sends only the public key and no bearer token, so authentication takes the role from the key
 * itself.
 */
const rest = (backend: TestBackend, path: string, headers: Record<string, string> = {}) =>
  fetch(`${backend.url}/rest/v1/${path}`, { headers: { apikey: backend.anonKey, ...headers } });

describe('the row cap', () => {
  let backend: TestBackend;
  before(async () => {
    // The cap of 5 against twelve rows leaves room for both a cut reply and a short last page.
    backend = await startTestBackend({ maxRows: 5 });
    await insertRows(
      backend,
      'Categories',
      Array.from({ length: 12 }, (_, i) => ({ category_id: `c${String(i).padStart(2, '0')}`, category_name: `C ${i}` })),
    );
    await backend.ctx.db.transaction((tx) =>
      tx.exec(`
      create function public.category_ids() returns setof text language sql stable as 'select category_id from public."Categories"';
      grant execute on function public.category_ids() to anon`),
    );
  });
  after(() => backend.stop());

  // The range is first-last/total with both ends inclusive, and the total is `*` unless a count
  // was asked for. For example, offset=2&limit=8 asks for rows 2 to 9, the cap keeps five, and the
  // range reads 2-6. With offset=10 only rows 10 and 11 are left. The counted read answers 206
  // because it returns 5 of a known 12.
  const cases: { name: string; path: string; headers?: Record<string, string>; status: number; rows: number; range: string }[] = [
    { name: 'a read of every row', path: 'Categories?select=category_id', status: 200, rows: 5, range: '0-4/*' },
    {
      name: 'a counted read, which still counts them all',
      path: 'Categories?select=category_id',
      headers: { prefer: 'count=exact' },
      status: 206,
      rows: 5,
      range: '0-4/12',
    },
    { name: 'a range past the cap', path: 'Categories?select=category_id&offset=2&limit=8', status: 200, rows: 5, range: '2-6/*' },
    { name: 'a smaller limit, kept', path: 'Categories?select=category_id&limit=3', status: 200, rows: 3, range: '0-2/*' },
    { name: 'the last rows', path: 'Categories?select=category_id&offset=10', status: 200, rows: 2, range: '10-11/*' },
  ];
  for (const { name, path, headers, status, rows, range } of cases) {
    it(`applies to ${name}`, async () => {
      const res = await rest(backend, path, headers);
      assert.equal(res.status, status);
      assert.equal(((await res.json()) as unknown[]).length, rows);
      assert.equal(res.headers.get('content-range'), range);
    });
  }

  // The function yields all twelve ids, so a length of five can only come from the cap.
  it('applies to a function returning a set', async () => {
    const { data, error } = await client(backend).rpc('category_ids');
    assert.equal(error, null);
    assert.equal((data as string[]).length, 5);
  });
});

describe('statement timeouts per role, and the refusal of a client after one', () => {
  let backend: TestBackend;
  before(async () => {
    // The 1.5 second nap lies between the two limits: over the 300 ms of anon, far under the
    // minute of a signed-in user. The ten-minute penalty outlasts the test, so a refusal cannot
    // lapse halfway.
    backend = await startTestBackend({
      anonStatementTimeoutMs: 300,
      authenticatedStatementTimeoutMs: 60_000,
      timeoutPenaltySeconds: 600,
    });
    await insertRows(backend, 'Categories', [{ category_id: 'braids', category_name: 'Braids' }]);
    // `out_of_memory` raises SQLSTATE 53200 by hand, so the test exhausts no real memory.
    await backend.ctx.db.transaction((tx) =>
      tx.exec(`
      create function public.nap() returns void language sql as 'select pg_sleep(1.5)';
      create function public.out_of_memory() returns void language plpgsql as $$
        begin raise exception 'out of memory' using errcode = '53200'; end $$;
      grant execute on function public.nap(), public.out_of_memory() to anon, authenticated`),
    );
  });
  after(() => backend.stop());

  it('ends a public-key statement at the anon limit and lets a signed-in user run the same one', async () => {
    const user = await createUser(backend);
    const anon = await client(backend).rpc('nap');
    // 57014 is the code Postgres gives a cancelled statement, which includes one that hit its
    // timeout.
    assert.equal(anon.error?.code, '57014');
    const signedIn = await user.db.rpc('nap');
    assert.equal(signedIn.error, null);

    // The same request with the public key is refused for a while, as that client's.
    const refused = await client(backend).rpc('nap');
    assert.equal(refused.status, 429);
    assert.deepEqual(Object.keys(refused.error ?? {}).sort(), ['code', 'details', 'hint', 'message']);
    // Another public-key client of this machine, and the signed-in user, are not.
    const { data, error } = await client(backend).from('Categories').select('category_id');
    // The key is the same as in the refused call and only the request differs, so the penalty must
    // not cover everyone using the public key.
    assert.equal(error, null);
    assert.deepEqual(data, [{ category_id: 'braids' }]);
    assert.equal((await user.db.from('Categories').select('category_id')).error, null);
  });

  it('refuses a signed-in user after a statement that ran out of memory, and only that user', async () => {
    const [user, other] = await Promise.all([createUser(backend), createUser(backend)]);
    const oom = await user.db.rpc('out_of_memory');
    assert.equal(oom.error?.code, '53200');
    // Reads a table instead of repeating the failed function call: a signed-in user's refusal
    // follows the user across requests. Plain fetch gives access to the retry-after header.
    const refused = await fetch(`${backend.url}/rest/v1/Categories`, { headers: { apikey: backend.anonKey, authorization: `Bearer ${user.token}` } });
    assert.equal(refused.status, 429);
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    assert.equal((await other.db.from('Categories').select('category_id')).error, null);
  });
});

describe('the refusal of a client after a reply over the size cap', () => {
  let backend: TestBackend;
  before(async () => {
    // One row is at least 56 bytes of JSON, so twenty exceed the 300-byte cap several times over,
    // while a single row still fits.
    backend = await startTestBackend({ maxReplyBytes: 300, timeoutPenaltySeconds: 600 });
    await insertRows(
      backend,
      'Categories',
      Array.from({ length: 20 }, (_, i) => ({ category_id: `c${i}`, category_name: `Category number ${i}` })),
    );
  });
  after(() => backend.stop());

  it('refuses that request with the public key for a while, and not other requests nor a signed-in user', async () => {
    const user = await createUser(backend);
    // The pattern matches every name, so the reply holds all twenty rows and trips the cap.
    assert.equal((await rest(backend, 'Categories?category_name=like.*')).status, 413);
    // The same kind of request with other values is the same client.
    const refused = await rest(backend, 'Categories?category_name=like.Category*');
    // This pattern also matches all twenty rows, so without the penalty the answer would be 413
    // again.
    assert.equal(refused.status, 429);
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    assert.equal((await rest(backend, 'Categories?limit=1')).status, 200);
    const { data, error } = await user.db.from('Categories').select('category_id').limit(1);
    assert.equal(error, null);
    assert.equal(data?.length, 1);
  });
});

describe("a client's share of the engine's time", () => {
  let backend: TestBackend;
  before(async () => {
    // Only the share is lowered here. The nap of 30 seconds would finish within the role's minute,
    // so nothing but the 400 ms share can cut it.
    backend = await startTestBackend({ engineShareMs: 400, timeoutPenaltySeconds: 600 });
    await backend.ctx.db.transaction((tx) =>
      tx.exec(`
      create function public.nap() returns void language sql as 'select pg_sleep(30)';
      grant execute on function public.nap() to authenticated`),
    );
  });
  after(() => backend.stop());

  it("ends a signed-in user's statement when the user's share is used up, far short of the role's limit", async () => {
    const [heavy, other] = await Promise.all([createUser(backend), createUser(backend)]);
    const started = performance.now();
    const cut = await heavy.db.rpc('nap');
    // A statement timeout gives the same code, so the elapsed time checked next is what tells the
    // two limits apart.
    assert.equal(cut.error?.code, '57014');
    // The test server's limit for the role is a minute; the statement has been ended well before.
    assert.ok(performance.now() - started < backend.ctx.config.authenticatedStatementTimeoutMs / 2);
    assert.equal((await heavy.db.rpc('nap')).status, 429);
    assert.equal((await other.db.from('Categories').select('category_id')).error, null);
  });
});

describe('the profile name bound', () => {
  let backend: TestBackend;
  before(async () => {
    backend = await startTestBackend({ maxProfileNameLength: 20 });
  });
  after(() => backend.stop());

  it('refuses a longer name as a value too long for its column, and stores one at the bound', async () => {
    const user = await createUser(backend);
    // The letter takes two bytes in UTF-8, so 21 of them are 42 bytes. The 20 accepted below are
    // still 40 bytes, which shows that the bound counts characters.
    const tooLong = await user.db.from('profiles').update({ name: 'é'.repeat(21) }).eq('id', user.id);
    assert.equal(tooLong.status, 400);
    assert.equal(tooLong.error?.code, '22001');
    assert.equal(tooLong.error?.message, 'value too long for type character varying(20)');
    // The user's profile row already exists, so this covers the insert-or-update path as well as
    // the plain update.
    const upsert = await user.db.from('profiles').upsert({ id: user.id, name: 'x'.repeat(21) });
    assert.equal(upsert.error?.code, '22001');

    const atBound = await user.db.from('profiles').update({ name: 'é'.repeat(20) }).eq('id', user.id);
    assert.equal(atBound.error, null);
    // Reading the name back shows that it was stored whole and not shortened.
    const { data } = await user.db.from('profiles').select('name').eq('id', user.id).single();
    assert.equal(data?.name, 'é'.repeat(20));
  });
});
