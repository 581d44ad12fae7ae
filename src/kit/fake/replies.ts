// Quiet replies for the entry screen: tests of other screens start from the Home tab, which
// loads its sections and checks for an update as soon as it is created.
import type { HttpReply, HttpRequest } from '../types'
import { ok, reply } from './index'

export const HOME_TITLE_RECT = { top: 0, left: 0, width: 375, height: 80, bottom: 80, right: 375 }

export const HOME_REPLIES: Record<string, (req: HttpRequest) => HttpReply> = {
  'tbk/Material': () => ok({ myration: 0.55, result_list: { map_data: [] } }),
  'Image/getPoster': () => ok([]),
  'homeindex/list': () => ok({ group: [] }),
  'hometaobao/list': () => ok({ shopping_nav: [] }),
  'version/version': () => ok({ version: '1.2.4', url: '' }),
}

/** Whether a request is one of the Home tab's own. */
export function isHomeRequest(req: HttpRequest): boolean {
  return Object.keys(HOME_REPLIES).some((op) => req.url.endsWith('/api/' + op))
}

const QUIET_REFUSAL = reply(200, { status: 0, message: '', result: null })

/**
 * What the privileges tab asks for when it opens, for tests that land there: refused quietly (no
 * toast, no timer), so the tab stays blank and the test's clock and screens are its own.
 */
export const privilegesTabReplies = {
  'home/gethome': () => QUIET_REFUSAL,
  'Image/getPoster': () => QUIET_REFUSAL,
}
