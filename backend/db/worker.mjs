// Runs the embedded Postgres off the server's thread: a statement runs to its end without giving the thread
// back, so on the server's own thread one slow query froze every request. The server sends one message at a
// time and may end this thread when a statement overruns.
import { parentPort, workerData } from 'node:worker_threads';

const { engine, dataDir, snapshot, pgliteWasmModule, initdbWasmModule, fsBundle, progress, epoch } = workerData;
// The current engine, or the one that wrote the folders of earlier versions (to upgrade one).
const { PGlite } = await import(engine);

/** Postgres errors cross the thread as plain objects: their fields, not their class, say what went wrong. */
function plainError(e) {
  const out = { message: e instanceof Error ? e.message : String(e) };
  if (e && typeof e === 'object') {
    for (const [key, value] of Object.entries(e)) {
      if (typeof value === 'string' || typeof value === 'number') out[key] = value;
    }
  }
  return out;
}

let pg;
try {
  pg = await PGlite.create({
    dataDir,
    // Compiled once by the server and shared with every engine it starts.
    pgliteWasmModule,
    initdbWasmModule,
    fsBundle: new Blob([fsBundle]),
    ...(snapshot ? { loadDataDir: new Blob([snapshot]) } : {}),
  });
  parentPort.postMessage({ ready: true });
} catch (e) {
  parentPort.postMessage({ ready: false, error: plainError(e) });
}

// Slots of the progress record the server reads to time a statement from its start (engine.ts).
const STARTED = 0;
const FINISHED = 1;
const STARTED_AT = 2;

// One message at a time, so that each one's start is when the engine takes it up.
let queue = Promise.resolve();
parentPort.on('message', (message) => {
  queue = queue.then(() => handle(message));
});

async function handle({ id, op, sql, params, data }) {
  Atomics.store(progress, STARTED_AT, BigInt(Math.round((performance.timeOrigin + performance.now() - epoch) * 1000)));
  Atomics.store(progress, STARTED, BigInt(id));
  // Marked finished before the answer leaves, so that the server never ends a statement that was in time.
  const answer = (reply, transfer) => {
    Atomics.store(progress, FINISHED, BigInt(id));
    parentPort.postMessage(reply, transfer);
  };
  try {
    // The engine's memory only ever grows; the server restarts an engine that has grown too large.
    if (op === 'query') {
      const { rows, affectedRows } = await pg.query(sql, params);
      answer({ id, result: { rows, affectedRows }, heap: pg.Module.HEAPU8.byteLength });
    } else if (op === 'exec') {
      await pg.exec(sql);
      answer({ id, heap: pg.Module.HEAPU8.byteLength });
    } else if (op === 'copyTo') {
      const { blob } = await pg.query(sql);
      const bytes = blob ? await blob.arrayBuffer() : new ArrayBuffer(0);
      answer({ id, result: bytes, heap: pg.Module.HEAPU8.byteLength }, [bytes]);
    } else if (op === 'copyFrom') {
      await pg.query(sql, [], { blob: new Blob([data]) });
      answer({ id, heap: pg.Module.HEAPU8.byteLength });
    } else if (op === 'dump') {
      const bytes = await (await pg.dumpDataDir('none')).arrayBuffer();
      answer({ id, result: bytes }, [bytes]);
    } else if (op === 'close') {
      await pg.close();
      answer({ id });
      parentPort.close();
    }
  } catch (e) {
    answer({ id, error: plainError(e), heap: pg.Module.HEAPU8.byteLength });
  }
}
