// What the exam flows ask the platform directly (as a member, with a token of their own) and
// the pages they open by their routes: a running exam, the exam page, a paper handed in.

import type { Page } from '@playwright/test'
import { CLIENT_CREDENTIAL, expect, openSignedIn, type Member } from './fixtures'

export interface ListEntry {
  examId: number
  examTitle: string
  examDuration: number
  examLimitSwitchCount: number | null
}

export async function tokenOf(page: Page, member: Member): Promise<string> {
  const response = await page.request.post('/api-uaa/oauth/token', {
    headers: { Authorization: `Basic ${CLIENT_CREDENTIAL}` },
    form: { username: member.phone, password: member.password, grant_type: 'password', clientType: '2' },
  })
  const { data } = await response.json()
  return `${data.token_type} ${data.access_token}`
}

/** An answer's data, asked of the platform as the member. */
async function asMember(page: Page, member: Member, path: string, data: Record<string, unknown>) {
  const headers = { Authorization: await tokenOf(page, member) }
  const response = await page.request.post(path, { headers, data })
  const body = await response.json()
  expect(body.code, JSON.stringify(body)).toBe(0)
  return body.data
}

export async function runningExam(page: Page, member: Member, title: string): Promise<ListEntry> {
  const token = await tokenOf(page, member)
  const response = await page.request.get('/api-education/staff/exam/list', {
    headers: { Authorization: token },
    params: { examStatus: 1, itemType: 'exam', 'paging.pageSize': 50 },
  })
  const entry = ((await response.json()).data.list as ListEntry[]).find((e) => e.examTitle === title)
  if (!entry) throw new Error(`no running exam ${title}`)
  return entry
}

/** The exam page's route for an exam, as the exams tab builds it. */
export function examRoute(exam: ListEntry): string {
  const query = new URLSearchParams({
    id: String(exam.examId),
    totalTime: String(exam.examDuration),
    cutScreenCount: String(exam.examLimitSwitchCount ?? 0),
    examEndedPrivilege: '3',
    examFinishedPrivilege: '3',
    itemType: 'exam',
    examLimitSwitchCount: String(exam.examLimitSwitchCount),
  })
  return `pages/exams/sub/ExamPage?${query}`
}

/** Opens the exam page the way the exams tab does, and waits for its paper. */
export async function openExam(page: Page, member: Member, title: string): Promise<ListEntry> {
  const exam = await runningExam(page, member, title)
  await openSignedIn(page, member, examRoute(exam))
  await expect(page.getByText('答题卡').first()).toBeVisible()
  return exam
}

/** An attempt at the exam started and handed in with no answers; its id. */
export async function handedInAttempt(page: Page, member: Member, title: string): Promise<number> {
  const { examId } = await runningExam(page, member, title)
  const { humanExamRecordId } = await asMember(page, member, '/api-education/staff/exam/start', { examId })
  await asMember(page, member, '/api-education/staff/exam/submitQuestion', {
    examRecordId: humanExamRecordId,
    examId,
    answerList: [],
  })
  return humanExamRecordId
}

export interface DailyRecord {
  humanDailyPracticeRecordId: number
  dailyPracticeTitle: string
}

/** Today's running daily practice of the member. */
export async function todaysPractice(page: Page, member: Member): Promise<DailyRecord> {
  const data = await asMember(
    page,
    member,
    '/api-education/staff/dailyPractice/queryHumanDailyPracticeRecord',
    {
      statusFlag: 0,
      humanEventStatus: 2,
    },
  )
  return data.list[0]
}

export const practiceRoute = (record: DailyRecord) =>
  `pages/exams/sub/PracticePage?${new URLSearchParams({
    id: String(record.humanDailyPracticeRecordId),
    title: record.dailyPracticeTitle,
  })}`

/** Today's daily practice handed in with no answers. */
export async function handedInPractice(page: Page, member: Member): Promise<DailyRecord> {
  const record = await todaysPractice(page, member)
  const id = record.humanDailyPracticeRecordId
  await asMember(page, member, '/api-education/staff/dailyPractice/submitQuestion', {
    dailyPracticeRecordId: id,
    examId: id,
    answerList: [],
    surplusTime: 65,
  })
  return record
}
