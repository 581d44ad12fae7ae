import { Page } from '../../../app/page'
import { alibcOpenOptions } from '../../shared/alibc'

const SAMPLE_LINK = '//s.click.taobao.com/t?e=demo'
const SAMPLE_ITEM = '600000000001'

/** Developer screen: each operation of the e-commerce SDK plugin, and what it answered. */
export default class Demo1Page extends Page {
  log: string[] = []

  private note(op: string, answer: unknown) {
    this.log.unshift(`${op}: ${JSON.stringify(answer)}`)
  }

  init() {
    this.kit.alibc.init().then(
      (reply) => this.note('init', reply),
      (err: unknown) => this.note('init', err),
    )
  }

  login() {
    this.kit.alibc.login().then(
      (reply) => this.note('login', reply),
      (err: unknown) => this.note('login', err),
    )
  }

  openurl() {
    const url = 'https:' + SAMPLE_LINK
    this.kit.alibc.openurl({ url, ...alibcOpenOptions() })
    this.note('openurl', url)
  }

  opendetail() {
    this.kit.alibc.opendetail({ itemid: SAMPLE_ITEM, ...alibcOpenOptions() })
    this.note('opendetail', SAMPLE_ITEM)
  }
}
