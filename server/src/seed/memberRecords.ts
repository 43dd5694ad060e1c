// The demo data set of one member of the demo enterprise: assignments of every kind in
// every state, progress, exam attempts, daily practice records, sign records, submissions,
// messages, credits, certificates, medals and study time. Used for the seeded demo member
// and for every member the browser tests create.

import { insertRow, type Db } from '../db/database.js'
import { DAY, HOUR, MINUTE, startOfDay } from '../time.js'
import type { Catalog } from './catalog.js'

interface Context {
  db: Db
  catalog: Catalog
  memberId: number
  now: number
}

/** Assigns the object with that id from `startsIn` to `endsIn` (null: open-ended), relative to now. */
type Assign = (id: number, startsIn: number, endsIn: number | null) => void

function assignLearning({ db, catalog, memberId, now }: Context): void {
  const { courses, exams, events, operates, learns, dailyPractices } = catalog
  const windowed =
    (table: string, idColumn: string, endColumn: string): Assign =>
    (id, startsIn, endsIn) =>
      insertRow(db, table, {
        member_id: memberId,
        [idColumn]: id,
        starts_at: now + startsIn,
        [endColumn]: endsIn === null ? null : now + endsIn,
        assigned_at: now + Math.min(startsIn, 0) - DAY,
      })
  const course = windowed('course_assignments', 'course_id', 'ends_at')
  course(courses.onboarding, -3 * DAY, 30 * DAY)
  course(courses.communication, 2 * DAY, 30 * DAY)
  course(courses.security, -30 * DAY, -1 * DAY)
  course(courses.product, -20 * DAY, 10 * DAY)
  course(courses.quality, -20 * DAY, 20 * DAY)
  course(courses.quickstart, -1 * DAY, 30 * DAY)
  course(courses.safety, -1 * DAY, 30 * DAY)

  const operate = windowed('operate_assignments', 'operate_id', 'deadline_at')
  operate(operates.display, -2 * DAY, 5 * DAY)
  operate(operates.visitLog, -10 * DAY, -2 * DAY)
  operate(operates.demoVideo, -15 * DAY, null)
  operate(operates.report, 1 * DAY, 8 * DAY)

  const learn = windowed('learn_records', 'learn_id', 'ends_at')
  learn(learns.growth, -3 * DAY, 14 * DAY)
  learn(learns.expert, 3 * DAY, 30 * DAY)
  learn(learns.compliance, -25 * DAY, null)
  learn(learns.salesCamp, -5 * DAY, 25 * DAY)
  learn(learns.managers, -30 * DAY, -1 * DAY)
  learn(learns.qualityAwareness, -25 * DAY, 5 * DAY)

  const examIds = [
    exams.entry,
    exams.productQuiz,
    exams.quarterly,
    exams.safety,
    exams.skills,
    exams.salesPractice,
    exams.specPractice,
    exams.secrecy,
    exams.review,
    exams.management,
    exams.fireSafety,
    exams.servicePractice,
    exams.rulesPractice,
  ]
  for (const examId of examIds) {
    insertRow(db, 'exam_assignments', { member_id: memberId, exam_id: examId, assigned_at: now - 20 * DAY })
  }
  for (const eventId of Object.values(events)) {
    insertRow(db, 'event_assignments', { member_id: memberId, event_id: eventId, assigned_at: now - 7 * DAY })
  }
  for (const dailyId of Object.values(dailyPractices)) {
    insertRow(db, 'daily_practice_records', {
      member_id: memberId,
      daily_practice_id: dailyId,
      assigned_at: now - 3 * DAY,
    })
  }
}

/** Progress on a course: every courseware done, or the first `completedCount` done and the next one half. */
function recordCourseProgress(
  { db, memberId, now }: Context,
  courseId: number,
  completedCount: number | 'all',
): void {
  const coursewares = db
    .prepare<{ placeId: number; studySeconds: number }>(
      `SELECT cc.id AS placeId, cw.study_seconds AS studySeconds
       FROM chapter_coursewares cc
       JOIN course_chapters ch ON ch.id = cc.chapter_id
       JOIN coursewares cw ON cw.id = cc.courseware_id
       WHERE ch.course_id = ? ORDER BY ch.sort, cc.sort`,
    )
    .all(courseId)
  const done = completedCount === 'all' ? coursewares.length : completedCount
  coursewares.forEach((courseware, index) => {
    // the courseware after the completed ones is half watched; the rest untouched
    if (index > done) return
    const completed = index < done
    insertRow(db, 'courseware_progress', {
      member_id: memberId,
      chapter_courseware_id: courseware.placeId,
      learned_seconds: completed ? courseware.studySeconds : Math.floor(courseware.studySeconds / 2),
      completed_at: completed ? now - 5 * DAY : null,
      updated_at: now - 2 * DAY,
    })
  })
}

