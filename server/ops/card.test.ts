/*
 * Drives the card ops end to end: buying the card by WeChat Pay or Alipay, payments left open when
 * the buyer becomes a member by another route, and activation by code. A purchase goes from an
 * opened payment through the order info to a confirmation at the provider, and the outcome is read
 * back from go/user or straight from the tables. The tests share one server handle, yet several
 * count whole tables or spend the same seeded code, so each one needs to start from fresh data.
 */
import { describe, expect, it } from 'vitest'
import { seededCardCodes } from '../db/seed/cards'
import type { CardForm } from '../../src/contract'
import { FIRST_LOGIN, MEMBER, NO_CARD, useTestServer } from '../testing'

const s = useTestServer()

/**
 * The label deliberately disagrees with the chosen entries, so the stored row shows which of the
 * two the server used.
 */
const form: CardForm = {
  phone_number: '13800138001',
  province: [
    { label: '浙江省', value: '330000' },
    { label: '杭州市', value: '330100' },
    { label: '西湖区', value: '330106' },
  ],
  province_label: 'anything',
}

/**
 * An empty string here means the user holds no card.
 */
const cidOf = async (token: string) => (await s.result('go/user', {}, token)).cid

describe('buying the card', () => {
  it('gives the fee and the phone number, and a paid card order makes the buyer a member', async () => {
    const token = await s.token(NO_CARD)
    const config = await s.result('AppByCard/getConfig', {}, token)
    expect(config).toEqual({ user: { phone_number: '13800138001' }, config: { card_money: 99 } })

    const { prepay_id } = await s.result('AppByCard/WechatPay', form, token)
    const info = await s.result('AppByCard/Wechatxiadan', { prepay_id }, token)
    // The coupon endpoint does not hand out card payments.
    expect((await s.call('equity/Wechatxiadan', { prepay_id }, token)).code).toBe(440)
    // The fee is 9900 fen in card_config: getConfig shows it as 99, the provider as '99.00'.
    expect((await s.provider('preview', 'wxpay', info)).body.result).toMatchObject({
      subject: 'Velmora会员卡',
      amount: '99.00',
    })
    // Read between preview and confirm, because an opened payment must not give a card before it
    // is paid.
    expect(await cidOf(token)).toBe('')
    expect((await s.provider('confirm', 'wxpay', info)).code).toBe(200)
    expect(await cidOf(token)).toMatch(/^87\d{6}$/)
    const row = s.db.prepare('SELECT province, province_label FROM card_orders').get()
    expect(row).toEqual({
      province: JSON.stringify(form.province),
      province_label: '浙江省杭州市西湖区',
    })

    // The other way of paying is tried on purpose: membership blocks a second purchase whichever
    // provider took the first.
    const again = await s.call('AppByCard/alipay', form, token)
    expect([again.code, again.body.message]).toEqual([440, '您已是Velmora会员，无需重复开通'])
  })

  it('with Alipay, from the signed order string', async () => {
    const token = await s.token(FIRST_LOGIN)
    // Alipay needs no second op: the config string goes to the provider as it is, where WeChat Pay
    // first trades its prepay_id for the order info.
    const { config } = await s.result('AppByCard/alipay', form, token)
    expect((await s.provider('confirm', 'alipay', config)).code).toBe(200)
    expect(await cidOf(token)).toMatch(/^87\d{6}$/)
  })

  // The first two bodies break CardFormBody (at least one entry, each with a label); the last is
  // well formed and is stopped by isPhoneNumber in the card's open.
  it.each([
    ['no region', { ...form, province: [] }, 400],
    ['a region without label', { ...form, province: [{ value: '1' }] }, 400],
    ['a bad phone number', { ...form, phone_number: '12345' }, 400],
  ])('refuses a form with %s', async (_name, body, code) => {
    const res = await s.post('AppByCard/WechatPay', body, await s.token(NO_CARD))
    expect(res.code).toBe(code)
    // A refused form leaves no order behind, since open throws before it hands back its insert.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM card_orders').get()).toEqual({ n: 0 })
  })
})

