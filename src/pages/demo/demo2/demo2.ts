/*
 * Supplies a poster with fixed sample goods data and a QR code made when the page loads, then
 * keeps the path of the finished picture.
 */
import { Page } from '@/app/page'
import type { PosterResult } from '@/components/poster/compose'

const SAMPLE_LINK = 'https://s.click.taobao.com/t?e=demo&relationId=2700000001'

/** Developer screen: the goods poster of a sample good with a sample QR code. */
export default class Demo2Page extends Page {
  /**
   * Stays empty until the QR code is ready; posterProps reads it afresh on each access.
   */
  QrSrc = ''
  tempFilePath = ''

  override onLoad() {
    void this.kit.pictures.qrCode(SAMPLE_LINK, 300).then((path) => (this.QrSrc = path))
  }

  get posterProps() {
    return {
      imgSrc: this.$velmLink + '/image/goods/demo-800x800.png',
      QrSrc: this.QrSrc,
      Title: 'Velmora 示例商品 保温杯 316不锈钢 大容量 办公室男女学生便携水杯',
      PriceTxt: '29.90',
      OriginalTxt: '39.90',
      LineType: false,
    }
  }

  posterSuccess(result: PosterResult) {
    this.tempFilePath = result.tempFilePath ?? ''
  }
}
