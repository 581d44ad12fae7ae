import { Page } from '@/app/page'

/** A static mock-up of the member centre's lower area: sample figures, placeholder shortcuts. */
export default class MyBottomMockPage extends Page {
  readonly figures = [
    { amount: '¥0.44', label: '返利余额' },
    { amount: '¥7.9', label: '待入账' },
  ]
  readonly placeholders = Array.from({ length: 8 }, (_, i) => i)

  override onPullDownRefresh() {
    this.kit.screen.stopPullDownRefresh()
  }
}
