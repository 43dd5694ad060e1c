// A long exam made for one member, for the benchmark of the exam page: `questionCount`
// questions of the four kinds marked at once, running now for an hour.

import type { AppContext } from '../context.js'
import { insertRow } from '../db/database.js'
import { notFound } from '../http/envelope.js'
import { DAY } from '../time.js'

const KINDS = ['single', 'multiple', 'judgement', 'fill'] as const

export function createLongExam(ctx: AppContext, memberId: number, questionCount: number): number {
  const { db } = ctx
  const member = db
    .prepare<{ enterpriseId: number | null }>(
      'SELECT enterprise_id AS enterpriseId FROM members WHERE id = ?',
    )
    .get(memberId)
  if (!member?.enterpriseId) throw notFound('用户不存在')
  const enterpriseId = member.enterpriseId
  const now = ctx.now()
  return db.transaction(() => {
    const paperId = insertRow(db, 'papers', {
      enterprise_id: enterpriseId,
      title: `${questionCount}题长试卷`,
    })
    for (let index = 0; index < questionCount; index++) {
      const type = KINDS[index % KINDS.length]
      const choice = type === 'single' || type === 'multiple'
      const questionId = insertRow(db, 'questions', {
        enterprise_id: enterpriseId,
        type,
        title: `第${index + 1}题：关于安全生产与日常工作规范的一道${type === 'fill' ? '填空' : '选择'}题，请认真阅读题干后作答。`,
        options: JSON.stringify(
          choice ? ['A', 'B', 'C', 'D'].map((key) => ({ key, name: `选项${key}的内容`, url: '' })) : [],
        ),
        correct_answer: JSON.stringify(
          type === 'multiple' ? ['A', 'B'] : type === 'judgement' ? ['对'] : type === 'fill' ? ['3'] : ['A'],
        ),
        explanation: '',
      })
      insertRow(db, 'paper_questions', { paper_id: paperId, question_id: questionId, sort: index, score: 1 })
    }
    const examId = insertRow(db, 'exams', {
      enterprise_id: enterpriseId,
      paper_id: paperId,
      item_type: 'exam',
      title: `${questionCount}题长考试`,
      duration_minutes: 60,
      pass_score: Math.ceil(questionCount * 0.6),
      starts_at: now - DAY,
      ends_at: now + DAY,
      times_limit: null,
      limit_switch_count: null,
      created_at: now,
    })
    insertRow(db, 'exam_assignments', { member_id: memberId, exam_id: examId, assigned_at: now })
    return examId
  })()
}
