// The notices a user has: the user's own and those for everyone, the newest first, as many as
// one reply holds.
import type { FastifyInstance } from 'fastify'
import type { Message } from '../../src/contract'
import { requireUser } from '../accounts/auth'
import { defineOp, NO_FIELDS, type OpsContext } from './op'

interface MessageRow {
  message_title: string
  image_src: string
  inform: string
  packet: string | null
  create_time: string
}

/** The newest notices one reply holds: the request asks for no page, the screen has no more. */
export const MESSAGES_MAX = 50

export function registerMessage(app: FastifyInstance, { db, now, origin }: OpsContext): void {
  // The newest of each kind by its index, then the newest of both: never all of them sorted.
  const newest = (who: string) =>
    `SELECT * FROM (SELECT id, message_title, image_src, inform, packet, create_time FROM messages
       WHERE ${who} ORDER BY create_time DESC, id DESC LIMIT ${MESSAGES_MAX})`
  const list = db.prepare<[number], MessageRow>(
    `${newest('user_id IS NULL')} UNION ALL ${newest('user_id = ?')}
     ORDER BY create_time DESC, id DESC LIMIT ${MESSAGES_MAX}`,
  )
  defineOp(app, 'message/getMessage', NO_FIELDS, (_body, request) =>
    list.all(requireUser(db, request, now())).map((row): Message => {
      const message: Message = {
        message_title: row.message_title,
        image_src: origin + row.image_src,
        inform: row.inform,
        create_time: row.create_time,
      }
      if (row.packet) message.packet = origin + row.packet
      return message
    }),
  )
}
