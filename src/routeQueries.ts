// The query each route takes, and how its page reads it. Only pages read queries, so these
// declarations come with the pages' code, not with the app's first download.

import {
  readQuery,
  usePageContext,
  type PageQuery,
  type QueryOutput,
  type QuerySchema,
} from '@/platform/navigation'
import type { Route } from '@/routes'

const id = 'id'
const optionalId = { optional: 'id' } as const

export const routeQueries = {
  'pages/login/sub/JoinEnterprise': { from: { optional: ['home'] } },
  'pages/home/sub/daily/DailySummary': { id },
  'pages/home/sub/task/TaskDetails': { learnTaskId: id, learnId: id },
  'pages/home/sub/training/TrainingDetails': { id, learnId: optionalId },
  'pages/home/sub/training/OperateUpload': {
    courseActivityId: id,
    activityTeacher: 'text',
    /** The member's deadline; absent for none. */
    activityEndedAt: 'text',
    title: 'text',
    activityCoverImg: 'text',
    operateStatus: 'number',
    learnId: id,
    activityTeacherId: id,
    /** The member's rating of the tutor; absent while there is none. */
    source: 'number',
  },
  'pages/home/sub/training/OperateDetail': { id, learnId: optionalId },
  'pages/course/sub/EventDetail': { id, learnId: optionalId },
  'pages/course/sub/CourseDetails': { id, learnId: optionalId, type: { optional: ['share'] } },
  'pages/course/sub/LearningPage': {
    courseId: id,
    learnId: id,
    /** "1" when comments are allowed. */
    courseAllowComment: 'text',
    isCollect: 'flag',
    isPraise: 'flag',
    /** The member's lecturer rating; absent while there is none. */
    source: 'number',
    type: { optional: ['share'] },
  },
  'pages/exams/sub/ExamPage': {
    id,
    /** Whole minutes. */
    totalTime: 'number',
    itemType: ['exam', 'practise'],
    /** How often the member may leave the app; absent for no limit. */
    examLimitSwitchCount: { optional: 'number' },
    learnId: optionalId,
    taskSourse: { optional: ['learncenter'] },
    cutScreenCount: 'number',
    examEndedPrivilege: 'number',
    examFinishedPrivilege: 'number',
    examRecordId: optionalId,
  },
  'pages/exams/sub/ExamResultPage': {
    id,
    examRecordId: optionalId,
    learnId: optionalId,
    title: 'text',
    taskSourse: { optional: ['learncenter'] },
    from: { optional: ['daily'] },
    status: { optional: 'number' },
    surplusTime: { optional: 'number' },
  },
  'pages/exams/sub/AnalyzingPage': {
    id,
    examRecordId: id,
    from: { optional: ['daily'] },
    status: { optional: 'number' },
  },
  'pages/exams/sub/PracticePage': { id, title: 'text' },
  'pages/mine/user/signOUTLog': { phone: 'text' },
  'pages/webview/webview': { url: 'text', title: 'text' },
  'pages/webview/webviewUrl': {
    url: 'text',
    title: 'text',
    coursewareId: id,
    courseChapterId: id,
    courseChapterCoursewareId: id,
    /** Seconds of study that complete the courseware. */
    coursewareDuration: 'number',
    learnId: id,
    courseType: { optional: ['share'] },
  },
  'pages/webview/qrcode': { source: { optional: 'text' } },
} as const satisfies Partial<Record<Route, QuerySchema>>

type Queries = typeof routeQueries

/** The query a route takes; never for a route that takes none. */
export type SchemaOf<R extends Route> = R extends keyof Queries ? Queries[R] : never

/** The query of the route as its page reads it. */
export type RouteQueryRead<R extends Route> = [SchemaOf<R>] extends [never]
  ? Record<string, never>
  : QueryOutput<SchemaOf<R>>

/** Reads a parsed query the way the route declares it. */
export function readRouteQuery<R extends Route>(route: R, query: PageQuery): RouteQueryRead<R> {
  const schema: QuerySchema = Object.prototype.hasOwnProperty.call(routeQueries, route)
    ? routeQueries[route as keyof Queries]
    : {}
  return readQuery(query, schema) as RouteQueryRead<R>
}

/** The query of the calling page (call during setup), read the way its route declares it. */
export function usePageQuery<R extends Route>(route: R): RouteQueryRead<R> {
  return readRouteQuery(route, usePageContext()?.query ?? {})
}
