// A member's face-to-face events: the detail with the sign windows, and signing in and out,
// checked here again whatever the app decided: the windows, the distance from the event's
// position, and the order (no sign-out before a sign-in).

import type { Db } from '../db/database.js'
import { insertRow } from '../db/database.js'
import { notFound, refuse } from '../http/envelope.js'
import { mediaUrl } from '../http/files.js'
import { formatDateTime, formatOptional } from '../time.js'

interface EventRow {
  id: number
  title: string
  teacherId: number | null
  teacher: string | null
  location: string
  coverUrl: string
  videoUrl: string
  attachmentUrl: string
  attachmentName: string
  description: string
  categoryName: string | null
  startsAt: number
  signInOpensAt: number
  signInLateAfter: number
  signOutOpensAt: number
  signOutClosesAt: number
  signAcceptFrom: number
  signAcceptUntil: number
  signType: number
  latitude: number
  longitude: number
  rangeKm: number
}

/** An event assigned to the member, directly or as a content of one of the member's programmes. */
function memberEvent(db: Db, memberId: number, eventId: number): EventRow {
  const event = db
    .prepare<EventRow>(
      `SELECT e.id, e.title, e.teacher_id AS teacherId, t.name AS teacher, e.location, e.cover_url AS coverUrl,
              e.video_url AS videoUrl, e.attachment_url AS attachmentUrl, e.attachment_name AS attachmentName,
              e.description, c.name AS categoryName, e.starts_at AS startsAt,
              e.sign_in_opens_at AS signInOpensAt, e.sign_in_late_after AS signInLateAfter,
              e.sign_out_opens_at AS signOutOpensAt, e.sign_out_closes_at AS signOutClosesAt,
              e.sign_accept_from AS signAcceptFrom, e.sign_accept_until AS signAcceptUntil,
              e.sign_type AS signType, e.latitude, e.longitude, e.range_km AS rangeKm
       FROM events e
       LEFT JOIN teachers t ON t.id = e.teacher_id
       LEFT JOIN course_categories c ON c.id = e.category_id
       WHERE e.id = ? AND (
         EXISTS (SELECT 1 FROM event_assignments a WHERE a.event_id = e.id AND a.member_id = ?)
         OR EXISTS (SELECT 1 FROM learn_records r
                    JOIN learn_phases ph ON ph.learn_id = r.learn_id
                    JOIN learn_phase_contents lc ON lc.phase_id = ph.id
                    WHERE r.member_id = ? AND lc.content_type = 4 AND lc.content_id = e.id))`,
    )
    .get(eventId, memberId, memberId)
  if (!event) throw notFound('面授课程不存在')
  return event
}

function signTimes(db: Db, memberId: number, eventId: number): { signedInAt?: number; signedOutAt?: number } {
  const rows = db
    .prepare<{ clickType: number; clickedAt: number }>(
      'SELECT click_type AS clickType, clicked_at AS clickedAt FROM sign_records WHERE member_id = ? AND event_id = ?',
    )
    .all(memberId, eventId)
  return {
    signedInAt: rows.find((row) => row.clickType === 0)?.clickedAt,
    signedOutAt: rows.find((row) => row.clickType === 1)?.clickedAt,
  }
}

export function eventDetail(db: Db, memberId: number, eventId: number, origin: string) {
  const event = memberEvent(db, memberId, eventId)
  const signed = signTimes(db, memberId, eventId)
  const attachment = event.attachmentUrl
    ? JSON.stringify({
        name: event.attachmentName,
        response: { code: 0, data: { path: mediaUrl(origin, event.attachmentUrl) } },
      })
    : ''
  return {
    courseActivityId: event.id,
    activityTitle: event.title,
    activityTeacher: event.teacher ?? '',
    activityTeacherId: event.teacherId,
    activityLocation: event.location,
    memberStartTime: formatDateTime(event.startsAt),
    activityCoverImg: event.coverUrl ? mediaUrl(origin, event.coverUrl) : '',
    videoUrl: event.videoUrl ? mediaUrl(origin, event.videoUrl) : '',
    activityAttachment: attachment,
    activityAttachmentName: event.attachmentName,
    signTimeStartBefore: formatDateTime(event.signInOpensAt),
    signTimeStartAfter: formatDateTime(event.signInLateAfter),
    signTimeEndBefore: formatDateTime(event.signOutOpensAt),
    signTimeEndAfter: formatDateTime(event.signOutClosesAt),
    signTimeStartedAt: formatDateTime(event.signAcceptFrom),
    signTimeEndedAt: formatDateTime(event.signAcceptUntil),
    memberSignedInAt: formatOptional(signed.signedInAt ?? null),
    memberSignedOutAt: formatOptional(signed.signedOutAt ?? null),
    signType: event.signType,
    signInLat: event.latitude,
    signInLng: event.longitude,
    signRange: event.rangeKm,
    courseCategoryName: event.categoryName ?? '',
    activityDescription: event.description,
  }
}

const EARTH_RADIUS_KM = 6371

/** Great-circle distance in kilometres between two WGS-84 positions in degrees. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))
}

export interface SignRequest {
  eventId: number
  /** 0 sign-in, 1 sign-out. */
  clickType: 0 | 1
  latitude: number
  longitude: number
  learnId: number | null
}

/** Records a sign-in or sign-out at the platform's own time, or refuses it with the reason. */
export function sign(db: Db, memberId: number, request: SignRequest, now: number): void {
  const event = memberEvent(db, memberId, request.eventId)
  if (event.signType === 1) throw refuse('该面授课程无需定位签到')
  if (now < event.signAcceptFrom) throw refuse('未到签到时间')
  if (now > event.signAcceptUntil) throw refuse('已超过签到时间')
  const signingIn = request.clickType === 0
  const [opens, closes] = signingIn
    ? [event.signInOpensAt, event.signInLateAfter]
    : [event.signOutOpensAt, event.signOutClosesAt]
  if (now < opens || now > closes) throw refuse(signingIn ? '不在签到时间内' : '不在签退时间内')
  if (distanceKm(request.latitude, request.longitude, event.latitude, event.longitude) > event.rangeKm) {
    throw refuse('不在打卡范围内')
  }
  const signed = signTimes(db, memberId, event.id)
  if (signingIn && signed.signedInAt !== undefined) throw refuse('已签到，无需重复签到')
  if (!signingIn && signed.signedInAt === undefined) throw refuse('请先签到')
  if (!signingIn && signed.signedOutAt !== undefined) {
    // a later sign-out replaces the earlier one
    db.prepare(
      'UPDATE sign_records SET clicked_at = ?, latitude = ?, longitude = ? WHERE member_id = ? AND event_id = ? AND click_type = 1',
    ).run(now, request.latitude, request.longitude, memberId, event.id)
    return
  }
  insertRow(db, 'sign_records', {
    member_id: memberId,
    event_id: event.id,
    click_type: request.clickType,
    clicked_at: now,
    latitude: request.latitude,
    longitude: request.longitude,
    learn_id: request.learnId,
  })
}
