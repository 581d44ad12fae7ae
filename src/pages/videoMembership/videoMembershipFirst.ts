import { Page } from '@/app/page'
import type { SearchGroup } from '@/contract'
import { isPlainObject } from '@/rules/values'
import { openGroup } from '@/pages/shared/privilegeSearch'

/** The video membership channel: the memberships the privilege search finds for "会员". */
export default class VideoMembershipFirstPage extends Page {
  listAllMember: SearchGroup[] | '' = ''
  /** The memberships' reply is still out: the view holds the cards' room. */
  pending = true

  override onLoad() {
    const search = this.$allApi({ url: 'search/search', data: { content: '会员' } })
    search.then((res) => {
      const result = res.data.result
      if (Array.isArray(result)) this.listAllMember = result.filter((g) => isPlainObject(g))
    })
    void search.ended.then(() => (this.pending = false))
  }

  get header(): string {
    return this.$velmLink + '/image/html/huiyuan.png'
  }

  /** A card opens its group's privilege, whichever product it shows. No guard runs. */
  goGroup(group: SearchGroup) {
    openGroup(this, group)
  }
}
