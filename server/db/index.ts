import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export type Db = Database.Database

const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

/** Opens (or creates) the database file; ":memory:" gives a private in-memory database. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

function migrationFiles(): string[] {
  return fs
    .readdirSync(MIGRATIONS_DIR)
    .filter((file) => /^\d+_.*\.sql$/.test(file))
    .sort()
}

const readMigration = (file: string) => fs.readFileSync(path.join(MIGRATIONS_DIR, file), 'utf8')

/**
 * Whether what a migration creates (tables, indexes, added columns) is all in the database. A
 * database numbered by user_version may have skipped a file that landed after a higher one.
 */
function schemaHas(db: Db, sql: string): boolean {
  const exists = db.prepare<[string], { n: number }>(
    'SELECT COUNT(*) AS n FROM sqlite_master WHERE name = ?',
  )
  for (const m of sql.matchAll(
    /CREATE\s+(?:UNIQUE\s+)?(?:TABLE|INDEX)\s+(?:IF\s+NOT\s+EXISTS\s+)?(\w+)/gi,
  )) {
    if (exists.get(m[1]!)!.n === 0) return false
  }
  const columns = db.prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?)')
  for (const m of sql.matchAll(/ALTER\s+TABLE\s+(\w+)\s+ADD\s+COLUMN\s+(\w+)/gi)) {
    if (!columns.all(m[1]!).some((c) => c.name === m[2])) return false
  }
  return true
}

/**
 * Applies every migration file not yet recorded in `schema_migrations`, in name order, each in
 * its own transaction with its record. A database from before the table is moved to it first:
 * files up to its user_version count as applied where their schema is there. Returns the names
 * applied now.
 */
export function migrate(db: Db): string[] {
  const files = migrationFiles()
  const tracked = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
    .get()
  if (!tracked) {
    const version = db.pragma('user_version', { simple: true }) as number
    db.transaction(() => {
      db.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
      const record = db.prepare("INSERT INTO schema_migrations VALUES (?, datetime('now'))")
      for (const file of files) {
        if (Number(/^\d+/.exec(file)![0]) <= version && schemaHas(db, readMigration(file))) {
          record.run(file)
        }
      }
    })()
  }
  const done = new Set(
    db
      .prepare<[], { name: string }>('SELECT name FROM schema_migrations')
      .all()
      .map((r) => r.name),
  )
  const record = db.prepare("INSERT INTO schema_migrations VALUES (?, datetime('now'))")
  const applied: string[] = []
  for (const file of files) {
    if (done.has(file)) continue
    const sql = readMigration(file)
    db.transaction(() => {
      db.exec(sql)
      record.run(file)
    })()
    applied.push(file)
  }
  return applied
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>()

/** A statement compiled once per database, for the operations every request runs. */
export function cachedStatement<P extends unknown[], R = unknown>(
  db: Db,
  sql: string,
): Database.Statement<P, R> {
  let byText = statements.get(db)
  if (!byText) statements.set(db, (byText = new Map()))
  let statement = byText.get(sql)
  if (!statement) byText.set(sql, (statement = db.prepare(sql)))
  return statement as Database.Statement<P, R>
}

/** Deletes a database file with its WAL companions. */
export function removeDatabase(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true })
}
