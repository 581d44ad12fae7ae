/*
 * Opens the video membership channel in a test app with canned replies, then checks the search it
 * sends, the groups it keeps and the screen a card leads to. Each case goes through openChannel,
 * which launches the app, navigates, lets the replies settle and hands back the page model on top
 * of the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, useFakeClock, HOME_REPLIES, HOME_TITLE_RECT } from '../../app/testing'
import type { SearchGroup } from '../../contract'
import { byOperation, ok } from '../../kit/fake'
import type VideoMembershipFirstPage from './videoMembershipFirst'
import { ROUTES } from '../../app/routes'

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

const item = (the_name: string) => ({
  the_name,
  the_money: 15,
  officer_money: 25,
  image_src: 'qingcheng-11-750x360.png',
  not_image_src: 'qingcheng-11-750x360.png',
  is_store: 1,
  is_miao: 1,
})

const GROUP: SearchGroup = {
  id: 12,
  name: '青橙视频',
  image_src: 'qingcheng-video-90x90.png',
  search_router: '/pages/equity/coupon_march/coupon_march',
  the: [item('黄金VIP 1个月'), item('超级影视VIP 1个月'), item('体验会员 7天')],
}

async function openChannel(groups: unknown) {
  const app = createTestApp({
    http: byOperation({
      ...HOME_REPLIES,
      'search/search': () => ok(groups),
      'equity/getByMarch': () => ok([]),
    }),
  })
  // The rectangle has to be in place before launch, because the home tab measures its title bar as
  // it opens.
  app.kit.rects.set('.home-title', [HOME_TITLE_RECT])
  await app.launch()
  await app.nav.open(ROUTES.videoMembershipFirst)
  await app.settle()
  return { app, page: app.top<VideoMembershipFirstPage>() }
}

describe('the video membership channel', () => {
  it('asks the privilege search for "会员" and keeps its groups', async () => {
    const { app, page } = await openChannel([GROUP])
    const search = app.kit.requests.find((r) => r.url.endsWith('/api/search/search'))
    expect(search?.data).toEqual({ content: '会员' })
    expect(page.listAllMember).toEqual([GROUP])
    expect(page.header).toBe('https://velmora.test/image/html/huiyuan.png')
  })

  it("every card of a group opens the group's recharge choice, without a guard", async () => {
    const { app, page } = await openChannel([GROUP])
    // Logged out: no guard runs.
    page.goGroup(GROUP)
    await app.settle()
    expect(app.nav.top!.route).toBe('pages/equity/coupon_march/coupon_march')
    // The group's numeric id 12 arrives as the text '12'.
    expect(app.nav.top!.query).toEqual({ details_id: '12' })
  })

  // Each row is an argument list, so [[]] passes an empty array. That array is filtered and stored
  // as []; null fails the page's Array.isArray check, so the field keeps its initial ''.
  it.each([[[]], [null]])('a reply of %j shows the header alone', async (groups) => {
    const { page } = await openChannel(groups)
    expect(page.listAllMember).toEqual(groups === null ? '' : [])
  })
})