function recordProgress(context: Context): void {
  const { courses } = context.catalog
  recordCourseProgress(context, courses.culture, 'all')
  recordCourseProgress(context, courses.product, 'all')
  recordCourseProgress(context, courses.quality, 'all')
  recordCourseProgress(context, courses.onboarding, 1)
  recordCourseProgress(context, courses.security, 0)
}

interface PaperQuestion {
  questionId: number
  type: string
  correctAnswer: string
  score: number
}

/** A submitted, marked attempt answering the first `rightCount` questions right and the rest wrong. */
function recordAttempt(
  { db, catalog, memberId, now }: Context,
  examKey: keyof Catalog['exams'],
  rightCount: number,
  at: number,
): void {
  const examId = catalog.exams[examKey]
  const exam = db
    .prepare<{ passScore: number; paperId: number; durationMinutes: number }>(
      'SELECT pass_score AS passScore, paper_id AS paperId, duration_minutes AS durationMinutes FROM exams WHERE id = ?',
    )
    .get(examId)
  if (!exam) throw new Error(`exam ${examKey} missing`)
  const questions = db
    .prepare<PaperQuestion>(
      `SELECT q.id AS questionId, q.type, q.correct_answer AS correctAnswer, pq.score
       FROM paper_questions pq JOIN questions q ON q.id = pq.question_id WHERE pq.paper_id = ? ORDER BY pq.sort`,
    )
    .all(exam.paperId)
  const startedAt = now + at
  const submittedAt = startedAt + 12 * MINUTE
  const score = questions.slice(0, rightCount).reduce((sum, question) => sum + question.score, 0)
  const attemptId = insertRow(db, 'exam_attempts', {
    member_id: memberId,
    exam_id: examId,
    started_at: startedAt,
    submitted_at: submittedAt,
    answer_seconds: 12 * 60,
    score,
    marked: 1,
    passed: score >= exam.passScore ? 1 : 0,
  })
  questions.forEach((question, index) => {
    const right = index < rightCount
    const answer = right
      ? question.correctAnswer
      : JSON.stringify(
          question.type === 'judgement' ? [question.correctAnswer.includes('对') ? '错' : '对'] : ['D'],
        )
    insertRow(db, 'answers', {
      exam_attempt_id: attemptId,
      question_id: question.questionId,
      answer_content: answer,
      answered_at: submittedAt - MINUTE,
      is_right: right ? 1 : 0,
      score: right ? question.score : 0,
    })
    const inBook = db
      .prepare(
        'SELECT 1 FROM wrong_book_entries WHERE member_id = ? AND question_id = ? AND removed_at IS NULL',
      )
      .get(memberId, question.questionId)
    if (!right && !inBook) {
      insertRow(db, 'wrong_book_entries', {
        member_id: memberId,
        question_id: question.questionId,
        exam_id: examId,
        last_answer: answer,
        created_at: submittedAt,
      })
    }
  })
}

function recordAttempts(context: Context): void {
  recordAttempt(context, 'entry', 2, -1 * DAY)
  recordAttempt(context, 'productQuiz', 1, -2 * DAY)
  recordAttempt(context, 'productQuiz', 2, -1 * DAY)
  recordAttempt(context, 'safety', 4, -15 * DAY)

  const { db, catalog, memberId, now } = context
  const completedDaily = db.prepare(
    'UPDATE daily_practice_records SET submitted_at = ?, score = ?, duration_seconds = ? WHERE member_id = ? AND daily_practice_id = ?',
  )
  completedDaily.run(now - 50 * HOUR, 20, 95, memberId, catalog.dailyPractices.twoDaysAgo)
}

/** The answers of the completed daily practice: the first two right, the last wrong. */
function recordDailyAnswers({ db, catalog, memberId, now }: Context): void {
  const record = db
    .prepare<{ id: number; paperId: number }>(
      `SELECT r.id, d.paper_id AS paperId FROM daily_practice_records r
       JOIN daily_practices d ON d.id = r.daily_practice_id WHERE r.member_id = ? AND d.id = ?`,
    )
    .get(memberId, catalog.dailyPractices.twoDaysAgo)
  if (!record) return
  const questions = db
    .prepare<PaperQuestion>(
      `SELECT q.id AS questionId, q.type, q.correct_answer AS correctAnswer, pq.score
       FROM paper_questions pq JOIN questions q ON q.id = pq.question_id WHERE pq.paper_id = ? ORDER BY pq.sort`,
    )
    .all(record.paperId)
  questions.forEach((question, index) => {
    const right = index < 2
    insertRow(db, 'answers', {
      daily_record_id: record.id,
      question_id: question.questionId,
      answer_content: right ? question.correctAnswer : JSON.stringify(['对']),
      answered_at: now - 50 * HOUR,
      is_right: right ? 1 : 0,
      score: right ? question.score : 0,
    })
  })
}

