import type { EquityOrder } from '@/contract'
import { OrderDetailsPage } from '@/pages/shared/orderDetails'

/** The QR code's size in layout units. */
export const QR_SIZE = 500

/** An order delivered as a code to scan at the counter. */
export default class ScanCodeOrderPage extends OrderDetailsPage {
  qrSize = QR_SIZE
  /** The QR picture of the order's code. */
  qrcode = ''
  private drawn: string | undefined = undefined

  protected override showOrder(order: EquityOrder) {
    super.showOrder(order)
    this.drawQrcode()
  }

  /** Draws the code's QR picture, again whenever the code changed. */
  drawQrcode() {
    const code = typeof this.list?.password === 'string' ? this.list.password : ''
    if (code === this.drawn) return
    this.drawn = code
    if (!code) {
      this.qrcode = ''
      return
    }
    void this.kit.pictures.qrCode(code, this.kit.screen.rpx(this.qrSize)).then((picture) => {
      if (this.drawn === code) this.qrcode = picture
    })
  }
}
