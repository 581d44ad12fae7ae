import { Page } from '../../app/page'
import type { SearchGroup } from '../../contract'
import { isPlainObject } from '../../rules/values'
import { openGroup } from '../shared/privilegeSearch'

/** The video membership channel: the memberships the privilege search finds for "会员". */
export default class VideoMembershipFirstPage extends Page {
  listAllMember: SearchGroup[] | '' = ''

  override onLoad() {
    this.$allApi({ url: 'search/search', data: { content: '会员' } }).then((res) => {
      const result = res.data.result
      if (Array.isArray(result)) this.listAllMember = result.filter((g) => isPlainObject(g))
    })
  }

  get header(): string {
    return this.$velmLink + '/image/html/huiyuan.png'
  }

  /** A card opens its group's privilege, whichever product it shows. No guard runs. */
  goGroup(group: SearchGroup) {
    openGroup(this, group)
  }
}