/**
 * The states of the exams tab that no marked attempt gives: a practice handed in (with wrong
 * answers enough for more than two pages of the wrong-answer book), a practice whose open
 * answers wait for the marker, and an ended exam started and never handed in.
 */
function recordExamStates(context: Context): void {
  const { db, catalog, memberId, now } = context
  recordAttempt(context, 'rulesPractice', 6, -3 * DAY)
  const started = now - 2 * DAY
  const waiting = insertRow(db, 'exam_attempts', {
    member_id: memberId,
    exam_id: catalog.exams.servicePractice,
    started_at: started,
    submitted_at: started + 15 * MINUTE,
    answer_seconds: 15 * 60,
  })
  const paper = db
    .prepare<{ questionId: number; type: string; correctAnswer: string; score: number }>(
      `SELECT q.id AS questionId, q.type, q.correct_answer AS correctAnswer, pq.score
       FROM exams e JOIN paper_questions pq ON pq.paper_id = e.paper_id JOIN questions q ON q.id = pq.question_id
       WHERE e.id = ? ORDER BY pq.sort`,
    )
    .all(catalog.exams.servicePractice)
  for (const question of paper) {
    const open = question.type === 'open'
    insertRow(db, 'answers', {
      exam_attempt_id: waiting,
      question_id: question.questionId,
      answer_content: open
        ? JSON.stringify(['先肯定成绩，再说明具体问题，约定改进计划。'])
        : question.correctAnswer,
      answered_at: started + 10 * MINUTE,
      is_right: open ? null : 1,
      score: open ? null : question.score,
    })
  }
  insertRow(db, 'exam_attempts', {
    member_id: memberId,
    exam_id: catalog.exams.fireSafety,
    started_at: now - 5 * DAY,
  })
}

function recordActivities({ db, catalog, memberId, now }: Context): void {
  const event = db
    .prepare<{ startsAt: number }>('SELECT starts_at AS startsAt FROM events WHERE id = ?')
    .get(catalog.events.compliance)
  if (event) {
    for (const [clickType, offset] of [
      [0, -10 * MINUTE],
      [1, 2 * HOUR + 20 * MINUTE],
    ]) {
      insertRow(db, 'sign_records', {
        member_id: memberId,
        event_id: catalog.events.compliance,
        click_type: clickType,
        clicked_at: event.startsAt + offset,
        latitude: 31.2037,
        longitude: 121.5906,
      })
    }
  }
  insertRow(db, 'operate_submissions', {
    member_id: memberId,
    operate_id: catalog.operates.demoVideo,
    attachments: JSON.stringify([
      { url: '/demo/media/demo-video.mp4', name: '产品演示.mp4', size: 0, type: 1 },
    ]),
    submitted_at: now - 12 * DAY,
    review_result: 'pass',
    tutor_comment: '<p>演示清晰，重点突出。</p>',
    reviewed_at: now - 10 * DAY,
  })
}

const MESSAGES: { type: number; title: string; content: string; read: boolean; ago: number }[] = [
  {
    type: 1,
    title: '欢迎加入',
    content: '欢迎加入拉里沃学习平台，祝你学习愉快！',
    read: true,
    ago: 20 * DAY,
  },
  {
    type: 2,
    title: '新课程上线',
    content: '课程《客户沟通技巧》已上线，快去学习吧。',
    read: true,
    ago: 6 * DAY,
  },
  {
    type: 3,
    title: '考试提醒',
    content: '考试《新员工入职考试》正在进行，请在截止前完成。',
    read: false,
    ago: 2 * DAY,
  },
  {
    type: 4,
    title: '面授课程提醒',
    content: '面授课程《新员工面授培训》即将开始，请准时签到。',
    read: false,
    ago: 3 * HOUR,
  },
  { type: 5, title: '实操作业提醒', content: '实操作业《门店陈列实操》待提交。', read: true, ago: 2 * DAY },
  {
    type: 6,
    title: '新的学习任务',
    content: '你有新的学习任务《新员工成长任务》。',
    read: false,
    ago: 3 * DAY,
  },
  {
    type: 7,
    title: '新的培训计划',
    content: '你已加入培训计划《销售新人训练营》。',
    read: true,
    ago: 5 * DAY,
  },
  { type: 8, title: '每日一练', content: '今日的每日一练已发布，快来练习吧。', read: false, ago: 1 * HOUR },
  {
    type: 9,
    title: '每日一练答案已公布',
    content: '《每日一练：企业文化》的答案已公布。',
    read: false,
    ago: 40 * HOUR,
  },
  { type: 10, title: '练习', content: '你有新的练习《销售话术练习》待完成。', read: false, ago: 4 * DAY },
]

