import type Database from 'better-sqlite3';

/** Tables whose rows survive a test reset (they hold no user data). */
const KEEP_ON_RESET = /^(sqlite_|schema_|_)/;

/** Creates a module's tables when they do not exist yet. */
export function ensureSchema(db: Database.Database, sql: string): void {
  db.exec(sql);
}

/**
 * Empties every table of the store (accounts, documents, files, outbox, analytics, rate limits),
 * whichever module created it, in one transaction.
 */
export function wipeAllTables(db: Database.Database): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
    .all() as { name: string }[];
  db.transaction(() => {
    for (const { name } of tables) {
      if (KEEP_ON_RESET.test(name)) continue;
      db.prepare(`DELETE FROM "${name.replace(/"/g, '""')}"`).run();
    }
  })();
}
