import { Page } from '@/app/page'
import type { Message } from '@/contract'
import { pagedList, type PagedList } from '@/pages/shared/pagedList'

/** The notices the service has for the user, some with a red packet. */
export default class NotificationPage extends Page {
  messageList: Message[] | '' = ''
  notices: PagedList = pagedList(this, {
    send: (s) => s.$allApi({ url: 'message/getMessage' }),
    items: (res) => res.data.result,
    write: (s, list) => (s.messageList = list),
    merge: 'replace',
  })

  override onLoad() {
    this.notices.restart()
  }

  get messages(): Message[] {
    return Array.isArray(this.messageList) ? this.messageList : []
  }

  /** A red-packet message shows its packet instead of its text. */
  hasPacket(message: Message): boolean {
    return typeof message.packet === 'string' && message.packet !== ''
  }
}
