import fs from 'node:fs';
import path from 'node:path';

/** An embedded Postgres build, and what marks the data folders it writes. */
export interface EngineKind {
  /** The npm package (or alias) the engine thread loads. */
  package: string;
  /** For messages. */
  name: string;
  /** What it writes to PG_VERSION. */
  pgMajor: string;
  /** The header of global/pg_control: a build opens only folders whose control and catalog versions are its own. */
  controlVersion: number;
  catalogVersion: number;
}

export const CURRENT_ENGINE: EngineKind = {
  package: '@electric-sql/pglite',
  name: 'PGlite 0.6 (Postgres 19)',
  pgMajor: '19',
  controlVersion: 1905,
  catalogVersion: 202610061,
};

/** Wrote the data folders of earlier versions of the backend: started only to upgrade such a folder (and by tests, to make one). */
export const PGLITE_0_4: EngineKind = {
  package: 'pglite-0.4',
  name: 'PGlite 0.4 (Postgres 17)',
  pgMajor: '17',
  controlVersion: 1700,
  catalogVersion: 202406281,
};

const KNOWN = [CURRENT_ENGINE, PGLITE_0_4];

/** A data folder the backend will not open or upgrade; it is left as it was. */
export class DataFolderError extends Error {}

export type FolderFormat =
  | { kind: 'empty' }
  | { kind: 'file' }
  | { kind: 'engine'; engine: EngineKind }
  | { kind: 'unknown'; what: string };

/**
 * Which engine wrote a Postgres data folder, from the files Postgres itself checks before it reads anything else:
 * PG_VERSION and the versions at the head of global/pg_control. Nothing in the folder is changed.
 */
export function folderFormat(dir: string): FolderFormat {
  if (!fs.existsSync(dir)) return { kind: 'empty' };
  if (!fs.statSync(dir).isDirectory()) return { kind: 'file' };
  if (fs.readdirSync(dir).length === 0) return { kind: 'empty' };
  let major: string;
  let control: Buffer;
  try {
    major = fs.readFileSync(path.join(dir, 'PG_VERSION'), 'utf8').trim();
  } catch {
    return { kind: 'unknown', what: 'files but no PG_VERSION' };
  }
  try {
    control = fs.readFileSync(path.join(dir, 'global', 'pg_control'));
  } catch {
    return { kind: 'unknown', what: `PG_VERSION ${JSON.stringify(major)} but no global/pg_control` };
  }
  if (control.length < 16) return { kind: 'unknown', what: `PG_VERSION ${JSON.stringify(major)} and a cut-off global/pg_control` };
  // Written by a 32-bit little-endian build: system identifier (8 bytes), control version, catalog version.
  const controlVersion = control.readUInt32LE(8);
  const catalogVersion = control.readUInt32LE(12);
  const engine = KNOWN.find(
    (e) => e.pgMajor === major && e.controlVersion === controlVersion && e.catalogVersion === catalogVersion,
  );
  if (engine) return { kind: 'engine', engine };
  return {
    kind: 'unknown',
    what: `PG_VERSION ${JSON.stringify(major).slice(0, 40)} with control version ${controlVersion} and catalog version ${catalogVersion}`,
  };
}

/** Beside <dataDir>/pg while an upgrade of it runs: the copy being read and the folder being written. */
export const UPGRADE_DIR = 'pg.upgrading';
