// The calls the page sends ahead of the app, in the order the app sends them at start: with a
// login token, the launch's user record first, then the Home tab's first feed page.
import type { OperationPath } from '../contract'
import { firstFeedQuery } from '../pages/tabbar/index/feedQuery'

export interface FirstCall {
  operation: OperationPath
  data: object
}

export function firstCalls(token: string): FirstCall[] {
  const feed: FirstCall = { operation: 'tbk/Material', data: firstFeedQuery() }
  return token ? [{ operation: 'go/user', data: {} }, feed] : [feed]
}
