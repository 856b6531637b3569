import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { DataFolderError } from './engines';

/**
 * One server per data folder: two Postgres engines over the same files each see only their own writes and
 * corrupt the folder between them. The lock is a file in the folder naming the server that holds it.
 */
export const LOCK_FILE = 'backend.lock';

export interface LockHolder {
  pid: number;
  /** The port the holder listens on; null while it is still starting. */
  port: number | null;
  /** When the holder's process started (Linux clock ticks), so a reused pid is not taken for the holder. */
  started: string | null;
  token: string;
}

export class DataDirInUseError extends Error {
  constructor(
    readonly dataDir: string,
    readonly holder: LockHolder,
  ) {
    super(
      `the data folder ${dataDir} is in use by another server (pid ${holder.pid}, port ${holder.port ?? 'not yet known'})`,
    );
  }
}

export interface DataDirLock {
  /** Records the port once it is known, for the message a second server gives. */
  setPort(port: number): void;
  release(): void;
}

function processStart(pid: number): string | null {
  try {
    // Field 22 of /proc/<pid>/stat; the command name before it may hold spaces, so count from its closing parenthesis.
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
  } catch {
    return null;
  }
}

/** Whether the process has ended and only waits for its parent to reap it (state Z, or X while going). */
function isZombie(pid: number): boolean {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return ['Z', 'X'].includes(stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3));
  } catch {
    return false;
  }
}

function isAlive(holder: LockHolder): boolean {
  try {
    process.kill(holder.pid, 0);
  } catch (e) {
    // EPERM: the process exists but belongs to someone else.
    if ((e as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  // A killed holder its parent has not reaped yet still answers signals, but holds no files.
  if (isZombie(holder.pid)) return false;
  if (holder.started === null) return true;
  const started = processStart(holder.pid);
  return started === null || started === holder.started;
}

function readHolder(file: string): LockHolder | null {
  try {
    const value = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<LockHolder>;
    if (typeof value.pid !== 'number' || typeof value.token !== 'string') return null;
    return { pid: value.pid, port: value.port ?? null, started: value.started ?? null, token: value.token };
  } catch {
    return null;
  }
}

/** Writes the holder to a private file first, so that whoever reads the lock always reads it whole. */
function writeTemp(file: string, holder: LockHolder): string {
  const temp = `${file}.${process.pid}.${holder.token}`;
  fs.writeFileSync(temp, JSON.stringify(holder));
  return temp;
}

/** Puts the holder in place only if no lock file exists (link fails when the name is taken). */
function tryCreate(file: string, holder: LockHolder): boolean {
  const temp = writeTemp(file, holder);
  try {
    fs.linkSync(temp, file);
    return true;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw e;
  } finally {
    fs.rmSync(temp, { force: true });
  }
}

const sameHolder = (a: LockHolder | null, b: LockHolder | null) => a?.token === b?.token && a?.pid === b?.pid;

/**
 * Takes the data folder's lock, or throws DataDirInUseError naming the live server that holds it. A lock left
 * by a dead process is taken over; the take-over itself runs under a second lock file, so two servers starting
 * at once over a dead lock cannot both take it.
 */
export function lockDataDir(dataDir: string): DataDirLock {
  if (fs.existsSync(dataDir) && !fs.statSync(dataDir).isDirectory()) {
    throw new DataFolderError(`${dataDir} is a file, not a folder: give --data-dir a folder (a missing one is made)`);
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, LOCK_FILE);
  const me: LockHolder = { pid: process.pid, port: null, started: processStart(process.pid), token: randomUUID() };

  for (let attempt = 0; ; attempt++) {
    if (tryCreate(file, me)) break;
    const holder = readHolder(file);
    if (holder && isAlive(holder)) throw new DataDirInUseError(dataDir, holder);
    const guard = `${file}.takeover`;
    const guardHolder = { ...me, token: `${me.token}-takeover` };
    if (tryCreate(guard, guardHolder)) {
      try {
        // Still the dead holder (or an unreadable file): nobody else replaced it meanwhile.
        if (sameHolder(readHolder(file), holder)) {
          fs.renameSync(writeTemp(file, me), file);
          break;
        }
      } finally {
        fs.rmSync(guard, { force: true });
      }
    } else {
      const other = readHolder(guard);
      // A starter that died in the middle of a take-over leaves its guard behind.
      if (!other || !isAlive(other)) fs.rmSync(guard, { force: true });
    }
    if (attempt >= 50) throw new Error(`could not take the lock ${file}`);
  }

  const release = () => {
    process.removeListener('exit', release);
    if (sameHolder(readHolder(file), me)) fs.rmSync(file, { force: true });
  };
  process.on('exit', release);
  return {
    setPort(port) {
      me.port = port;
      if (sameHolder(readHolder(file), me)) fs.renameSync(writeTemp(file, me), file);
    },
    release,
  };
}
