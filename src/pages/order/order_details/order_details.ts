import { isPlainObject } from '@/rules/values'
import { tip } from '@/pages/shared/tip'
import { OrderDetailsPage } from '@/pages/shared/orderDetails'
import { ROUTES } from '@/app/routes'

type Answer = Record<string, unknown>

const obj = (value: unknown): Answer => (isPlainObject(value) ? value : {})
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

/** An order whose code the supplier makes: "前往查看" asks for it and opens its page. */
export default class SupplierCodeOrderPage extends OrderDetailsPage {
  goquery() {
    const id = this.list?.id
    if (id === undefined) return
    this.life.once('query', () => {
      const pending = this.$allApi({ url: 'order/OrderBy', data: { id } })
      pending.then((res) => {
        const answer = obj(res.data.result)
        const channel = text(answer.channel_name)
        if (channel === '1') this.oufei(answer)
        else if (channel === '2') this.xingquangyi(answer)
      })
      return pending.ended
    })
  }

  /** Channel "1": `retcode` "1" means the code page is ready. */
  private oufei(answer: Answer) {
    const arr = obj(answer.arr)
    const page = text(obj(obj(arr.cards).card).cardpws)
    if (text(arr.retcode) === '1' && page) this.openCodePage(page)
    else this.failed(answer)
  }

  /** Channel "2": `code` "0" is an answer; `bizType` "2" means the code page is ready. */
  private xingquangyi(answer: Answer) {
    const arr = obj(answer.arr)
    if (text(arr.code) !== '0') {
      this.failed(answer)
      return
    }
    const result = obj(arr.result)
    const data = Array.isArray(result.data) ? result.data : []
    const page = text(obj(data[0]).cardNo)
    if (text(result.bizType) === '2' && page) this.openCodePage(page)
    else tip(this, '订单处理中，请稍后')
  }

  /** The service's own message first, else the supplier's; nothing when neither says anything. */
  private failed(answer: Answer) {
    const message = text(answer.message) || text(obj(answer.arr).message)
    if (message) tip(this, message)
  }

  private openCodePage(url: string) {
    void this.nav.openWithParams(ROUTES.orderQrcode, [['url', url]])
  }
}
