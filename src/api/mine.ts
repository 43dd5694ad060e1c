// The personal centre's records: study time, ranking, credits, certificates, medals and the
// learning archive. Every list is fetched whole.

import { asPageOf, WHOLE_LIST, type PageOf } from './paging'
import { apiGet, apiPost, type ApiOutcome } from './request'
import { asId, asList, asNumber, asRecord, asText, mapData, type Id } from './shape'

/** Seconds studied. */
export interface LearnTime {
  todayLearnTime: number
  totalLearnTime: number
}

export async function getLearnTime(): Promise<ApiOutcome<LearnTime>> {
  return mapData(await apiGet('/api-education/staff/mine/learnTime'), (data) => {
    const record = asRecord(data)
    return {
      todayLearnTime: asNumber(record.todayLearnTime),
      totalLearnTime: asNumber(record.totalLearnTime),
    }
  })
}

/** 0 today, 1 this month, 2 overall. */
export type RankLevel = 0 | 1 | 2

export interface RankingEntry {
  humanName: string
  /** Seconds. */
  totalTime: number
}

export async function getTimeRanking(rankLevel: RankLevel): Promise<ApiOutcome<RankingEntry[]>> {
  const outcome = await apiGet('/api-education/staff/mine/timeRankingByLevel', { rankLevel })
  return mapData(outcome, (data) =>
    asList(data).map((entry) => ({
      humanName: asText(entry.humanName),
      totalTime: asNumber(entry.totalTime),
    })),
  )
}

export interface CreditRecord {
  creditCreatedAt: string
  changeCreditCount: number
  /** True for a deduction. */
  creditAdjust: boolean
  creditSource: string
  creditRemark: string
  creditEventName: string
  creditEventType: string
}

export interface CreditSummary {
  /** Total credits. */
  lastCredit: string
  /** The member's place. */
  creditRanking: string
  humanCreditRecordSummaryList: CreditRecord[]
}

/** Two date-time texts "YYYY-MM-DD HH:mm:ss". */
export interface DateRange {
  startDate: string
  endDate: string
}

export function asCreditRecord(value: unknown): CreditRecord {
  const record = asRecord(value)
  return {
    creditCreatedAt: asText(record.creditCreatedAt),
    changeCreditCount: asNumber(record.changeCreditCount),
    creditAdjust: Boolean(record.creditAdjust),
    creditSource: asText(record.creditSource),
    creditRemark: asText(record.creditRemark),
    creditEventName: asText(record.creditEventName),
    creditEventType: asText(record.creditEventType),
  }
}

/** The credits, within the range when one is given. */
export async function getCredit(range?: DateRange): Promise<ApiOutcome<CreditSummary>> {
  const outcome = await apiPost('/api-education/staff/mine/credit', range ? { ...range } : undefined)
  return mapData(outcome, (data) => {
    const summary = asRecord(data)
    return {
      lastCredit: asText(summary.lastCredit),
      creditRanking: asText(summary.creditRanking),
      humanCreditRecordSummaryList: asList(summary.humanCreditRecordSummaryList).map(asCreditRecord),
    }
  })
}

/** A certificate, with the fields shown read as texts. */
export interface Certificate {
  /** What identifies the certificate for its detail page. */
  certificateId?: Id
  rewardImage: string
  certificateTitle: string
  /** "YYYY-MM-DD HH:mm:ss" */
  rewardTime: string
  rewardSourceText: string
}

export function asCertificate(value: unknown): Certificate {
  const record = asRecord(value)
  return {
    certificateId: asId(record.certificateId),
    rewardImage: asText(record.rewardImage),
    certificateTitle: asText(record.certificateTitle),
    rewardTime: asText(record.rewardTime),
    rewardSourceText: asText(record.rewardSourceText),
  }
}

/** 0 valid, 1 expired. */
export type RewardStatus = 0 | 1

export async function getCertificates(rewardStatus: RewardStatus): Promise<ApiOutcome<PageOf<Certificate>>> {
  const outcome = await apiGet('/api-education/staff/mine/certificate', { rewardStatus, ...WHOLE_LIST })
  return mapData(outcome, asPageOf(asCertificate))
}

/** A medal, with the fields shown read as texts. */
export interface Medal {
  /** What identifies the medal for its detail page. */
  medalId?: Id
  medalImage: string
  medalTitle: string
  medalRuleType: string
  medalRewardTime: string
}

export function asMedal(value: unknown): Medal {
  const record = asRecord(value)
  return {
    medalId: asId(record.medalId),
    medalImage: asText(record.medalImage),
    medalTitle: asText(record.medalTitle),
    medalRuleType: asText(record.medalRuleType),
    medalRewardTime: asText(record.medalRewardTime),
  }
}

export type MedalType = 0 | 1

export async function getMedals(medalType: MedalType): Promise<ApiOutcome<Medal[]>> {
  const outcome = await apiGet('/api-education/staff/mine/medal', { medalType, ...WHOLE_LIST })
  return mapData(outcome, (data) => asList(data).map(asMedal))
}

export const ARCHIVE_FIGURES = [
  'courselearnNum',
  'courseFinishNum',
  'effectiveTime',
  'examTakeNum',
  'examPassNum',
  'leanTaskTakeNum',
  'leanTaskFinishNum',
  'leanTrainTakeNum',
  'leanTrainFinishNum',
] as const

/** The learning archive's figures; `effectiveTime` in seconds. A missing figure is 0. */
export type LearnArchive = Record<(typeof ARCHIVE_FIGURES)[number], number>

export async function getLearnArchive(): Promise<ApiOutcome<LearnArchive>> {
  return mapData(await apiGet('/api-education/staff/mine/learnArchive'), (data) => {
    const record = asRecord(data)
    return Object.fromEntries(ARCHIVE_FIGURES.map((name) => [name, asNumber(record[name])])) as LearnArchive
  })
}
