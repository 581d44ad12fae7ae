// The notices a user has: the user's own and those for everyone, newest first.
import type { FastifyInstance } from 'fastify'
import type { Message } from '../../src/contract'
import { requireUser } from '../auth'
import { defineOp, NO_FIELDS, type OpsContext } from './op'

interface MessageRow {
  message_title: string
  image_src: string
  inform: string
  packet: string | null
  create_time: string
}

export function registerMessage(app: FastifyInstance, { db, now, origin }: OpsContext): void {
  // A null user_id marks a notice for everyone. The id breaks ties, so notices of the same second
  // keep a fixed order.
  const list = db.prepare<[number], MessageRow>(
    `SELECT message_title, image_src, inform, packet, create_time FROM messages
     WHERE user_id IS NULL OR user_id = ? ORDER BY create_time DESC, id DESC`,
  )
  // The user is settled before the query runs; without one, requireUser ends the request and no
  // notice is read.
  defineOp(app, 'message/getMessage', NO_FIELDS, (_body, request) =>
    list.all(requireUser(db, request, now())).map((row): Message => {
      const message: Message = {
        message_title: row.message_title,
        image_src: origin + row.image_src,
        inform: row.inform,
        create_time: row.create_time,
      }
      // The key is left out when there is no packet; prefixing a null would send the origin
      // followed by the word null.
      if (row.packet) message.packet = origin + row.packet
      return message
    }),
  )
}
