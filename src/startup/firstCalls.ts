// The calls the page sends ahead of the app, in the order the app sends them at start: with a
// login token, the launch's user record first, then the Home tab's: the feed's first page, the
// banners, the menu and the categories.
import type { OperationPath } from '@/contract'
import { firstFeedQuery, HOME_BANNERS } from '@/pages/tabbar/index/firstRequests'

export interface FirstCall {
  operation: OperationPath
  data: object
}

export function firstCalls(token: string): FirstCall[] {
  const home: FirstCall[] = [
    { operation: 'tbk/Material', data: firstFeedQuery() },
    { operation: 'Image/getPoster', data: { ...HOME_BANNERS } },
    { operation: 'homeindex/list', data: {} },
    { operation: 'hometaobao/list', data: {} },
  ]
  return token ? [{ operation: 'go/user', data: {} }, ...home] : home
}
