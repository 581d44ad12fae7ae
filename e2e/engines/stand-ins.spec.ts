// Back and the stand-ins of the outside world, in every engine: the PDD authorisation page in its
// sandboxed frame takes the member's consent and moves on to the good, and one Back at a tab
// leaves the client however often the tabs were switched.
import { expect } from '@playwright/test'
import { test } from './phone'
import { screen, sees, signIn, tab } from './steps'

type Answer = { result?: Record<string, unknown> }

const historyLength = () =>
  (globalThis as unknown as { history: { length: number } }).history.length

test('"同意授权" on the PDD authorisation page moves on to the good, adding no history entry', async ({
  phone,
}) => {
  await signIn(phone)
  // A fresh authorisation link of the member for a good, as the service makes one.
  const [link, name] = await phone.run(async () => {
    const store = (
      globalThis as unknown as {
        localStorage: { getItem(k: string): string | null } & Record<string, unknown>
      }
    ).localStorage
    const key = Object.keys(store).find((k) => k.endsWith('userInfo'))
    const token = JSON.parse(store.getItem(key ?? '') ?? '""') as string
    const call = async (operation: string, body: object): Promise<Answer> => {
      const res = await fetch(`/api/${operation}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token },
        body: JSON.stringify(body),
      })
      return (await res.json()) as Answer
    }
    const uid = (await call('go/user', {})).result?.id
    const goods = (await call('pdd/goods_recommend_get', {
      offset: 0,
      limit: 20,
      cat_id: '',
      channel_type: 5,
    })) as {
      result: {
        goods_basic_detail_response: { list: { goods_sign: string; goods_name: string }[] }
      }
    }
    const good = goods.result.goods_basic_detail_response.list[0]!
    const made = (await call('pdd/goods_promotion_url_generate', {
      custom_parameters: { uid },
      generate_authority_url: true,
      goods_sign: good.goods_sign,
    })) as {
      result: {
        goods_promotion_url_generate_response: { goods_promotion_url_list: { url: string }[] }
      }
    }
    return [
      made.result.goods_promotion_url_generate_response.goods_promotion_url_list[0]!.url,
      good.goods_name,
    ] as const
  }, undefined)
  expect(link).toContain('/dev/pdd/authorize?ticket=')

  // The client's embedded web page for the link, sandboxed without an origin of its own.
  await phone.open(
    `/#/pages/shopping/juxianshiqiang/juxianshiqiang?url=${encodeURIComponent(link)}`,
  )
  await screen(phone, 'pages/shopping/juxianshiqiang/juxianshiqiang')
  const entries = await phone.run(historyLength, undefined)
  await phone.tapIn('.web-page__frame', 'button', '同意授权')
  const shown = await phone.untilIn(
    '.web-page__frame',
    () =>
      (
        globalThis as unknown as {
          document: { querySelector(s: string): { textContent: string | null } | null }
        }
      ).document.querySelector('[data-goods-name]')?.textContent ?? '',
    undefined,
    'the good after the consent',
  )
  expect(shown).toBe(name)
  // Its picture comes from the service too.
  await phone.untilIn(
    '.web-page__frame',
    () =>
      ((
        globalThis as unknown as {
          document: { querySelector(s: string): { naturalWidth: number } | null }
        }
      ).document.querySelector('.good img')?.naturalWidth ?? 0) > 0,
    undefined,
    'the picture of the good',
  )
  expect(await phone.run(historyLength, undefined)).toBe(entries)
  await phone.shot('pdd-consent-good')
})

test('one Back at a tab, after switching tabs, leaves the client', async ({ phone }) => {
  // The client is not the tab's first page, as after following a link to it.
  await phone.open('/dev/sms?phone=13800138000')
  await phone.open('/')
  await screen(phone, 'pages/tabbar/index/index')
  // (The privileges tab greets with a pop-up of its own, which Back would close first.)
  await tab(phone, '我的', 'pages/tabbar/my/my')
  await tab(phone, '首页', 'pages/tabbar/index/index')
  await tab(phone, '我的', 'pages/tabbar/my/my')
  await phone.back()
  await sees(phone, 'body', 'Velmora 已退出')
})
