// The update check of the Home tab: the service's newest version against the installed one, the
// prompt, and the signed package's download and installation.
import type { Page } from '@/app/page'
import { settings } from '@/app/settings'
import { isSecureAddress } from '@/rules/address'
import { isNewerVersion } from '@/rules/version'
import { verifyUpdatePackage } from './update'

/**
 * The part of a screen the check relies on; anything offering these four members can host it.
 */
export type UpdateHost = Pick<Page, '$allApi' | '$store' | 'kit' | 'life'>

/**
 * Reached through the screen's reactive proxy, so that what it writes reaches the view; what it
 * starts ends with the screen's `life`.
 */
export class UpdateCheck {
  show = false
  /**
   * Null until the runtime has answered; without it there is nothing to compare and no prompt
   * shows.
   */
  version: string | null = null
  onlineVersion = ''
  downloadUrl = ''
  platform = ''

  constructor(private readonly host: UpdateHost) {}

  checkUpdate() {
    const { kit } = this.host
    void kit.runtime.version().then((name) => {
      this.version = name
    })
    this.host.$allApi({ url: 'version/version', data: { token: '' } }).then((res) => {
      const result = res.data.result
      // Anything but a string counts as empty, so a reply without a result leaves no version and
      // no address.
      this.onlineVersion = typeof result?.version === 'string' ? result.version : ''
      this.downloadUrl = typeof result?.url === 'string' ? result.url : ''
      if (this.version === null) return
      const judge = this.host.$store.state.updateJudge
      // The judge is compared as text, so 1 and '1' both allow the prompt.
      if (isNewerVersion(this.onlineVersion, this.version) && String(judge) === '1') {
        this.show = true
      }
    })
    void kit.system.info().then((info) => {
      this.platform = info.platform
    })
  }

  /** "暂不更新" */
  closeUpdate() {
    // Kept in the store, which outlives this screen, so a later Home screen stays quiet too.
    this.host.$store.commit('changeUpdateJudge', 0)
    this.show = false
  }

  /** "立即升级" */
  doUpdate() {
    const { kit, life } = this.host
    this.show = false
    life.showLoading('自动更新中...')
    // Shared by a refused address, a failed request and a status other than 200.
    const failed = () => {
      life.hideLoading()
      kit.ui.toast({ title: '下载失败，请检查网络设置', icon: 'none' })
    }
    if (!isSecureAddress(this.downloadUrl)) {
      kit.console.warn('[update] refused a package address that is not secure:', this.downloadUrl)
      failed()
      return
    }
    kit.files.download(this.downloadUrl).then(
      (res) => {
        // A download can succeed with an error page as its content, so the status decides.
        if (res.statusCode !== 200) return failed()
        life.hideLoading()
        void this.install(res.tempFilePath)
      },
      () => failed(),
    )
  }

  async install(path: string) {
    const { kit, life } = this.host
    try {
      // Verification must finish before the installer sees the file; a failure to read, verify or
      // install ends in the same alert, and the client is not closed.
      await verifyUpdatePackage(await kit.files.read(path), settings.updatePublicKey)
      await kit.files.install(path)
    } catch (err) {
      life.hideLoading()
      void kit.ui.alert('更新失败：' + reason(err))
      return
    }
    life.hideLoading()
    kit.ui.toast({ title: '更新完成，请重新启动应用', icon: 'none' })
    // On other platforms the client stays open after the toast.
    if (this.platform === 'android') kit.runtime.quit()
    else if (this.platform === 'ios') kit.runtime.exitApplication()
  }
}

/**
 * Takes the message of an `Error`, the `errMsg` of a platform failure object, or the value as
 * text.
 */
function reason(err: unknown): string {
  if (err instanceof Error) return err.message
  if (err && typeof err === 'object' && 'errMsg' in err) return String(err.errMsg)
  return String(err)
}
