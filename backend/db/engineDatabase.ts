import fs from 'node:fs';
import { DatabaseError, type Database, type Transaction } from './api';
import { Engine, type EngineFiles } from './engine';
import type { EngineKind } from '../engines';

// The database API over one engine at a time: callers take turns, and an engine that died, ran out of time or grew
// too large is replaced by one over the same files.

/**
 * The memory of an engine only grows: one large statement would keep it for good. The engine is started again
 * (over the same files) once it has passed this much. A fresh one holds about 190 MiB.
 */
export const ENGINE_MEMORY_LIMIT = 1024 * 1024 * 1024;

/** Temporary data folders of open in-memory databases, removed also when the process ends without closing them. */
const temporaryDirs = new Set<string>();
process.once('exit', () => {
  for (const dir of temporaryDirs) fs.rmSync(dir, { recursive: true, force: true });
});

export class EngineDatabase implements Database {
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
