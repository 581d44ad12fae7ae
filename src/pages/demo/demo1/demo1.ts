/*
 * Runs one plugin operation per method and puts a line about it at the head of a log, newest
 * first. `init` and `login` write theirs when the promise settles, success and failure alike; the
 * two opening calls write what was asked for straight away, without waiting for an answer.
 */
import { settings } from '@/app/settings'
import { TaobaoBindingPage } from '@/pages/shared/taobaoBinding'

const SAMPLE_LINK = '//s.click.taobao.com/t?e=demo'
const SAMPLE_ITEM = '600000000001'

/** Developer screen: each operation of the e-commerce SDK plugin, and what it answered. */
export default class Demo1Page extends TaobaoBindingPage {
  readonly taobaoPid = settings.taobaoPid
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
    // The sample link begins at the double slash, so a scheme is put in front.
    const url = 'https:' + SAMPLE_LINK
    this.kit.alibc.openurl({ url, ...this.openOptions() })
    this.note('openurl', url)
  }

  opendetail() {
    this.kit.alibc.opendetail({ itemid: SAMPLE_ITEM, ...this.openOptions() })
    this.note('opendetail', SAMPLE_ITEM)
  }
}
