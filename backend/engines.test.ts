/*
 * Checks the version numbers in the engine table against real databases. An engine creates a data
 * folder and reports its major, control and catalog versions over SQL; once it is closed,
 * folderFormat must name the same engine from the files alone. Folders are made under the system
 * temp directory and listed in one array, which is emptied from disk after the tests.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { openDatabase } from './db';
import { CURRENT_ENGINE, folderFormat, PGLITE_0_4 } from './engines';

const dirs: string[] = [];
after(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

describe('the format of a data folder', { concurrency: true }, () => {
  // What the check expects is read from the engines themselves: a PGlite that writes another format fails here.
  for (const engine of [CURRENT_ENGINE, PGLITE_0_4]) {
    it(`is told by its files when ${engine.name} wrote it`, async () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'crinora-format-'));
      dirs.push(dataDir);
      const { db } = await openDatabase({ dataDir }, { engine });
      try {
        const { rows } = await db.query<{ major: string; control: number; catalog: number }>(
          `select (current_setting('server_version_num')::int / 10000)::text as major, pg_control_version as control,
                  catalog_version_no as catalog from pg_control_system()`,
        );
        assert.deepEqual(rows[0], { major: engine.pgMajor, control: engine.controlVersion, catalog: engine.catalogVersion });
      } finally {
        await db.close();
      }
      // The Postgres files are in the pg subfolder; dataDir itself holds no PG_VERSION.
      assert.deepEqual(folderFormat(path.join(dataDir, 'pg')), { kind: 'engine', engine });
    });
  }

  it('is empty for a missing or empty folder', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'crinora-format-'));
    dirs.push(dir);
    // Nothing created pg, so this is the missing case; dir exists without entries and is the empty
    // one.
    assert.deepEqual(folderFormat(path.join(dir, 'pg')), { kind: 'empty' });
    assert.deepEqual(folderFormat(dir), { kind: 'empty' });
  });
});
