// Leaving for the Taobao app with the member's link, and the binding of the member's Taobao
// account that comes first when the member has no relation id: the plugin's Taobao login, the
// authorisation page, then `tbk/insertTbk`. The goods details and the zero-price purchase both
// buy this way; each gives its own promotion position.
import type { Timer } from '@/app/life'
import { Page } from '@/app/page'
import { adzoneOf, settings } from '@/app/settings'
import type { InsertTbkResult, UserRecord } from '@/contract'
import type { AlibcOpenOptions } from '@/kit/types'
import { authorizeRequest, memberLink, onService } from '@/rules/links'
import { ROUTES } from '@/app/routes'

/** The leaving pop-up shows this long before the Taobao app opens. */
export const LEAVE_PAUSE_MS = 2000

export abstract class TaobaoBindingPage extends Page {
  /** The member's Taobao relation id, as the record has it now. */
  get relationid(): string {
    return this.userAll?.relationid ?? ''
  }

  get userAll(): UserRecord | null {
    return this.$userRecord()
  }

  /** The leaving pop-up. */
  go_taobao = false
  /** The binding-failure pop-up. */
  m_show = false
  taobao_user = ''
  taobao_phone = ''
  leaveTimer: Timer | null = null

  /** The screen's promotion position (pid). */
  abstract readonly taobaoPid: string

  openOptions(): AlibcOpenOptions {
    return {
      linkkey: 'taobao',
      adzoneid: adzoneOf(this.taobaoPid),
      pid: this.taobaoPid,
      nativeFailedMode: 'download',
      appkey: settings.taobaoAppKey,
      opentype: 'native',
    }
  }

  /**
   * Shows the leaving pop-up and, after the pause, goes to Taobao with `link`; a member
   * without a relation id binds the Taobao account first.
   */
  leaveFor(link: string) {
    this.go_taobao = true
    // One way out at a time: a newer tap replaces the pause of an earlier one.
    this.life.clear(this.leaveTimer)
    this.leaveTimer = this.life.after(LEAVE_PAUSE_MS, () => {
      this.leaveTimer = null
      if (this.relationid) this.goTaobao(link)
      // The leaving pop-up closed while the account was bound: that trip is off.
      else this.bindTaobao(() => this.go_taobao && this.goTaobao(link))
    })
  }

  /** Opens the member link of `link` in the Taobao app. */
  goTaobao(link: string) {
    this.kit.alibc.openurl({ url: memberLink(link, this.relationid), ...this.openOptions() })
    this.go_taobao = false
  }

  /** The plugin's Taobao login, then the authorisation; `then` runs once the account is bound. */
  bindTaobao(then: () => void) {
    void this.kit.alibc.login().then((signedIn) => {
      if (!signedIn.status || !signedIn.data) return
      this.publisher(signedIn.data.nick, signedIn.data.avatarUrl ?? '', then)
    })
  }

  /**
   * The authorisation page, then the access token to the service. The binding is the account's
   * once sent, so its record is kept even when the user has left the screen meanwhile.
   */
  publisher(nick: string, avatarUrl: string, then: () => void) {
    void this.kit.alibc.getpublisher({ url: this.authorizeUrl() }).then((granted) => {
      if (!granted.status || !granted.data) return
      this.$appApi({
        url: 'tbk/insertTbk',
        data: {
          access_token: granted.data.access_token,
          taobao_user_nick: nick,
          avatarurl: avatarUrl,
        },
      }).then((res) => this.bound(res.data.result, then))
    })
  }

  authorizeUrl(): string {
    return authorizeRequest(
      onService(this.$velmLink, settings.taobaoAuthorizeUrl),
      settings.taobaoAppKey,
      this.$velmLink + '/api/tbk/auth',
      settings.taobaoOauthState,
    )
  }

  bound(result: InsertTbkResult | undefined, then: () => void) {
    const user = result?.user
    if (result && String(result.status) === '1' && user && 'id' in user) {
      this.$store.commit('userList', user)
      if (!this.life.alive) return
      this.afterBinding()
      then()
      return
    }
    if (!this.life.alive) return
    this.taobao_user = user?.nickname ?? ''
    this.taobao_phone = user?.phone_number ?? ''
    this.m_show = true
    this.go_taobao = false
  }

  /** What a screen redoes once the member has a relation id. */
  afterBinding(): void {}

  /** "重新登录" of the binding-failure pop-up. */
  reLogin() {
    this.m_show = false
    void this.nav.relaunch(ROUTES.login)
  }

  /** Closing the leaving pop-up ends its pause: that trip to Taobao does not happen. */
  closeGoTaobao() {
    this.go_taobao = false
    this.life.clear(this.leaveTimer)
    this.leaveTimer = null
  }

  closeBindingFailure() {
    this.m_show = false
  }
}
