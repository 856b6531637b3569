import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { EngineKind } from '../engines';
import { DatabaseError } from './api';

// One Postgres engine on a thread of its own, and the messages it takes (see worker.mjs).

const WORKER_FILE = path.join(__dirname, 'worker.mjs');

export interface EngineFiles {
  pgliteWasmModule: WebAssembly.Module;
  initdbWasmModule: WebAssembly.Module;
  fsBundle: Uint8Array;
}

const engineFiles = new Map<EngineKind, Promise<EngineFiles>>();

/** Postgres compiled once per process: each engine thread would otherwise compile its 10 MB of WebAssembly again. */
export function loadEngineFiles(engine: EngineKind): Promise<EngineFiles> {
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

const statementTimeout = () =>
  new DatabaseError({ code: '57014', message: 'canceling statement due to statement timeout' });
const engineGone = (why: string) =>
  new DatabaseError({ code: '08006', message: `the database engine stopped (${why}); the transaction was rolled back` });

type Op = 'query' | 'exec' | 'copyTo' | 'copyFrom' | 'dump' | 'close';
interface Reply {
  id?: number;
  ready?: boolean;
  result?: unknown;
  error?: Record<string, unknown>;
  /** The engine's memory after the message. */
  heap?: number;
}

/** Slots of an engine's progress record, which its thread writes as it goes (see worker.mjs). */
const STARTED = 0;
const FINISHED = 1;
const STARTED_AT = 2;

/** A clock both threads read alike, in milliseconds. */
const now = () => performance.timeOrigin + performance.now();

/** One Postgres engine on a thread of its own, taking one message at a time. */
export class Engine {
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
