import Database from 'better-sqlite3'
import { migrations } from './migrations.js'

export type Db = Database

/** Opens (creating when missing) the database file and brings its schema up to date. */
export function openDatabase(file: string): Db {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  migrate(db)
  return db
}

function migrate(db: Db): void {
  const current = Number(db.pragma('user_version', { simple: true }))
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version])
      // PRAGMA takes no bound parameters; the value is our own loop counter.
      db.pragma(`user_version = ${version + 1}`)
    })()
  }
}

/** The id of the row a single INSERT created. */
export function insertedId(result: { lastInsertRowid: number | bigint }): number {
  return Number(result.lastInsertRowid)
}

/**
 * INSERT of one row. Table and column names come from this code base, never from a request;
 * the values are bound.
 */
export function insertRow(db: Db, table: string, values: Record<string, string | number | null>): number {
  const columns = Object.keys(values)
  const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`
  return insertedId(db.prepare(sql).run(values))
}
