// How the client opens pages in the Taobao app through the e-commerce SDK plugin.
import { adzoneOf, settings } from '../../app/settings'
import type { AlibcOpenOptions } from '../../kit/types'

/** The promotion position and app of the goods screens, opened in the Taobao app itself. */
export function alibcOpenOptions(): AlibcOpenOptions {
  return {
    linkkey: 'taobao',
    adzoneid: adzoneOf(settings.taobaoPid),
    pid: settings.taobaoPid,
    nativeFailedMode: 'download',
    appkey: settings.taobaoAppKey,
    opentype: 'native',
  }
}
