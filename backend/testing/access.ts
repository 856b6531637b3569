/*
 * Holds a table of access checks and registers one test for each, against whichever engine the
 * caller supplies. A setup hook commits two users, a category, two styles and one saved style as
 * the superuser. Each test then opens a transaction, takes on the role and claims of its caller,
 * runs its SQL steps and compares the last rows or the error code. The transaction is rolled back,
 * so all checks start from the same committed rows and none can rely on what another one wrote.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { before, describe, it } from 'node:test';

/**
 * Access checks of the migrated schema, in SQL with role switches and JWT claims the way the REST layer runs
 * requests. The same checks run on the embedded engine and on a real PostgreSQL server.
 */

export interface SqlSession {
  query(sql: string, params?: unknown[]): Promise<{ rows: Record<string, unknown>[] }>;
}

/**
 * Both methods must reach the same database: the rows committed through admin are what the
 * transactions of rolledBack read.
 */
export interface SqlEngine {
  /** Runs fn in a transaction that is rolled back afterwards, whatever fn did; gives fn's result or its error. */
  rolledBack<T>(fn: (session: SqlSession) => Promise<T>): Promise<T>;
  /** Runs one statement as the superuser and commits it. */
  admin(sql: string, params?: unknown[]): Promise<unknown>;
}

/**
 * The owner and the other user are signed-in people with an id of their own; anon and service_role
 * are bare roles without a user behind them.
 */
type Who = 'anon' | 'owner' | 'other' | 'service_role';
/**
 * Parameters come from a function because the table of checks is built when the module loads,
 * before the random ids exist.
 */
type Step = [sql: string, params?: (ids: Ids) => unknown[]];

/**
 * The two users are inserted by the setup hook. The batch id is inserted nowhere beforehand; it
 * only ties the staging of an import to its applying, and several checks can reuse it because
 * their staged rows are rolled back.
 */
interface Ids {
  owner: string;
  other: string;
  batch: string;
}

/**
 * Earlier steps prepare the state for the last one and must succeed. A failure in any step ends
 * the check, and its code is what gets compared, so an expected error does not tell which step
 * raised it.
 */
interface Check {
  name: string;
  who: Who;
  steps: Step[];
  /** The last step's rows, or the SQLSTATE it fails with. */
  expect: { rows: (ids: Ids) => Record<string, unknown>[] } | { error: string };
}

/**
 * The user named here is the one whose id is passed to the function, which need not be the caller
 * of the check. That is how the other user and anon get to try saving a style under the owner's
 * id.
 */
const saveStyle = (user: 'owner' | 'other', style: string): Step => [
  `select public.use_action($1::uuid, 'save_style', $2, null) ->> 'created' as created`,
  (ids) => [ids[user], style],
];

/**
 * The style refers to the category of the same import, so applying it has to bring in both.
 * Neither id is among the rows of the setup hook, which is why one inserted row is expected in
 * each table.
 */
const stagedImport = {
  Categories: [{ category_id: 'imported', category_name: 'Imported' }],
  Hairstyles: [{ hairstyle_id: 'h-imported', hairstyle_name: 'Imported style', category_id: 'imported' }],
};

/**
 * A refusal shows in one of two ways. Where the caller may use the table but not see the row, the
 * statement succeeds and gives no rows; where the action itself is denied, it fails with 42501,
 * PostgreSQL's code for insufficient privilege. Updates and deletes that expect no rows carry a
 * returning clause, since without it the result would be empty even if they had changed something.
 */