const CREDITS: {
  amount: number
  deduction?: boolean
  source: string
  remark: string
  event: string
  type: string
  ago: number
}[] = [
  {
    amount: 10,
    source: '完成课程《产品知识基础》',
    remark: '',
    event: '课程学习',
    type: '课程',
    ago: 100 * DAY,
  },
  { amount: 20, source: '通过考试《安全知识考试》', remark: '', event: '考试', type: '考试', ago: 70 * DAY },
  { amount: 5, source: '', remark: '每日一练全对', event: '每日一练', type: '练习', ago: 45 * DAY },
  {
    amount: 3,
    deduction: true,
    source: '',
    remark: '面授培训缺勤',
    event: '面授',
    type: '面授',
    ago: 30 * DAY,
  },
  {
    amount: 10,
    source: '完成培训计划《质量意识提升》',
    remark: '',
    event: '培训计划',
    type: '培训',
    ago: 20 * DAY,
  },
  { amount: 8, source: '', remark: '', event: '实操作业合格', type: '实操', ago: 10 * DAY },
  { amount: 2, source: '', remark: '', event: '', type: '每日一练', ago: 2 * DAY },
  {
    amount: 5,
    source: '完成学习任务《合规学习任务》',
    remark: '',
    event: '学习任务',
    type: '任务',
    ago: 1 * HOUR,
  },
]

function recordRewards({ db, catalog, memberId, now }: Context): void {
  const dailyRecord = db
    .prepare<{ id: number }>(
      'SELECT id FROM daily_practice_records WHERE member_id = ? AND daily_practice_id = ?',
    )
    .get(memberId, catalog.dailyPractices.twoDaysAgo)
  for (const message of MESSAGES) {
    insertRow(db, 'messages', {
      member_id: memberId,
      message_type: message.type,
      title: message.title,
      content: message.content,
      extra_json: message.type === 9 && dailyRecord ? String(dailyRecord.id) : '',
      created_at: now - message.ago,
      read_at: message.read ? now - message.ago + HOUR : null,
    })
  }
  for (const credit of CREDITS) {
    insertRow(db, 'credit_records', {
      member_id: memberId,
      amount: credit.amount,
      is_deduction: credit.deduction ? 1 : 0,
      source: credit.source,
      remark: credit.remark,
      event_name: credit.event,
      event_type: credit.type,
      created_at: now - credit.ago,
    })
  }
  const certificate = (
    image: number,
    title: string,
    source: string,
    rewardedAgo: number,
    expiresIn: number | null,
  ) =>
    insertRow(db, 'certificates', {
      member_id: memberId,
      title,
      image_url: `/demo/media/cert-${image}.png`,
      source_text: source,
      rewarded_at: now - rewardedAgo,
      expires_at: expiresIn === null ? null : now + expiresIn,
    })
  // The titles are the ones printed on the pictures.
  certificate(1, '安全生产培训合格证书', '安全生产基础课程', 10 * DAY, 365 * DAY)
  certificate(2, '新员工入职培训证书', '新员工成长任务', 15 * DAY, null)
  certificate(3, '数据合规专项证书', '数据合规入门课程', 400 * DAY, -35 * DAY)
  const { medals } = catalog
  for (const [medalId, ago] of [
    [medals.studyStar, 8 * DAY],
    [medals.examPioneer, 5 * DAY],
    [medals.dailyStreak, 15 * DAY],
  ]) {
    insertRow(db, 'medal_awards', { member_id: memberId, medal_id: medalId, rewarded_at: now - ago })
  }
}

/** Stretches of study, each `[how long ago, seconds]`; "today" ones never reach back before midnight. */
export function recordStudyTime(
  db: Db,
  memberId: number,
  now: number,
  stretches: [agoMs: number, seconds: number][],
): void {
  for (const [ago, seconds] of stretches) {
    const studiedAt = ago < DAY ? Math.max(startOfDay(now), now - ago) : now - ago
    insertRow(db, 'study_time_records', {
      member_id: memberId,
      seconds,
      studied_at: studiedAt,
      source: 'courseware',
    })
  }
}

export function seedMemberRecords(db: Db, catalog: Catalog, memberId: number, now: number): void {
  const context = { db, catalog, memberId, now }
  assignLearning(context)
  recordProgress(context)
  recordAttempts(context)
  recordDailyAnswers(context)
  recordExamStates(context)
  recordActivities(context)
  recordRewards(context)
  recordStudyTime(db, memberId, now, [
    [20 * MINUTE, 900],
    [2 * MINUTE, 600],
    [1 * DAY, 1800],
    [3 * DAY, 2400],
    [10 * DAY, 3600],
    [40 * DAY, 5400],
  ])
}
