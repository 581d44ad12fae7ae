import { Page } from '@/app/page'

/** The fuel partner's page, whose address the service gives for this user. */
export default class FuelPage extends Page {
  url = ''

  override onLoad() {
    this.$allApi({ url: 'UseRefuel/geturl' }).then((res) => {
      if (typeof res.data.result === 'string') this.url = res.data.result
    })
  }
}
