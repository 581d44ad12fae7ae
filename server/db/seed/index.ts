// Seed data of a fresh dev database. Deterministic, so that tests and screenshots agree.
// Each service area seeds its own tables in a file of this folder.
import type { Db } from '../index'
import { seedAccounts } from './accounts'
import { seedCards } from './cards'
import { seedEquity } from './equity'
import { seedOrders } from './orders'
import { seedHome } from './home'
import { seedPosters } from './posters'
import { seedWallet } from './wallet'
import { seedSearch } from './search'
import { seedChannels } from './channels'
import { seedShare } from './share'
import { seedShopping } from './shopping'
import { seedPdd } from './pdd'

export { DEMO_ACCOUNTS } from './accounts'

export interface SeedOptions {
  demoPassword: string
  /** scrypt's cost of the demo passwords' hashes; absent = the service's default. */
  passwordCost?: number
}

/** Fills an empty database; a database that already holds users is left as it is. */
export function seed(db: Db, options: SeedOptions): boolean {
  const { n } = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()!
  if (n > 0) return false
  db.transaction(() => {
    seedAccounts(db, options.demoPassword, options.passwordCost)
    seedPosters(db)
    seedEquity(db)
    seedOrders(db)
    seedHome(db, options.demoPassword, options.passwordCost)
    seedCards(db)
    seedWallet(db)
    seedSearch(db)
    seedChannels(db)
    seedShare(db)
    seedShopping(db)
    seedPdd(db)
  })()
  return true
}
