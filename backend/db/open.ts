import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BackendConfig } from '../config';
import { CURRENT_ENGINE, DataFolderError, folderFormat, UPGRADE_DIR, type EngineKind } from '../engines';
import { DatabaseError, type Database, type OpenOptions } from './api';
import { loadEngineFiles } from './engine';
import { ENGINE_MEMORY_LIMIT, EngineDatabase } from './engineDatabase';
import { migrate } from './migrate';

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
