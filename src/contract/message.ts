// Notices the service has for the user; some carry a red packet.

export interface Message {
  message_title: string
  image_src: string
  inform: string
  /** Address of a red-packet picture; present only on red-packet messages. */
  packet?: string
  create_time: string
}

export interface MessageOperations {
  'message/getMessage': { req: Record<string, never>; res: Message[] }
}
