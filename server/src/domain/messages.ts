// The member's reminders; read state is kept per message.

import type { Db } from '../db/database.js'
import { notFound } from '../http/envelope.js'
import { formatDateTime } from '../time.js'

export function unreadCount(db: Db, memberId: number): number {
  const row = db
    .prepare<{ count: number }>(
      'SELECT COUNT(*) AS count FROM messages WHERE member_id = ? AND read_at IS NULL',
    )
    .get(memberId)
  return row?.count ?? 0
}

export function memberMessages(db: Db, memberId: number, readStatus: number | undefined) {
  const rows = db
    .prepare<{
      id: number
      type: number
      title: string
      content: string
      extra: string
      createdAt: number
      readAt: number | null
    }>(
      `SELECT id, message_type AS type, title, content, extra_json AS extra, created_at AS createdAt, read_at AS readAt
       FROM messages
       WHERE member_id = ? AND (? IS NULL OR (read_at IS NOT NULL) = ?)
       ORDER BY created_at DESC, id DESC`,
    )
    .all(memberId, readStatus ?? null, readStatus ?? null)
  return rows.map((row) => ({
    humanMessageId: row.id,
    readStatus: row.readAt === null ? 0 : 1,
    messageType: row.type,
    title: row.title,
    content: row.content,
    createTime: formatDateTime(row.createdAt),
    extraJson: row.extra,
  }))
}

/**
 * Sets the read state of the listed messages. A list naming a message that is not the member's
 * is refused as a whole (as unknown, so that it tells nothing about other members).
 */
export function markMessages(db: Db, memberId: number, ids: number[], readStatus: 0 | 1, now: number): void {
  const owned = db.prepare('SELECT 1 FROM messages WHERE id = ? AND member_id = ?')
  const update = db.prepare('UPDATE messages SET read_at = ? WHERE id = ? AND (read_at IS NULL) = ?')
  db.transaction(() => {
    for (const id of ids) {
      if (!owned.get(id, memberId)) throw notFound('消息不存在')
      update.run(readStatus === 1 ? now : null, id, readStatus === 1 ? 1 : 0)
    }
  })()
}
