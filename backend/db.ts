import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { BackendConfig } from './config';
import { CURRENT_ENGINE, DataFolderError, folderFormat, UPGRADE_DIR, type EngineKind } from './engines';

export interface Queryable {
  /** `affectedRows` counts the rows an insert, update or delete changed. */
  query<T>(sql: string, params?: unknown[]): Promise<{ rows: T[]; affectedRows?: number }>;
}

export interface Transaction extends Queryable {
  /** Runs several statements without parameters. */
  exec(sql: string): Promise<void>;
  /** Runs a COPY ... TO '/dev/blob' and gives what it wrote. */
  copyTo(sql: string): Promise<Uint8Array>;
  /** Runs a COPY ... FROM '/dev/blob' over these bytes. */
  copyFrom(sql: string, data: Uint8Array): Promise<void>;
}

export interface Database extends Queryable {
  /**
   * Runs fn in one transaction; it commits when fn resolves and rolls back when it throws. `statementTimeoutMs`
   * replaces the database's own limit for the statements of this transaction (0: none).
   */
  transaction<T>(fn: (tx: Transaction) => Promise<T>, options?: { statementTimeoutMs?: number }): Promise<T>;
  /** The whole data directory as a tar archive (see OpenOptions.snapshot). */
  dump(): Promise<Blob>;
  close(): Promise<void>;
  /**
   * How long one statement may run, in milliseconds; 0 for no limit. A statement that runs longer fails with
   * 57014 and the engine is restarted from its files, which drops the transaction it was part of.
   */
  statementTimeoutMs: number;
}

export interface OpenOptions {
  /** Start an in-memory database from this dump of a data directory (see Database.dump). */
  snapshot?: Blob;
  /** Memory an engine may keep; past it the engine is started again once idle. */
  engineMemoryLimitBytes?: number;
  /** The engine to run; another than the current one only for tests that make a folder as an earlier backend did. */
  engine?: EngineKind;
}

/**
 * The memory of an engine only grows: one large statement would keep it for good. The engine is started again
 * (over the same files) once it has passed this much. A fresh one holds about 190 MiB.
 */
const ENGINE_MEMORY_LIMIT = 1024 * 1024 * 1024;

const ROOT = path.resolve(__dirname, '..');
export const HOSTED_BASE_DIR = path.join(ROOT, 'backend', 'hostedBase');
export const MIGRATIONS_DIR = path.join(ROOT, 'supabase', 'migrations');
const WORKER_FILE = path.join(__dirname, 'db-worker.mjs');

interface EngineFiles {
  pgliteWasmModule: WebAssembly.Module;
  initdbWasmModule: WebAssembly.Module;
  fsBundle: Uint8Array;
}

const engineFiles = new Map<EngineKind, Promise<EngineFiles>>();

/** Postgres compiled once per process: each engine thread would otherwise compile its 10 MB of WebAssembly again. */
function loadEngineFiles(engine: EngineKind): Promise<EngineFiles> {
  let files = engineFiles.get(engine);
  if (!files) {
    files = (async () => {
      const dist = path.dirname(require.resolve(engine.package));
      const [pgliteWasmModule, initdbWasmModule] = await Promise.all(
        ['pglite.wasm', 'initdb.wasm'].map(async (f) => WebAssembly.compile(await fs.promises.readFile(path.join(dist, f)))),
      );
      return { pgliteWasmModule, initdbWasmModule, fsBundle: await fs.promises.readFile(path.join(dist, 'pglite.data')) };
    })();
    engineFiles.set(engine, files);
  }
  return files;
}

/** A Postgres error: the fields are those of the server's error message (code, detail, hint, ...). */
export class DatabaseError extends Error {
  readonly severity: string;
  readonly code: string;
  constructor(fields: Record<string, unknown>) {
    super(String(fields.message));
    Object.assign(this, fields);
    this.severity = typeof fields.severity === 'string' ? fields.severity : 'ERROR';
    this.code = typeof fields.code === 'string' ? fields.code : 'XX000';
  }
}

