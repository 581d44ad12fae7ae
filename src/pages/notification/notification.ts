import { Page } from '../../app/page'
import type { Message } from '../../contract'

/** The notices the service has for the user, some with a red packet. */
export default class NotificationPage extends Page {
  messageList: Message[] | '' = ''

  override onLoad() {
    this.$allApi({ url: 'message/getMessage' }).then((res) => {
      const list = res.data.result
      if (Array.isArray(list)) this.messageList = list
    })
  }

  get messages(): Message[] {
    return Array.isArray(this.messageList) ? this.messageList : []
  }

  /** A red-packet message shows its packet instead of its text. */
  hasPacket(message: Message): boolean {
    return typeof message.packet === 'string' && message.packet !== ''
  }
}
