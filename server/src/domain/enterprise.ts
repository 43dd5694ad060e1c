// Enterprises, invitation codes, join requests and enterprise authentication. A join request is
// approved once it has waited the configured delay: settled when the member's enterprise is
// read, and by a sweep (`settleDueJoinRequests`) for members who do not ask.

import { consumeSmsCode, SmsScene } from '../auth/sms.js'
import type { AppContext } from '../context.js'
import { refuse } from '../http/envelope.js'

interface PendingRequest {
  id: number
  enterpriseId: number
  requestedAt: number
}

function pendingRequest(ctx: AppContext, memberId: number): PendingRequest | undefined {
  return ctx.db
    .prepare<PendingRequest>(
      `SELECT id, enterprise_id AS enterpriseId, requested_at AS requestedAt FROM join_requests
       WHERE member_id = ? AND status = 'pending' ORDER BY requested_at DESC LIMIT 1`,
    )
    .get(memberId)
}

function approve(ctx: AppContext, request: PendingRequest & { memberId: number }, now: number): void {
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        "UPDATE join_requests SET status = 'approved', decided_at = ? WHERE id = ? AND status = 'pending'",
      )
      .run(now, request.id)
    ctx.db
      .prepare('UPDATE members SET enterprise_id = ? WHERE id = ? AND enterprise_id IS NULL')
      .run(request.enterpriseId, request.memberId)
  })()
}

/** Approves the member's request if it has waited long enough. */
export function settleJoinRequest(ctx: AppContext, memberId: number): void {
  const request = pendingRequest(ctx, memberId)
  const now = ctx.now()
  if (request && now - request.requestedAt >= ctx.options.joinApprovalDelayMs)
    approve(ctx, { ...request, memberId }, now)
}

/** Approves every request that has waited long enough. */
export function settleDueJoinRequests(ctx: AppContext): void {
  const now = ctx.now()
  const due = ctx.db
    .prepare<PendingRequest & { memberId: number }>(
      `SELECT id, member_id AS memberId, enterprise_id AS enterpriseId, requested_at AS requestedAt
       FROM join_requests WHERE status = 'pending' AND requested_at <= ?`,
    )
    .all(now - ctx.options.joinApprovalDelayMs)
  for (const request of due) approve(ctx, request, now)
}

/** The member's enterprise, after settling a request that is due. */
function memberEnterpriseId(ctx: AppContext, memberId: number): number | null {
  settleJoinRequest(ctx, memberId)
  const row = ctx.db
    .prepare<{ enterpriseId: number | null }>(
      'SELECT enterprise_id AS enterpriseId FROM members WHERE id = ?',
    )
    .get(memberId)
  return row?.enterpriseId ?? null
}

/** Invitation codes are kept in capitals; what a member types or scans may differ in case. */
const normalCode = (code: string): string => code.trim().toUpperCase()

/** The enterprise an active invitation code names, or null. */
export function enterpriseOfCode(ctx: AppContext, code: string): number | null {
  const row = ctx.db
    .prepare<{ enterpriseId: number }>(
      'SELECT enterprise_id AS enterpriseId FROM invitation_codes WHERE code = ? AND active = 1',
    )
    .get(normalCode(code))
  return row?.enterpriseId ?? null
}

/** Files a join request for review; refuses an unknown code, a member already in or already waiting. */
export function fileJoinRequest(ctx: AppContext, memberId: number, code: string, inviteType: number): void {
  if (memberEnterpriseId(ctx, memberId) !== null) throw refuse('您已加入企业，无需重复申请')
  if (pendingRequest(ctx, memberId)) throw refuse('加入申请正在审核中，请耐心等待')
  const enterpriseId = enterpriseOfCode(ctx, code)
  if (enterpriseId === null) throw refuse('邀请码无效，请确认后重试')
  ctx.db
    .prepare(
      `INSERT INTO join_requests (member_id, enterprise_id, invite_code, invite_type, status, requested_at)
       VALUES (?, ?, ?, ?, 'pending', ?)`,
    )
    .run(memberId, enterpriseId, normalCode(code), inviteType, ctx.now())
}

interface EnterpriseRow {
  clientName: string
  clientShortName: string
  clientLogo: string
}

function enterpriseRow(ctx: AppContext, enterpriseId: number): EnterpriseRow | undefined {
  return ctx.db
    .prepare<EnterpriseRow>(
      'SELECT name AS clientName, short_name AS clientShortName, logo_url AS clientLogo FROM enterprises WHERE id = ?',
    )
    .get(enterpriseId)
}

/** The member's joining state: 1 joined, 0 request under review; no `joinStatus` when neither. */
export function joinState(ctx: AppContext, memberId: number) {
  const enterpriseId = memberEnterpriseId(ctx, memberId)
  if (enterpriseId !== null) return { joinStatus: 1, enterpriseId, ...enterpriseRow(ctx, enterpriseId) }
  const request = pendingRequest(ctx, memberId)
  if (request)
    return { joinStatus: 0, enterpriseId: request.enterpriseId, ...enterpriseRow(ctx, request.enterpriseId) }
  return {}
}

export interface Certification {
  companyName: string
  companyOpenid: string
  legalPerson: string
  personIdentity: string
  personMobile: string
  smsCode: string
  companyLicence?: string
}

/** Records the member's enterprise authentication for review, with the code sent to the legal person. */
export function recordCertification(
  ctx: AppContext,
  memberId: number,
  form: Certification,
  source: string,
): void {
  consumeSmsCode(ctx, form.personMobile, SmsScene.identityAuth, form.smsCode, source)
  ctx.db
    .prepare(
      `INSERT INTO enterprise_certifications (member_id, company_name, company_openid, legal_person,
         person_identity, person_mobile, company_licence, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      memberId,
      form.companyName.trim(),
      form.companyOpenid,
      form.legalPerson.trim(),
      form.personIdentity.toUpperCase(),
      form.personMobile,
      form.companyLicence ?? '',
      ctx.now(),
    )
}