const statementTimeout = () =>
  new DatabaseError({ code: '57014', message: 'canceling statement due to statement timeout' });
const engineGone = (why: string) =>
  new DatabaseError({ code: '08006', message: `the database engine stopped (${why}); the transaction was rolled back` });

/** The .sql files of a folder, in the order they apply. */
export function sqlFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => path.join(dir, f));
}

type Op = 'query' | 'exec' | 'copyTo' | 'copyFrom' | 'dump' | 'close';
interface Reply {
  id?: number;
  ready?: boolean;
  result?: unknown;
  error?: Record<string, unknown>;
  /** The engine's memory after the message. */
  heap?: number;
}

/** Slots of an engine's progress record, which its thread writes as it goes (see db-worker.mjs). */
const STARTED = 0;
const FINISHED = 1;
const STARTED_AT = 2;

/** A clock both threads read alike, in milliseconds. */
const now = () => performance.timeOrigin + performance.now();

/** One Postgres engine on a thread of its own, taking one message at a time. */
class Engine {
  readonly ready: Promise<void>;
  dead = false;
  heapBytes = 0;
  private readonly worker: Worker;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private nextId = 1;
  /**
   * The last message the thread began and the last it finished, and when it began that one (microseconds after
   * `epoch`): read here at once, while the answer may still wait for this thread to be free to read it.
   */
  private readonly progress = new BigInt64Array(new SharedArrayBuffer(3 * BigInt64Array.BYTES_PER_ELEMENT));
  private readonly epoch = now();

  constructor(
    kind: EngineKind,
    dataDir: string,
    snapshot: ArrayBuffer | null,
    files: EngineFiles,
    private readonly onDeath: (engine: Engine) => void,
  ) {
    this.worker = new Worker(WORKER_FILE, {
      workerData: { engine: kind.package, dataDir, snapshot, ...files, progress: this.progress, epoch: this.epoch },
    });
    this.ready = new Promise((resolve, reject) => {
      this.worker.once('message', (m: Reply) => (m.ready ? resolve() : reject(new DatabaseError(m.error ?? {}))));
      this.worker.once('error', reject);
      this.worker.once('exit', (code) => reject(new Error(`the database engine exited (${code}) while starting`)));
    });
    this.ready.then(
      () => {
        // Like any open database handle, an idle engine does not keep the process alive; a pending answer does.
        this.worker.unref();
        this.worker.on('message', (m: Reply) => this.settle(m));
        this.worker.on('error', (e: Error) => this.kill(engineGone(e.message)));
        this.worker.on('exit', () => this.kill(engineGone('exit')));
      },
      // An engine that could not start is no use, and its thread would keep the process alive.
      () => void this.worker.terminate(),
    );
  }

  private settle(m: Reply): void {
    const waiter = m.id === undefined ? undefined : this.pending.get(m.id);
    if (!waiter || m.id === undefined) return;
    this.pending.delete(m.id);
    if (this.pending.size === 0) this.worker.unref();
    if (m.heap !== undefined) this.heapBytes = m.heap;
    if (m.error) waiter.reject(new DatabaseError(m.error));
    else waiter.resolve(m.result);
  }

  /** Sends one message; with a limit, the engine is ended when the statement runs longer. */
  request(op: Op, sql?: string, params?: unknown[], limitMs = 0, data?: Uint8Array): Promise<unknown> {
    if (this.dead) return Promise.reject(engineGone('restarted'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const unwatch = limitMs > 0 ? this.watch(id, limitMs) : () => undefined;
      this.pending.set(id, {
        resolve: (v) => (unwatch(), resolve(v)),
        reject: (e) => (unwatch(), reject(e)),
      });
      this.worker.ref();
      this.worker.postMessage({ id, op, sql, params, data });
    });
  }

