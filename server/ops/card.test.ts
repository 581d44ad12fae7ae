import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seededCardCodes } from '../db/seed/cards'
import { createTestServer, type TestServer } from '../testing'
import { caller, FIRST_LOGIN, MEMBER, NO_CARD } from './fixture'

let s: TestServer
let api: ReturnType<typeof caller>
beforeEach(async () => {
  s = await createTestServer()
  api = caller(s)
})
afterEach(() => s.close())

const form = {
  phone_number: '13800138001',
  province: [
    { label: '浙江省', value: '330000' },
    { label: '杭州市', value: '330100' },
    { label: '西湖区', value: '330106' },
  ],
  province_label: 'anything',
}

const cidOf = async (token: string) => (await api.post('go/user', {}, token)).json().result.cid

describe('buying the card', () => {
  it('gives the fee and the phone number, and a paid card order makes the buyer a member', async () => {
    const token = await api.token(NO_CARD)
    const config = (await api.post('AppByCard/getConfig', {}, token)).json().result
    expect(config).toEqual({ user: { phone_number: '13800138001' }, config: { card_money: 99 } })

    const { prepay_id } = (await api.post('AppByCard/WechatPay', form, token)).json().result
    const info = (await api.post('AppByCard/Wechatxiadan', { prepay_id }, token)).json().result
    // The coupon endpoint does not hand out card payments.
    expect((await api.post('equity/Wechatxiadan', { prepay_id }, token)).statusCode).toBe(440)
    expect((await api.provider('preview', 'wxpay', info)).json().result).toMatchObject({
      subject: 'Velmora会员卡',
      amount: '99.00',
    })
    expect(await cidOf(token)).toBe('')
    expect((await api.provider('confirm', 'wxpay', info)).statusCode).toBe(200)
    expect(await cidOf(token)).toMatch(/^87\d{6}$/)
    const row = s.db.prepare('SELECT province, province_label FROM card_orders').get()
    expect(row).toEqual({
      province: JSON.stringify(form.province),
      province_label: '浙江省杭州市西湖区',
    })

    const again = await api.post('AppByCard/alipay', form, token)
    expect([again.statusCode, again.json().message]).toEqual([
      440,
      '您已是Velmora会员，无需重复开通',
    ])
  })

  it('with Alipay, from the signed order string', async () => {
    const token = await api.token(FIRST_LOGIN)
    const { config } = (await api.post('AppByCard/alipay', form, token)).json().result
    expect((await api.provider('confirm', 'alipay', config)).statusCode).toBe(200)
    expect(await cidOf(token)).toMatch(/^87\d{6}$/)
  })

  it.each([
    ['no region', { ...form, province: [] }, 400],
    ['a region without label', { ...form, province: [{ value: '1' }] }, 400],
    ['a bad phone number', { ...form, phone_number: '12345' }, 400],
  ])('refuses a form with %s', async (_name, body, code) => {
    const res = await api.post('AppByCard/WechatPay', body, await api.token(NO_CARD))
    expect(res.statusCode).toBe(code)
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM card_orders').get()).toEqual({ n: 0 })
  })
})

describe('Card/insetcard', () => {
  const [, code = '', other = ''] = seededCardCodes()
  const activate = async (activate_code: string, phone = NO_CARD) =>
    api.post('Card/insetcard', { activate_code }, await api.token(phone))

  it('a seeded code activates once, as typed in any case with blanks and dashes', async () => {
    const typed = ` ${code.slice(0, 6).toLowerCase()}-${code.slice(6)} `
    const res = await activate(typed)
    expect(res.statusCode).toBe(200)
    expect(await cidOf(await api.token(NO_CARD))).toBe(res.json().result.cid)
    const second = await activate(code, FIRST_LOGIN)
    expect([second.statusCode, second.json().message]).toEqual([440, '该激活码已被使用'])
    expect(await cidOf(await api.token(FIRST_LOGIN))).toBe('')
  })

  it.each([
    ['an empty code', '', '请输入激活码'],
    ['an unknown code', 'VMXXXXXXXXXX', '激活码不存在，请核对后重新输入'],
  ])('%s is refused', async (_name, typed, message) => {
    const res = await activate(typed)
    expect([res.statusCode, res.json().message]).toEqual([440, message])
  })

  it('a member cannot use up a code', async () => {
    const res = await activate(other, MEMBER)
    expect([res.statusCode, res.json().message]).toEqual([440, '您已是Velmora会员，无需重复激活'])
    const row = s.db.prepare('SELECT used_by FROM activation_codes WHERE code = ?').get(other)
    expect(row).toEqual({ used_by: null })
  })

  it('two activations of one code at once give one success', async () => {
    const [a, b] = [await api.token(NO_CARD), await api.token(FIRST_LOGIN)]
    const replies = await Promise.all([
      api.post('Card/insetcard', { activate_code: code }, a),
      api.post('Card/insetcard', { activate_code: code }, b),
    ])
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 440])
    const cids = [await cidOf(a), await cidOf(b)]
    expect(cids.filter((c) => c !== '')).toHaveLength(1)
  })
})
