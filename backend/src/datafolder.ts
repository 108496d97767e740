import { chmodSync, existsSync, linkSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * The data folder of a back end that keeps its store on disk: one back end at a time (a lock file
 * naming its process and address), files readable by their owner only, and a database checked
 * before anything reads it.
 */

export const DATABASE_FILE = 'morvenda.sqlite';
const LOCK_FILE = 'backend.lock';

interface LockInfo {
  pid: number;
  url?: string;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: the process exists but belongs to someone else.
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readLock(file: string): LockInfo | null {
  try {
    const info = JSON.parse(readFileSync(file, 'utf8')) as LockInfo;
    return Number.isInteger(info.pid) && info.pid > 0 ? info : null;
  } catch {
    return null;
  }
}

/** Writes the lock's text next to it and moves it into place, so a reader never sees half of it. */
function writeAtomically(file: string, info: LockInfo, replace: boolean): void {
  const temporary = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`;
  writeFileSync(temporary, JSON.stringify(info), { mode: 0o600 });
  try {
    if (replace) renameSync(temporary, file);
    else linkSync(temporary, file);
  } finally {
    rmSync(temporary, { force: true });
  }
}

export interface DataFolderLock {
  /** Records the address the back end listens on, for the message another back end gets. */
  listening(url: string): void;
  release(): void;
}

/** Takes the folder for this process, or explains which back end holds it. */
export function lockDataFolder(dataDir: string): DataFolderLock {
  const file = path.join(dataDir, LOCK_FILE);
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      writeAtomically(file, { pid: process.pid }, false);
      let released = false;
      return {
        listening: (url) => writeAtomically(file, { pid: process.pid, url }, true),
        release: () => {
          if (released) return;
          released = true;
          if (readLock(file)?.pid === process.pid) rmSync(file, { force: true });
        },
      };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
    const holder = readLock(file);
    if (holder && isRunning(holder.pid)) {
      const where = holder.url ? `listening on ${holder.url} (port ${new URL(holder.url).port})` : 'still starting';
      throw new Error(
        `The data folder ${dataDir} is in use by another back end (process ${holder.pid}, ${where}). ` +
          'Stop that one first, or start this one with another --data folder or with --memory.',
      );
    }
    // The back end that held it has stopped without letting go (killed, crashed).
    rmSync(file, { force: true });
  }
  throw new Error(`Could not take the data folder ${dataDir}: its lock file ${file} keeps coming back.`);
}

/** Creates the folder (owner only) when it is missing. */
export function ensureDataFolder(dataDir: string): void {
  if (!existsSync(dataDir)) mkdirSync(dataDir, { recursive: true, mode: 0o700 });
}

class DamagedDatabaseError extends Error {
  constructor(file: string, detail: string) {
    super(
      `The database file ${file} is damaged or not a database (${detail}). Stop the back end, move the file ` +
        '(and its -wal and -shm files) out of the folder to start with an empty store, or restore a copy; ' +
        'or start with --memory meanwhile.',
    );
  }
}

/** Opens the store of the folder, readable by its owner only, after SQLite's quick integrity check. */
export function openDataFolderDatabase(dataDir: string): Database.Database {
  const file = path.join(dataDir, DATABASE_FILE);
  // SQLite gives its -wal and -shm files the mode of the database file.
  if (!existsSync(file)) writeFileSync(file, '', { mode: 0o600, flag: 'wx' });
  for (const name of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(name)) chmodSync(name, 0o600);
  let db: Database.Database | undefined;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    const problems = (db.pragma('quick_check(5)') as { quick_check: string }[]).map((row) => row.quick_check);
    if (problems.length !== 1 || problems[0] !== 'ok') throw new DamagedDatabaseError(file, problems.join('; '));
    return db;
  } catch (err) {
    db?.close();
    if (err instanceof DamagedDatabaseError) throw err;
    throw new DamagedDatabaseError(file, (err as Error).message);
  }
}