  /**
   * Ends the engine once message `id` has run for `limitMs` on its thread, as Postgres times a statement from its
   * start. Neither the wait behind the message before it nor an answer that came in time while this thread was busy
   * counts: on a loaded machine either can take longer than the statement itself.
   */
  private watch(id: number, limitMs: number): () => void {
    const mine = BigInt(id);
    let timer: NodeJS.Timeout;
    const check = () => {
      if (Atomics.load(this.progress, FINISHED) >= mine) return;
      const running = Atomics.load(this.progress, STARTED) === mine;
      const ranMs = running ? now() - this.epoch - Number(Atomics.load(this.progress, STARTED_AT)) / 1000 : 0;
      if (ranMs >= limitMs) this.kill(statementTimeout());
      else timer = setTimeout(check, limitMs - ranMs);
    };
    timer = setTimeout(check, limitMs);
    return () => clearTimeout(timer);
  }

  /** Ends the thread at once; what it was doing fails with `error`. */
  kill(error: Error): void {
    if (this.dead) return;
    this.dead = true;
    void this.worker.terminate();
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
    this.onDeath(this);
  }

  /** Ends the thread after a close. */
  async end(): Promise<void> {
    this.dead = true;
    await this.worker.terminate();
  }
}

/** Temporary data folders of open in-memory databases, removed also when the process ends without closing them. */
const temporaryDirs = new Set<string>();
process.once('exit', () => {
  for (const dir of temporaryDirs) fs.rmSync(dir, { recursive: true, force: true });
});

class EngineDatabase implements Database {
  statementTimeoutMs = 0;
  private current!: Engine;
  private engine!: Promise<Engine>;
  /** Callers take turns: a transaction has the engine to itself from begin to commit. */
  private turn: Promise<void> = Promise.resolve();
  private closing: Promise<void> | null = null;

  constructor(
    private readonly kind: EngineKind,
    private readonly dataDir: string,
    snapshot: ArrayBuffer | null,
    private readonly files: EngineFiles,
    private readonly removeWhenClosed: boolean,
    private readonly memoryLimit: number,
  ) {
    if (removeWhenClosed) temporaryDirs.add(dataDir);
    this.start(snapshot);
  }

  private start(snapshot: ArrayBuffer | null): void {
    const engine = new Engine(this.kind, this.dataDir, snapshot, this.files, (dead) => this.replace(dead));
    this.current = engine;
    this.engine = engine.ready.then(() => engine);
    // Whoever waits for the engine hears of a failed start; this only keeps it from counting as unhandled.
    this.engine.catch(() => undefined);
  }

  /**
   * A dead engine is replaced at once by one over the same files: committed work survives, as after a crash,
   * and the next caller in turn already finds the new one.
   */
  private replace(dead: Engine): void {
    if (this.closing || this.current !== dead) return;
    console.error('[db] restarting the database engine');
    this.start(null);
  }

  private inTurn<T>(fn: (engine: Engine) => Promise<T>): Promise<T> {
    const job = this.turn.then(async () => {
      let engine: Engine;
      try {
        engine = await this.engine;
      } catch (e) {
        // A failed start is tried again by the next caller.
        if (!this.closing) this.start(null);
        throw e;
      }
      return fn(engine);
    });
    this.turn = job
      .then(
        () => undefined,
        () => undefined,
      )
      .then(() => this.giveBackMemory())
      .catch(() => undefined);
    return job;
  }

  /** Between two turns: an engine grown past the limit is closed and started again over the same files. */
  private async giveBackMemory(): Promise<void> {
    const engine = this.current;
    if (this.closing || engine.dead || engine.heapBytes <= this.memoryLimit) return;
    console.error(`[db] restarting the database engine to give back ${Math.round(engine.heapBytes / 2 ** 20)} MiB`);
    await engine.request('close').catch(() => undefined);
    await engine.end();
    this.start(null);
    await this.engine.catch(() => undefined);
  }

