// Every screen's model, found by file path. Its own chunk: the entry screen does not need it.
import type { PageClass } from './page'

// Route folders hold only routes and their tests; pages/shared holds what several screens use.
export const models = import.meta.glob<{ default: PageClass }>([
  '../pages/**/*.ts',
  '!../pages/shared/**',
  '!../**/*.test.ts',
  // A route that lives among the components: the member centre's mock-up.
  '../components/myBottom/*.ts',
])