describe('a card payment opened before the user became a member', () => {
  // Opened payments stay in the table unpaid, so only rows with paid_at set count as money taken.
  const paidPayments = () =>
    s.db.prepare('SELECT COUNT(*) AS n FROM payments WHERE paid_at IS NOT NULL').get()

  it('is neither handed to the payment app nor confirmed once the user holds a card', async () => {
    const token = await s.token(NO_CARD)
    // All three payments are opened while the user still has no card. The first is paid, the
    // second tests the handover, and the Alipay one tests the provider's confirmation.
    const first = await s.result('AppByCard/WechatPay', form, token)
    const second = await s.result('AppByCard/WechatPay', form, token)
    const { config } = await s.result('AppByCard/alipay', form, token)
    const info = await s.result('AppByCard/Wechatxiadan', first, token)
    expect((await s.provider('confirm', 'wxpay', info)).code).toBe(200)

    const handed = await s.call('AppByCard/Wechatxiadan', second, token)
    expect([handed.code, handed.body.message]).toEqual([440, '您已是Velmora会员，无需重复开通'])
    const confirmed = await s.provider('confirm', 'alipay', config)
    expect([confirmed.code, confirmed.body.message]).toEqual([
      440,
      '您已是Velmora会员，本单无需支付',
    ])
    expect(paidPayments()).toEqual({ n: 1 })
  })

  it('already handed out, is refused at the provider after a code was activated meanwhile', async () => {
    const token = await s.token(NO_CARD)
    // The order info is fetched before the activation, so the refusal has to come from the
    // provider's confirmation and not from the handover.
    const info = await s.result(
      'AppByCard/Wechatxiadan',
      await s.result('AppByCard/WechatPay', form, token),
      token,
    )
    const [, code = ''] = seededCardCodes()
    const { cid } = await s.result('Card/insetcard', { activate_code: code }, token)
    const confirmed = await s.provider('confirm', 'wxpay', info)
    expect([confirmed.code, confirmed.body.message]).toEqual([
      440,
      '您已是Velmora会员，本单无需支付',
    ])
    // The card from the code stays in place; the refused payment neither replaces it nor marks its
    // order as paid.
    expect(await cidOf(token)).toBe(cid)
    expect(paidPayments()).toEqual({ n: 0 })
    expect(s.db.prepare('SELECT paid_at, cid FROM card_orders').get()).toEqual({
      paid_at: null,
      cid: null,
    })
  })
})

describe('card numbers', () => {
  it('no seeded code gives a card that a member already holds', () => {
    // Finds codes whose card number is already on a user although the code is unused or was used
    // by someone else. Activating such a code would give one number to two members.
    const clashes = s.db
      .prepare(
        `SELECT a.code FROM activation_codes a JOIN users u ON u.cid = a.cid
         WHERE a.used_by IS NULL OR a.used_by <> u.id`,
      )
      .all()
    expect(clashes).toEqual([])
    const holders = s.db.prepare("SELECT cid FROM users WHERE cid <> ''").all()
    const codes = s.db.prepare('SELECT cid FROM activation_codes WHERE used_by IS NOT NULL').all()
    // The opposite direction: every card number held in the seed must belong to a used code. Used
    // codes beyond those are allowed.
    expect(codes).toEqual(expect.arrayContaining(holders))
  })

  it('a card number is held by one member at most', () => {
    const give = s.db.prepare('UPDATE users SET cid = ? WHERE phone_number = ?')
    // The update fails because another seeded user already has this number.
    expect(() => give.run('88000001', NO_CARD)).toThrow(/UNIQUE/)
    // The empty value is exempt from uniqueness, otherwise only one user could be without a card.
    give.run('', NO_CARD)
    give.run('', FIRST_LOGIN)
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM users WHERE cid = ''").get()).toEqual({ n: 2 })
  })
})

describe('Card/insetcard', () => {
  const [, code = '', other = ''] = seededCardCodes()
  const activate = async (activate_code: string, phone = NO_CARD) =>
    s.call('Card/insetcard', { activate_code }, await s.token(phone))

  it('a seeded code activates once, as typed in any case with blanks and dashes', async () => {
    // A code such as VMABCDEFGHIJ is sent as ' vmabcd-EFGHIJ ', which normaliseCode turns back
    // into the stored form.
    const typed = ` ${code.slice(0, 6).toLowerCase()}-${code.slice(6)} `
    const res = await activate(typed)
    expect(res.code).toBe(200)
    expect(await cidOf(await s.token(NO_CARD))).toBe(res.body.result.cid)
    const second = await activate(code, FIRST_LOGIN)
    expect([second.code, second.body.message]).toEqual([440, '该激活码已被使用'])
    expect(await cidOf(await s.token(FIRST_LOGIN))).toBe('')
  })

  it.each([
    ['an empty code', '', '请输入激活码'],
    ['an unknown code', 'VMXXXXXXXXXX', '激活码不存在，请核对后重新输入'],
  ])('%s is refused', async (_name, typed, message) => {
    const res = await activate(typed)
    expect([res.code, res.body.message]).toEqual([440, message])
  })

  it('a member cannot use up a code', async () => {
    // The code itself is unused, so only the membership check can refuse it, and used_by must
    // still be null afterwards.
    const res = await activate(other, MEMBER)
    expect([res.code, res.body.message]).toEqual([440, '您已是Velmora会员，无需重复激活'])
    const row = s.db.prepare('SELECT used_by FROM activation_codes WHERE code = ?').get(other)
    expect(row).toEqual({ used_by: null })
  })

  it('two activations of one code at once give one success', async () => {
    // Both logins are done beforehand, so that the two activations start together.
    const [a, b] = [await s.token(NO_CARD), await s.token(FIRST_LOGIN)]
    const replies = await Promise.all([
      s.call('Card/insetcard', { activate_code: code }, a),
      s.call('Card/insetcard', { activate_code: code }, b),
    ])
    expect(replies.map((r) => r.code).sort()).toEqual([200, 440])
    const cids = [await cidOf(a), await cidOf(b)]
    // Which of the two wins is left open; only the number of cards given is fixed.
    expect(cids.filter((c) => c !== '')).toHaveLength(1)
  })
})
