/*
 * Exercises an in-memory PGlite database and prints timings, memory use and results. It reads
 * through a row-level policy as another role, overlaps a failing transaction with an outside
 * query, copies the database through a dump, and prints the fields of a query error.
 */
import { PGlite } from '@electric-sql/pglite';
let t = Date.now();
const pg = await PGlite.create();
console.log('create', Date.now() - t, process.memoryUsage().rss/1e6);
await pg.exec(`create role anon nologin; create table t(id int); alter table t enable row level security; grant select on t to anon; create policy p on t for select to anon using (id > 1); insert into t values (1),(2),(3);`);
/**
 * The role and the setting are local to the transaction, so the next query runs as the original
 * user again. The policy leaves ids 2 and 3.
 */
const r = await pg.transaction(async (tx) => { await tx.query('set local role anon'); await tx.query(`select set_config('request.jwt.claims', $1, true)`, ['{"a":1}']); return (await tx.query('select id, current_user, current_setting(\'request.jwt.claims\', true) c from t')).rows; });
console.log(r, (await pg.query('select current_user')).rows);
// concurrency: query during transaction
const p1 = pg.transaction(async (tx) => { await tx.query('insert into t values (10)'); await new Promise(r=>setTimeout(r,100)); await tx.query('select 1'); throw new Error('x'); }).catch(e=>console.log('tx err', e.message));
const p2 = pg.query('select count(*) from t').then(r=>console.log('outside', r.rows));
await Promise.all([p1,p2]);
t = Date.now();
const dump = await pg.dumpDataDir('none');
console.log('dump', Date.now()-t, dump.size);
t = Date.now();
const pg2 = await PGlite.create({ loadDataDir: dump });
console.log('load', Date.now() - t, (await pg2.query('select count(*) from t')).rows, process.memoryUsage().rss/1e6);
try { await pg.query('select 1/0'); } catch (e: any) { console.log(Object.keys(e), e.code, e.message, e.detail, e.hint); }
