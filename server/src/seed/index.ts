// The demo data of a fresh database: the demo enterprise with its catalogue, a handful of
// colleagues with study time and credits, demo member A (joined, with the full data set)
// and demo member B (no enterprise yet).

import { randomInt } from 'node:crypto'
import { hashPassword } from '../auth/secrets.js'
import { DEFAULT_DEMO_PASSWORD, type AppContext } from '../context.js'
import { insertRow, type Db } from '../db/database.js'
import { createMember, memberIdByMobile } from '../domain/members.js'
import { DAY, HOUR, startOfMonth } from '../time.js'
import { createCatalog, EVENT_DAYS, loadCatalog } from './catalog.js'
import { anchorEventDays } from './eventDays.js'
import { recordStudyTime, seedMemberRecords } from './memberRecords.js'

const DEMO_ENTERPRISE = { name: '上海拉里沃示范科技有限公司', shortName: '拉里沃' }
const DEMO_INVITE_CODE = 'LRVDEMO1'
export const DEMO_MEMBER_A = { mobile: '13800000001', userName: '林晓舟', department: '培训部' }
export const DEMO_MEMBER_B = { mobile: '13800000002', userName: '周一鸣' }

const DEPARTMENTS = ['培训部', '销售部', '技术部', '人事部']

// Colleagues of member A: study time in hours today / this month / earlier, and credits.
const COLLEAGUES: {
  mobile: string
  userName: string
  department: string
  hours: [number, number, number]
  credits: number
}[] = [
  { mobile: '13800000003', userName: '陈思远', department: '销售部', hours: [1.2, 9, 30], credits: 86 },
  { mobile: '13800000004', userName: '王雨桐', department: '技术部', hours: [0.3, 4, 12], credits: 42 },
  { mobile: '13800000005', userName: '李嘉禾', department: '人事部', hours: [0, 6.5, 20], credits: 65 },
  { mobile: '13800000006', userName: '赵明轩', department: '销售部', hours: [0.8, 2, 5], credits: 30 },
  { mobile: '13800000007', userName: '孙若曦', department: '培训部', hours: [0.1, 12, 40], credits: 120 },
]

export function demoPassword(ctx: AppContext): string {
  return ctx.options.demoPassword ?? DEFAULT_DEMO_PASSWORD
}

function demoEnterpriseId(db: Db): number | null {
  const row = db
    .prepare<{ id: number }>('SELECT id FROM enterprises WHERE name = ?')
    .get(DEMO_ENTERPRISE.name)
  return row?.id ?? null
}

function departmentId(db: Db, enterpriseId: number, name: string): number | null {
  const row = db
    .prepare<{ id: number }>('SELECT id FROM departments WHERE enterprise_id = ? AND name = ?')
    .get(enterpriseId, name)
  return row?.id ?? null
}

export async function seedIfEmpty(ctx: AppContext): Promise<void> {
  const { db } = ctx
  if (db.prepare('SELECT 1 FROM enterprises LIMIT 1').get()) return
  const people = [DEMO_MEMBER_A, DEMO_MEMBER_B, ...COLLEAGUES]
  const hashes = await Promise.all(people.map(() => hashPassword(demoPassword(ctx))))
  const now = ctx.now()
  db.transaction(() => {
    const enterpriseId = insertRow(db, 'enterprises', {
      name: DEMO_ENTERPRISE.name,
      short_name: DEMO_ENTERPRISE.shortName,
      logo_url: '/demo/media/enterprise-logo.png',
      created_at: now - 400 * DAY,
    })
    for (const name of DEPARTMENTS) insertRow(db, 'departments', { enterprise_id: enterpriseId, name })
    insertRow(db, 'invitation_codes', {
      code: DEMO_INVITE_CODE,
      enterprise_id: enterpriseId,
      created_at: now - 400 * DAY,
    })
    const catalog = createCatalog(db, enterpriseId, now)

    const [hashA, hashB, ...colleagueHashes] = hashes
    const memberA = createMember(ctx, {
      mobile: DEMO_MEMBER_A.mobile,
      userName: DEMO_MEMBER_A.userName,
      passwordHash: hashA,
      enterpriseId,
      departmentId: departmentId(db, enterpriseId, DEMO_MEMBER_A.department),
    })
    seedMemberRecords(db, catalog, memberA, now)
    createMember(ctx, { mobile: DEMO_MEMBER_B.mobile, userName: DEMO_MEMBER_B.userName, passwordHash: hashB })

    COLLEAGUES.forEach((colleague, index) => {
      const memberId = createMember(ctx, {
        mobile: colleague.mobile,
        userName: colleague.userName,
        passwordHash: colleagueHashes[index],
        enterpriseId,
        departmentId: departmentId(db, enterpriseId, colleague.department),
      })
      const [today, month, earlier] = colleague.hours
      recordStudyTime(db, memberId, now, [
        [HOUR, Math.round(today * 3600)],
        [Math.min(3 * DAY, now - startOfMonth(now)), Math.round(month * 3600)],
        [60 * DAY, Math.round(earlier * 3600)],
      ])
      insertRow(db, 'credit_records', {
        member_id: memberId,
        amount: colleague.credits,
        source: '学习积分',
        created_at: now - 20 * DAY,
      })
    })
  })()
}

/** Moves the demo enterprise's face-to-face events to their days counted from today. */
export function anchorDemoEvents(ctx: AppContext): void {
  const enterpriseId = demoEnterpriseId(ctx.db)
  if (enterpriseId !== null) anchorEventDays(ctx.db, enterpriseId, EVENT_DAYS, ctx.now())
}

const testMemberName = (mobile: string): string => `测试学员${mobile.slice(-4)}`

/** A number no member has, whose test name (its last four digits) no member has either. */
function unusedMobile(ctx: AppContext): string {
  const nameTaken = ctx.db.prepare<{ found: number }>('SELECT 1 AS found FROM members WHERE user_name = ?')
  for (;;) {
    const mobile = `139${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
    if (memberIdByMobile(ctx, mobile) === null && nameTaken.get(testMemberName(mobile)) === undefined)
      return mobile
  }
}

/** A fresh member with a fresh number; with `withEnterprise`, in the demo enterprise with member A's data set. */
export async function createTestMember(
  ctx: AppContext,
  { withEnterprise = false, name }: { withEnterprise?: boolean; name?: string },
): Promise<{ phone: string; password: string; humanId: number }> {
  const password = demoPassword(ctx)
  const passwordHash = await hashPassword(password)
  const { db } = ctx
  return db.transaction(() => {
    const phone = unusedMobile(ctx)
    const enterpriseId = withEnterprise ? demoEnterpriseId(db) : null
    const humanId = createMember(ctx, {
      mobile: phone,
      userName: name ?? testMemberName(phone),
      passwordHash,
      enterpriseId,
      departmentId: enterpriseId === null ? null : departmentId(db, enterpriseId, DEMO_MEMBER_A.department),
    })
    if (enterpriseId !== null) seedMemberRecords(db, loadCatalog(db, enterpriseId), humanId, ctx.now())
    return { phone, password, humanId }
  })()
}
