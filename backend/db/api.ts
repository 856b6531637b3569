import type { EngineKind } from '../engines';

// What the rest of the backend sees of the database: statements, transactions, and the engine's errors.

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
