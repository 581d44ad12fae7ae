import { Page } from '@/app/page'
import type { EquityItem, RechargeGroup } from '@/contract'
import type { Query } from '@/kit/nav'
import { isCode } from '@/rules/equity'
import { tip } from '@/pages/shared/tip'
import { priceTexts } from '@/pages/shared/product'
import { ROUTES } from '@/app/routes'

export type RechargeOption = EquityItem & { isActive?: boolean }

export type TypeButtonStyle = { color: string; background: string }

export type Membership = Omit<RechargeGroup, 'list_data'> & {
  list_data: RechargeOption[]
  style?: TypeButtonStyle
}

const CHOSEN: TypeButtonStyle = { color: '#DE9E5A', background: '#FBF1E4' }
const PLAIN: TypeButtonStyle = { color: '#606266', background: '#FFFFFF' }

/** How the account to recharge is typed, by the option's account kind. */
export interface AccountField {
  type: 'digit' | 'text'
  maxlength?: number
  placeholder: string
}

const ACCOUNT_FIELDS: Record<number, AccountField> = {
  2: { type: 'digit', maxlength: 11, placeholder: '请输入您的手机号码' },
  3: { type: 'digit', maxlength: 11, placeholder: '请输入您的QQ号' },
  4: { type: 'text', placeholder: '请输入您的账户' },
}

/** A recharge privilege: choose a membership type and duration, type the account, order. */
export default class CouponMarchPage extends Page {
  request: { details_id: string } = { details_id: '' }
  /** The account typed. */
  value = ''
  /** The membership type shown. */
  i = 0
  list_test: Membership[] | undefined = undefined
  result_data: RechargeOption | undefined = undefined
  /** The choice's reply is still out: the view holds its room. */
  pending = true

  override onLoad(query: Query) {
    this.request.details_id = query.details_id ?? ''
    const groups = this.$allApi({ url: 'equity/getByMarch', data: this.request })
    void groups.ended.then(() => (this.pending = false))
    groups.then((res) => {
      const groups = res.data.result
      if (!Array.isArray(groups)) return
      const list: Membership[] = groups.map((g) => ({
        ...g,
        list_data: Array.isArray(g?.list_data) ? g.list_data.map((o) => ({ ...o })) : [],
      }))
      this.list_test = list
      const first = list[0]?.list_data[0]
      if (first) {
        first.isActive = true
        this.result_data = first
      }
    })
  }

  /** The options of the type shown. */
  get options(): RechargeOption[] {
    return this.list_test?.[this.i]?.list_data ?? []
  }

  get texts() {
    return priceTexts(this.result_data)
  }

  get accountField(): AccountField | undefined {
    const kind = [2, 3, 4].find((k) => isCode(this.result_data?.account_type, k))
    return kind === undefined ? undefined : ACCOUNT_FIELDS[kind]
  }

  /** A tap on membership type `k`: it is marked, and its second option is chosen. */
  type(k: number) {
    const groups = this.list_test
    if (!groups?.[k]) return
    this.i = k
    groups.forEach((g, index) => (g.style = index === k ? CHOSEN : PLAIN))
    // A type with one option has no second one: its only option is chosen.
    const options = groups[k].list_data
    if (options.length > 0) this.choice(options.length > 1 ? 1 : 0)
  }

  /** A tap on option `e` of the type shown. */
  choice(e: number) {
    const options = this.options
    if (!options[e]) return
    options.forEach((o, index) => (o.isActive = index === e))
    this.result_data = options[e]
  }

  inputValue(text: string) {
    this.value = text
  }

  goPay() {
    if (!this.value) {
      tip(this, '请输入会员账号')
      return
    }
    const option = this.result_data
    if (!option) return
    this.$store.commit('store_equity_the', { ...option })
    void this.nav.openWithParams(ROUTES.couponPay, [
      ['id', option.id],
      ['value', this.value],
    ])
  }
}
