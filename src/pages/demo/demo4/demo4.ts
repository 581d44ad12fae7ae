import { Page } from '@/app/page'

/** Developer screen: a QR code picture of any text. */
export default class Demo4Page extends Page {
  text = 'https://velmora.example/invite/V100001'
  size = 300
  picture = ''

  override onLoad() {
    this.make()
  }

  make() {
    const text = this.text
    if (!text) return
    void this.kit.pictures.qrCode(text, this.size).then((path) => {
      if (text === this.text) this.picture = path
    })
  }
}