const CHECKS: Check[] = [
  // Saved styles and profiles belong to their owner alone.
  {
    name: 'the owner reads their saved styles',
    who: 'owner',
    steps: [['select style_id from public."Saved Styles"']],
    expect: { rows: () => [{ style_id: 'h1' }] },
  },
  { name: "another user sees none of the owner's saved styles", who: 'other', steps: [['select style_id from public."Saved Styles"']], expect: { rows: () => [] } },
  {
    name: "another user cannot delete the owner's saved styles",
    who: 'other',
    steps: [['delete from public."Saved Styles" returning style_id']],
    expect: { rows: () => [] },
  },
  {
    name: 'a user cannot insert saved styles directly, not even their own',
    who: 'owner',
    steps: [[`insert into public."Saved Styles" (user_id, style_id) values ($1, 'h2')`, (ids) => [ids.owner]]],
    expect: { error: '42501' },
  },
  { name: 'anon cannot read saved styles', who: 'anon', steps: [['select style_id from public."Saved Styles"']], expect: { error: '42501' } },
  {
    name: 'a user reads only their own profile',
    who: 'other',
    steps: [['select id::text as id from public.profiles']],
    expect: { rows: (ids) => [{ id: ids.other }] },
  },
  {
    name: "another user cannot rename the owner's profile",
    who: 'other',
    steps: [[`update public.profiles set name = 'taken' where id = $1 returning id`, (ids) => [ids.owner]]],
    expect: { rows: () => [] },
  },
  {
    name: 'the owner renames their profile',
    who: 'owner',
    steps: [[`update public.profiles set name = 'Ama', updated_at = now() where id = $1 returning name`, (ids) => [ids.owner]]],
    expect: { rows: () => [{ name: 'Ama' }] },
  },
  { name: 'anon cannot read profiles', who: 'anon', steps: [['select id from public.profiles']], expect: { error: '42501' } },
  // use_action saves for the signed-in user only.
  {
    name: 'use_action saves a style for the signed-in user',
    who: 'owner',
    steps: [saveStyle('owner', 'h2'), ['select style_id from public."Saved Styles" order by style_id']],
    expect: { rows: () => [{ style_id: 'h1' }, { style_id: 'h2' }] },
  },
  { name: "use_action refuses another user's id", who: 'other', steps: [saveStyle('owner', 'h2')], expect: { error: '42501' } },
  { name: 'use_action refuses anon', who: 'anon', steps: [saveStyle('owner', 'h2')], expect: { error: '42501' } },
  // The catalogue: everyone reads it, only the service role writes it.
  {
    name: 'anon reads the catalogue',
    who: 'anon',
    steps: [['select hairstyle_id from public."Hairstyles" order by 1']],
    expect: { rows: () => [{ hairstyle_id: 'h1' }, { hairstyle_id: 'h2' }] },
  },
  {
    name: 'a user reads the catalogue',
    who: 'owner',
    steps: [['select category_id from public."Categories"']],
    expect: { rows: () => [{ category_id: 'c1' }] },
  },
  { name: 'anon cannot add to the catalogue', who: 'anon', steps: [[`insert into public."Categories" values ('x', 'X')`]], expect: { error: '42501' } },
  { name: 'a user cannot change the catalogue', who: 'owner', steps: [[`update public."Hairstyles" set hairstyle_name = 'x'`]], expect: { error: '42501' } },
  { name: 'a user cannot delete from the catalogue', who: 'other', steps: [['delete from public."Categories"']], expect: { error: '42501' } },
  {
    name: 'the service role writes the catalogue',
    who: 'service_role',
    steps: [
      [`insert into public."Categories" values ('new', 'New')`],
      [`update public."Hairstyles" set category_id = 'new' where hairstyle_id = 'h2'`],
      [`delete from public."Hairstyles" where hairstyle_id = 'h1'`],
      ['select hairstyle_id, category_id from public."Hairstyles"'],
    ],
    expect: { rows: () => [{ hairstyle_id: 'h2', category_id: 'new' }] },
  },
  // Whole-catalogue imports: staged in parts, applied in one go, by the service role only.
  {
    name: 'the service role stages and applies a catalogue import',
    who: 'service_role',
    steps: [
      ['select public.catalogue_import_stage($1::uuid, 1, $2::text::jsonb)', (ids) => [ids.batch, JSON.stringify(stagedImport)]],
      [
        `select (r -> 'Categories' ->> 'inserted')::int as categories, (r -> 'Hairstyles' ->> 'inserted')::int as hairstyles
           from public.catalogue_import_apply($1::uuid) as r`,
        (ids) => [ids.batch],
      ],
    ],
    expect: { rows: () => [{ categories: 1, hairstyles: 1 }] },
  },
  {
    name: 'the applied import is in the catalogue',
    who: 'service_role',
    steps: [
      ['select public.catalogue_import_stage($1::uuid, 1, $2::text::jsonb)', (ids) => [ids.batch, JSON.stringify(stagedImport)]],
      ['select public.catalogue_import_apply($1::uuid)', (ids) => [ids.batch]],
      [`select h.hairstyle_name, c.category_name from public."Hairstyles" h join public."Categories" c using (category_id) where hairstyle_id = 'h-imported'`],
    ],
    expect: { rows: () => [{ hairstyle_name: 'Imported style', category_name: 'Imported' }] },
  },
  {
    name: 'a user cannot stage an import',
    who: 'owner',
    steps: [['select public.catalogue_import_stage($1::uuid, 1, $2::text::jsonb)', (ids) => [ids.batch, JSON.stringify(stagedImport)]]],
    expect: { error: '42501' },
  },
];