  /** One statement under the time limit; an engine out of memory is replaced so that its memory is given back. */
  private async statement(
    engine: Engine,
    op: 'query' | 'exec' | 'copyTo' | 'copyFrom',
    sql: string,
    params?: unknown[],
    data?: Uint8Array,
    limitMs = this.statementTimeoutMs,
  ): Promise<unknown> {
    try {
      return await engine.request(op, sql, params, limitMs, data);
    } catch (e) {
      if (e instanceof DatabaseError && e.code === '53200') engine.kill(e);
      throw e;
    }
  }

  private session(engine: Engine, limitMs?: number): Transaction {
    return {
      query: async <T>(sql: string, params?: unknown[]) =>
        (await this.statement(engine, 'query', sql, params, undefined, limitMs)) as { rows: T[]; affectedRows?: number },
      exec: async (sql: string) => {
        await this.statement(engine, 'exec', sql, undefined, undefined, limitMs);
      },
      copyTo: async (sql: string) =>
        new Uint8Array((await this.statement(engine, 'copyTo', sql, undefined, undefined, limitMs)) as ArrayBuffer),
      copyFrom: async (sql: string, data: Uint8Array) => {
        await this.statement(engine, 'copyFrom', sql, undefined, data, limitMs);
      },
    };
  }

  query<T>(sql: string, params?: unknown[]): Promise<{ rows: T[]; affectedRows?: number }> {
    return this.inTurn((engine) => this.session(engine).query<T>(sql, params));
  }

  transaction<T>(fn: (tx: Transaction) => Promise<T>, options: { statementTimeoutMs?: number } = {}): Promise<T> {
    return this.inTurn(async (engine) => {
      const tx = this.session(engine, options.statementTimeoutMs);
      await tx.query('begin');
      try {
        const result = await fn(tx);
        await tx.query('commit');
        return result;
      } catch (e) {
        if (!engine.dead) await tx.query('rollback').catch(() => undefined);
        throw e;
      }
    });
  }

  async dump(): Promise<Blob> {
    const bytes = await this.inTurn((engine) => engine.request('dump'));
    return new Blob([bytes as ArrayBuffer]);
  }

  close(): Promise<void> {
    this.closing ??= (async () => {
      try {
        await this.inTurn(async (engine) => {
          if (engine.dead) return;
          await engine.request('close');
          await engine.end();
        });
      } catch {
        // An engine that never started or died has nothing left to close.
      } finally {
        if (this.removeWhenClosed) {
          fs.rmSync(this.dataDir, { recursive: true, force: true });
          temporaryDirs.delete(this.dataDir);
        }
      }
    })();
    return this.closing;
  }
}

/**
 * Opens the database (at <dataDir>/pg, or in a temporary folder removed on close), brings the hosted project's base
 * objects up to date and applies the migrations not yet recorded. `fresh` is true when no database existed before.
 * Statements have no time limit until the caller sets one. A folder another engine wrote, or that holds no
 * database it knows, is refused (DataFolderError) and left as it is: startBackend upgrades one written by
 * PGlite 0.4 first.
 */
