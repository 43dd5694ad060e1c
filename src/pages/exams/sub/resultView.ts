// What the result page shows of an exam attempt or a daily practice, by what the exam lets
// the member see once finished.

import type { DailyResult, ExamResult } from '@/api/exams'

export interface ResultView {
  heading: string
  score: string
  /** Exams only: passed or not. */
  pass?: { text: string; passed: boolean }
  fullScore: string
  details?: { time: string; limit?: string; right: string; wrong: string }
  /** The way into the analysis. */
  review: boolean
}

/** 125 seconds read 2分5秒. */
export function answeringTime(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${Math.floor(s / 60)}分${s % 60}秒`
}

/** undefined while the attempt is still being marked ("正在批阅中"). */
export function examResultView(title: string, result: ExamResult | undefined): ResultView | undefined {
  if (!result || result.scored !== 'scored') return undefined
  const privilege = result.examFinishedPrivilege
  return {
    heading: `${title}结果`,
    score: result.humanScore,
    pass: { text: result.isPass ? '通过' : '未通过', passed: result.isPass },
    fullScore: result.examFullScore,
    details:
      privilege === 2 || privilege === 3
        ? {
            time: answeringTime(result.surplusTime),
            limit: `（${title}限时：${result.totalTime}分钟）`,
            right: result.rightCount,
            wrong: result.wrongCount,
          }
        : undefined,
    review: privilege === 3,
  }
}

/** A daily practice shows as if the exam let the member see the details. */
export function dailyResultView(title: string, result: DailyResult): ResultView {
  return {
    heading: `${title}结果`,
    score: result.humanScore,
    fullScore: result.examFullScore,
    details: {
      time: answeringTime(result.humanDuration),
      right: result.rightCount,
      wrong: result.wrongCount,
    },
    review: false,
  }
}
