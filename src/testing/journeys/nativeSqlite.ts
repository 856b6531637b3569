/* eslint-disable @typescript-eslint/no-require-imports */
// expo-sqlite's native module, over Node's own SQLite: expo-sqlite's JavaScript (and the device store's SQL on top of
// it) runs unchanged, against a database file that outlives a restart of the app's modules.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { DatabaseSync, StatementSync } from 'node:sqlite';

type Value = string | number | bigint | null | Uint8Array;
type Params = Record<string, Value>;

const { DatabaseSync: Database } = require('node:sqlite') as typeof import('node:sqlite');

/** Where this worker's databases live: the "device's" files; kept on globalThis so a module reset keeps them. */
interface DeviceDisk {
  dir: string;
  open: Set<DatabaseSync>;
}
const diskKey = Symbol.for('crinora.journeys.deviceDisk');
function disk(): DeviceDisk {
  const g = globalThis as unknown as Record<symbol, DeviceDisk | undefined>;
  g[diskKey] ??= { dir: fs.mkdtempSync(path.join(os.tmpdir(), 'crinora-device-')), open: new Set() };
  return g[diskKey];
}

/** Closes every connection and removes the files: a fresh install, for the next test. */
export function wipeDevice(): void {
  const { dir, open } = disk();
  for (const db of open) if (db.isOpen) db.close();
  open.clear();
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
}

/** The names of the device's database files (tests look at them to see that writes reached the disk). */
export function deviceFiles(): string[] {
  return fs.readdirSync(disk().dir).filter((name) => !/-(wal|shm|journal)$/.test(name));
}

/** Reads one key of a store file directly, as a second process on the device would. */
export function readStoredKey(file: string, key: string): string | null {
  const db = new Database(path.join(disk().dir, file), { readOnly: true });
  try {
    const row = db.prepare('SELECT value FROM storage WHERE key = ?').get(key) as { value: string } | undefined;
    return row?.value ?? null;
  } finally {
    db.close();
  }
}

/** Rewrites one key of a store file, as a second process on the device would; only while the app is stopped. */
export function editStoredKey(file: string, key: string, edit: (value: string) => string): void {
  const db = new Database(path.join(disk().dir, file));
  try {
    const row = db.prepare('SELECT value FROM storage WHERE key = ?').get(key) as { value: string } | undefined;
    if (!row) throw new Error(`no ${key} in ${file}`);
    db.prepare('UPDATE storage SET value = ? WHERE key = ?').run(edit(row.value), key);
  } finally {
    db.close();
  }
}

function bind(params: Params, blobs: Params, asArray: boolean): Value[] | [Params] {
  const all = { ...params, ...blobs };
  if (asArray) return Object.keys(all).sort((a, b) => Number(a) - Number(b)).map((k) => all[k]);
  return [all];
}

class NativeDatabase {
  db: DatabaseSync | null = null;
  constructor(
    readonly databasePath: string,
    readonly options?: unknown,
  ) {}
  private get conn(): DatabaseSync {
    if (!this.db) throw new Error('database not open');
    return this.db;
  }
  initSync() {
    const file = this.databasePath === ':memory:' ? ':memory:' : path.join(disk().dir, path.basename(this.databasePath));
    this.db = new Database(file);
    disk().open.add(this.db);
  }
  async initAsync() {
    this.initSync();
  }
  isInTransactionSync() {
    return this.conn.isTransaction;
  }
  async isInTransactionAsync() {
    return this.isInTransactionSync();
  }
  closeSync() {
    if (this.db?.isOpen) this.db.close();
    if (this.db) disk().open.delete(this.db);
    this.db = null;
  }
  async closeAsync() {
    this.closeSync();
  }
  execSync(source: string) {
    this.conn.exec(source);
  }
  async execAsync(source: string) {
    this.execSync(source);
  }
  prepareSync(statement: NativeStatement, source: string) {
    statement.statement = this.conn.prepare(source);
    return statement;
  }
  async prepareAsync(statement: NativeStatement, source: string) {
    return this.prepareSync(statement, source);
  }
}

class NativeStatement {
  statement: StatementSync | null = null;
  private rows: unknown[][] = [];
  private next = 0;
  private get stmt(): StatementSync {
    if (!this.statement) throw new Error('statement not prepared');
    return this.statement;
  }
  runSync(_db: unknown, params: Params, blobs: Params, asArray: boolean) {
    const args = bind(params, blobs, asArray) as Value[];
    if (this.stmt.columns().length === 0) {
      const result = this.stmt.run(...(args as never[]));
      this.rows = [];
      this.next = 0;
      return { lastInsertRowId: Number(result.lastInsertRowid), changes: Number(result.changes), firstRowValues: [] };
    }
    this.stmt.setReturnArrays(true);
    this.rows = this.stmt.all(...(args as never[])) as unknown as unknown[][];
    this.next = 1;
    return { lastInsertRowId: 0, changes: 0, firstRowValues: this.rows[0] ?? [] };
  }
  async runAsync(db: unknown, params: Params, blobs: Params, asArray: boolean) {
    return this.runSync(db, params, blobs, asArray);
  }
  stepSync() {
    return this.next < this.rows.length ? this.rows[this.next++] : null;
  }
  async stepAsync() {
    return this.stepSync();
  }
  getAllSync() {
    const rest = this.rows.slice(this.next);
    this.next = this.rows.length;
    return rest;
  }
  async getAllAsync() {
    return this.getAllSync();
  }
  resetSync() {
    this.rows = [];
    this.next = 0;
  }
  async resetAsync() {
    this.resetSync();
  }
  getColumnNamesSync() {
    return this.stmt.columns().map((column) => column.name);
  }
  async getColumnNamesAsync() {
    return this.getColumnNamesSync();
  }
  finalizeSync() {
    this.statement = null;
  }
  async finalizeAsync() {
    this.finalizeSync();
  }
}

export const ExpoSQLiteStandIn = {
  NativeDatabase,
  NativeStatement,
  defaultDatabaseDirectory: '/data/user/0/app.crinora/files/SQLite',
  bundledExtensions: {},
  ensureDatabasePathExistsSync: () => {},
  ensureDatabasePathExistsAsync: async () => {},
  addListener: () => ({ remove: () => {} }),
};
