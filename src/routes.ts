// Every route of the app with its navigation-bar title and its kind, and the typed ways to move
// between pages: only known routes, each with its own query (declared in src/routeQueries.ts).

import {
  navigation,
  buildRoute,
  routeBelowTop,
  type QueryInput,
  type QueryValue,
} from '@/platform/navigation'
import type { SchemaOf } from '@/routeQueries'

export interface RouteRow {
  title: string
  /** Draws its own header. */
  noNavigationBar?: boolean
  tabIndex?: number
  /** Pull-down refresh (the four tab pages). */
  refresh?: boolean
}

export const routeTable = {
  'pages/index/index': { title: '', noNavigationBar: true },
  'pages/login/login': { title: '', noNavigationBar: true },
  'pages/login/sub/JoinEnterprise': { title: '加入Larivo' },
  'pages/login/sub/InvitationCode': { title: '加入Larivo' },
  'pages/login/sub/ForgetPassword': { title: '忘记密码' },
  'pages/auth/auth': { title: '实名认证' },
  'pages/auth/sub/RealGuide': { title: '实名认证' },
  'pages/agreement/Agreement': { title: '服务协议' },
  'pages/agreement/official': { title: 'Larivo官网' },
  'pages/agreement/PrivacyPolicy': { title: '隐私政策' },
  'pages/agreement/scenario': { title: '权限介绍和使用场景说明' },
  'pages/agreement/quanxian': { title: '权限收集' },
  'pages/agreement/lianxiuser': { title: '联系我们' },
  'pages/home/home': { title: 'Larivo', tabIndex: 0, refresh: true },
  'pages/home/sub/DailyPractice': { title: '每日一练' },
  'pages/home/sub/notice': { title: '消息通知' },
  'pages/home/sub/daily/DailySummary': { title: '每日总结' },
  'pages/home/sub/LearningTask': { title: '学习任务' },
  'pages/home/sub/task/TaskDetails': { title: '学习任务详情' },
  'pages/home/sub/task/TaskAbstracts': { title: '学习任务介绍' },
  'pages/home/sub/TrainingPlan': { title: '培训计划' },
  'pages/home/sub/training/TrainingDetails': { title: '训练计划详情' },
  'pages/home/sub/training/OperateUpload': { title: '实操作业' },
  'pages/home/sub/training/OperateDetail': { title: '实操作业详情' },
  'pages/course/sub/EventDetail': { title: '面授课程详情' },
  'pages/course/course': { title: '课程中心', tabIndex: 1, refresh: true },
  'pages/course/sub/CourseDetails': { title: '课程详情' },
  'pages/course/sub/LearningPage': { title: '课程详情' },
  'pages/exams/exams': { title: '考试', tabIndex: 2, refresh: true },
  'pages/exams/sub/ExamPage': { title: '考试中' },
  'pages/exams/sub/ExamResultPage': { title: '', noNavigationBar: true },
  'pages/exams/sub/AnalyzingPage': { title: '考试结果' },
  'pages/exams/sub/PracticePage': { title: '每日一练' },
  'pages/mine/mine': { title: '我的', tabIndex: 3, refresh: true },
  'pages/mine/user/UserInfo': { title: '个人信息' },
  'pages/mine/user/ResetPage': { title: '重置密码' },
  'pages/mine/user/aboutUs': { title: '关于我们' },
  'pages/mine/user/signOUTLog': { title: '账号注销' },
  'pages/mine/sub/DebugPage': { title: '开发者调试' },
  'pages/mine/sub/ranking/Ranking': { title: '学时排行榜' },
  'pages/mine/sub/credit/MyCredit': { title: '我的学分' },
  'pages/mine/sub/certificate/MyCertificate': { title: '我的证书' },
  'pages/mine/sub/certificate/CertDetails': { title: '我的证书' },
  'pages/mine/sub/medal/MyMedal': { title: '我的勋章' },
  'pages/mine/sub/medal/MedalDetails': { title: '我的勋章' },
  'pages/mine/sub/record/MyRecord': { title: '学习档案' },
  'pages/mine/sub/mistakes/MyMistakes': { title: '错题本' },
  'pages/mine/sub/downloads/MyDownloads': { title: '我的下载' },
  'pages/webview/webview': { title: '网页' },
  'pages/webview/webviewUrl': { title: '预览' },
  'pages/webview/qrcode': { title: '注册' },
  'pages/home/sub/MessageList': { title: '消息通知' },
} as const satisfies Record<string, RouteRow>

type Table = typeof routeTable

export type Route = keyof Table

/** The four tab pages. */
export type TabRoute = { [R in Route]: Table[R] extends { tabIndex: number } ? R : never }[Route]

/** The query a caller passes to open the route. */
export type RouteQuery<R extends Route> = QueryInput<SchemaOf<R>>

/** The routes that take no query. */
export type PlainRoute = { [R in Route]: [SchemaOf<R>] extends [never] ? R : never }[Route]

/** No query for a route without one; an optional one when the caller may leave every value out. */
export type QueryArgs<R extends Route> = [SchemaOf<R>] extends [never]
  ? []
  : Record<string, never> extends RouteQuery<R>
    ? [query?: RouteQuery<R>]
    : [query: RouteQuery<R>]

export const ENTRY_ROUTE = 'pages/index/index' satisfies Route
export const LOGIN_ROUTE = 'pages/login/login' satisfies Route
export const HOME_ROUTE = 'pages/home/home' satisfies TabRoute

export function isRoute(route: string): route is Route {
  return Object.prototype.hasOwnProperty.call(routeTable, route)
}

/** The URL of a route with its query: `/pages/x/y?a=1`, every value percent-encoded. */
export function routeUrl<R extends Route>(route: R, ...[query]: QueryArgs<R>): string {
  return buildRoute(route, query as Record<string, QueryValue> | undefined)
}

/** Hides the top page and opens the route above it. */
export function openPage<R extends Route>(route: R, ...query: QueryArgs<R>): Promise<void> {
  return navigation.open(routeUrl(route, ...query))
}

/** Opens the route in place of the top page. */
export function replacePage<R extends Route>(route: R, ...query: QueryArgs<R>): Promise<void> {
  return navigation.replace(routeUrl(route, ...query))
}

/** Shows a tab page and closes every page that is not one. */
export function switchTab(route: TabRoute): Promise<void> {
  return navigation.switchTab(routeUrl(route))
}

/** Back to the route's page when it is right below the top one; else it takes the top page's place. */
export function backTo(route: PlainRoute): Promise<void> {
  return routeBelowTop() === route ? navigation.back() : replacePage(route)
}

/** Closes every page and opens the route. */
export function restartApp<R extends Route>(route: R, ...query: QueryArgs<R>): Promise<void> {
  return navigation.restart(routeUrl(route, ...query))
}