export async function openDatabase(
  config: Pick<BackendConfig, 'dataDir'>,
  options: OpenOptions = {},
): Promise<{ db: Database; fresh: boolean }> {
  let db: EngineDatabase;
  let fresh: boolean;
  const kind = options.engine ?? CURRENT_ENGINE;
  const files = await loadEngineFiles(kind);
  const memoryLimit = options.engineMemoryLimitBytes ?? ENGINE_MEMORY_LIMIT;
  if (config.dataDir === null) {
    // On disk all the same, so that an engine ended mid-statement can be started again over what was committed.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'crinora-db-'));
    const snapshot = options.snapshot ? await options.snapshot.arrayBuffer() : null;
    db = new EngineDatabase(kind, dir, snapshot, files, true, memoryLimit);
    fresh = !options.snapshot;
  } else {
    const dir = path.join(config.dataDir, 'pg');
    if (fs.existsSync(path.join(config.dataDir, UPGRADE_DIR))) {
      throw new DataFolderError(`an upgrade of ${dir} was interrupted; start the backend (npm run backend) to finish it`);
    }
    const format = folderFormat(dir);
    if (format.kind === 'file') throw new DataFolderError(`${dir} is a file where the database folder should be. ${LEFT_AS_IT_IS}`);
    if (format.kind === 'unknown') {
      throw new DataFolderError(
        `${dir} holds ${format.what}: no database this backend can open. ${LEFT_AS_IT_IS}`,
      );
    }
    if (format.kind === 'engine' && format.engine !== kind) {
      throw new DataFolderError(`${dir} was written by ${format.engine.name}, not by ${kind.name}; it was left as it is`);
    }
    fresh = format.kind === 'empty';
    fs.mkdirSync(dir, { recursive: true });
    db = new EngineDatabase(kind, dir, null, files, false, memoryLimit);
  }
  try {
    await migrate(db);
  } catch (e) {
    await db.close();
    if (config.dataDir !== null && !fresh && damaged(e)) {
      const detail = (e as Error).message.split('\n')[0].replace(/\s*Build with -sASSERTIONS.*$/, '');
      throw new DataFolderError(
        `the database in ${path.join(config.dataDir, 'pg')} is damaged and could not be opened (the engine said: "${detail}"). ` +
          'Nothing in it was deleted; move it away, or start with --reset to begin afresh (which deletes it)',
      );
    }
    throw e;
  }
  return { db, fresh };
}

const LEFT_AS_IT_IS = 'It was left as it is; move it away, or start with --reset to begin afresh (which deletes it)';

/**
 * Whether opening a folder that held a database failed on the folder rather than on a migration: the engine ended or
 * could not start, or Postgres reported an internal error (class XX: "cache lookup failed", corrupted data) or a
 * system one (class 58: a file it could not read).
 */
function damaged(e: unknown): boolean {
  if (!(e instanceof DatabaseError)) return true;
  return /^(XX|58)/.test(e.code) || e.code === '08006';
}

/** The engine over a data folder as it is: nothing is migrated. */
export async function openEngine(dir: string, kind: EngineKind): Promise<Database> {
  const db = new EngineDatabase(kind, dir, null, await loadEngineFiles(kind), false, ENGINE_MEMORY_LIMIT);
  // The first turn waits for the engine: a folder it cannot open fails here.
  try {
    await db.query('select 1');
  } catch (e) {
    await db.close();
    throw e;
  }
  return db;
}

export interface Migration {
  version: string;
  name: string;
  statements: string[];
}

/** The migrations in supabase/migrations, in the order they apply. */
export function migrationFiles(): Migration[] {
  return sqlFiles(MIGRATIONS_DIR).map((file) => {
    const [version, ...rest] = path.basename(file, '.sql').split('_');
    return { version, name: rest.join('_'), statements: [fs.readFileSync(file, 'utf8')] };
  });
}

/**
 * Brings the hosted project's base objects (backend/hostedBase) up to date, then applies those of `migrations` not yet
 * recorded, each in a transaction.
 */
export async function migrate(db: Database, migrations: Migration[] = migrationFiles()): Promise<void> {
  for (const file of sqlFiles(HOSTED_BASE_DIR)) {
    await db.transaction((tx) => tx.exec(fs.readFileSync(file, 'utf8')));
  }
  await db.transaction((tx) =>
    tx.exec(`
    create schema if not exists supabase_migrations;
    create table if not exists supabase_migrations.schema_migrations (
      version text primary key,
      name text,
      statements text[]
    );`),
  );
  const { rows } = await db.query<{ version: string }>('select version from supabase_migrations.schema_migrations');
  const applied = new Set(rows.map((r) => r.version));
  for (const { version, name, statements } of migrations) {
    if (applied.has(version)) continue;
    await db.transaction(async (tx) => {
      for (const sql of statements) await tx.exec(sql);
      await tx.query('insert into supabase_migrations.schema_migrations (version, name, statements) values ($1, $2, $3)', [
        version,
        name,
        statements,
      ]);
    });
  }
}
