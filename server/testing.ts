// An in-process dev service on a private in-memory database, with a clock the test moves.
import Database from 'better-sqlite3'
import { buildServer } from './app'
import { migrate, openDatabase, type Db } from './db'
import { seed } from './db/seed/index'

export const TEST_PASSWORD = 'velmora-test'

export interface TestServer {
  app: ReturnType<typeof buildServer>
  db: Db
  clock: { now: number; advance(ms: number): void }
  /** The newest SMS code sent to a phone, read from the dev outbox. */
  lastCode(phone: string): Promise<string | null>
  close(): Promise<void>
}

let template: Buffer | null = null

/** A fresh copy of one seeded database per test file: hashing the demo passwords is slow. */
function seededDatabase(): Db {
  if (!template) {
    const db = openDatabase(':memory:')
    migrate(db)
    seed(db, { demoPassword: TEST_PASSWORD })
    template = db.serialize()
    db.close()
  }
  const db = new Database(template)
  db.pragma('foreign_keys = ON')
  return db
}

export async function createTestServer(): Promise<TestServer> {
  const db = seededDatabase()
  const clock = {
    now: Date.UTC(2026, 11, 22, 4, 0, 0),
    advance(ms: number) {
      clock.now += ms
    },
  }
  const app = buildServer({ db, clock: () => clock.now })
  await app.ready()
  return {
    app,
    db,
    clock,
    async lastCode(phone) {
      const res = await app.inject({ method: 'GET', url: `/dev/sms?phone=${phone}` })
      return (res.json() as { messages: { code: string | null }[] }).messages[0]?.code ?? null
    },
    async close() {
      await app.close()
      db.close()
    },
  }
}