/**
 * The claims have to agree with the role, as both are set for the same transaction. A signed-in
 * user gets the authenticated role and their id as sub, so "owner" becomes the owner's id; anon
 * and service_role carry no sub at all.
 */
function claimsOf(who: Who, ids: Ids): { role: string; claims: Record<string, unknown> } {
  if (who === 'anon' || who === 'service_role') return { role: who, claims: { role: who } };
  return { role: 'authenticated', claims: { sub: ids[who], role: 'authenticated', aud: 'authenticated' } };
}

/** Registers the checks; the engine must hold the migrated schema with an empty catalogue and no users. */
export function describeAccessChecks(engine: () => SqlEngine): void {
  // The engine is passed as a function and called only inside the hook and the tests, so the
  // caller can register the checks first and open its database later, in a hook of its own.
  describe('access to the migrated schema', () => {
    const ids: Ids = { owner: randomUUID(), other: randomUUID(), batch: randomUUID() };

    before(async () => {
      const db = engine();
      // The profile of each user comes from the trigger on auth.users.
      await db.admin('insert into auth.users (id, email) values ($1, $2), ($3, $4)', [
        ids.owner,
        `${ids.owner}@example.com`,
        ids.other,
        `${ids.other}@example.com`,
      ]);
      // Each row names one inserted before it: the styles name c1, and the saved style names the
      // owner and h1. Keep this order, so that a reference never comes before its target.
      await db.admin(`insert into public."Categories" values ('c1', 'Braids')`);
      // Only h1 is saved below, which leaves h2 free for the checks that save a style through
      // use_action.
      await db.admin(`insert into public."Hairstyles" (hairstyle_id, hairstyle_name, category_id) values ('h1', 'One', 'c1'), ('h2', 'Two', 'c1')`);
      // Goes in as the superuser because a direct insert by a user is refused, as one of the
      // checks confirms.
      await db.admin(`insert into public."Saved Styles" (user_id, style_id) values ($1, 'h1')`, [ids.owner]);
    });

    for (const check of CHECKS) {
      it(`${check.name} (as ${check.who})`, async () => {
        const { role, claims } = claimsOf(check.who, ids);
        // A failure is turned into a value here, so expected and unexpected errors take the same
        // path to the comparison. An error without a code gives its message instead, which then
        // shows up in the failed assertion.
        const outcome = await engine()
          .rolledBack(async (session) => {
            // The third argument, true, limits both settings to this transaction, so neither the
            // role nor the claims leak into the next check. This has to run before the steps,
            // which would otherwise execute with the rights of the connection itself. Using
            // set_config also lets the values be passed as parameters, which a plain SET does not
            // accept.
            await session.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [
              role,
              JSON.stringify(claims),
            ]);
            let rows: Record<string, unknown>[] = [];
            // Steps run one after another in the same session, so a later one sees what an earlier
            // one wrote. Each result replaces the one before it, and only the rows of the last
            // step remain.
            for (const [sql, params] of check.steps) rows = (await session.query(sql, params?.(ids) ?? [])).rows;
            // Strict deep equality also compares prototypes, so the rows are copied into plain
            // objects, whatever kind of object the engine returns.
            return { rows: rows.map((r) => ({ ...r })) };
          })
          .catch((e: { code?: string; message?: string }) => ({ error: e.code ?? String(e.message) }));
        if ('error' in check.expect) {
          // The words "no error" stand in when the steps succeeded, so a check that should have
          // been refused fails with a readable difference.
          assert.equal('error' in outcome ? outcome.error : 'no error', check.expect.error);
        } else {
          // Reports the error code when the steps failed, rather than a confusing mismatch of
          // rows, and narrows the type for the comparison that follows.
          assert.ok('rows' in outcome, `failed with ${'error' in outcome ? outcome.error : ''}`);
          assert.deepEqual(outcome.rows, check.expect.rows(ids));
        }
      });
    }
  });
}
