// The page table: every route of the app with its navigation-bar title and kind.
// Each page's code is its own lazily loaded chunk, found by its route under src/pages/.

import type { Component } from 'vue'
import type { PageDef } from '@/platform/navigation'

type Loader = () => Promise<{ default: Component }>

const pageModules: Record<string, Loader> = {
  ...import.meta.glob<{ default: Component }>([
    './pages/**/*.vue',
    '!./pages/**/components/**',
    '!./pages/index/**',
  ]),
  // The entry page makes the first request of every start: it comes with the app's first
  // download instead of waiting for a chunk of its own.
  ...Object.fromEntries(
    Object.entries(import.meta.glob<{ default: Component }>('./pages/index/index.vue', { eager: true })).map(
      ([path, module]) => [path, () => Promise.resolve(module)],
    ),
  ),
}

// Routes whose screens are not built yet show a short notice instead.
const pending: Loader = () => import('@/components/PendingPage.vue')

interface Row {
  title: string
  /** Draws its own header. */
  noNavigationBar?: boolean
  tabIndex?: number
  /** Pull-down refresh (the four tab pages). */
  refresh?: boolean
}

const rows: Record<string, Row> = {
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
  'pages/webview/webview': { title: '网页' },
  'pages/webview/webviewUrl': { title: '预览' },
  'pages/webview/qrcode': { title: '注册' },
  'pages/home/sub/MessageList': { title: '消息通知' },
}

export const ENTRY_ROUTE = 'pages/index/index'
export const LOGIN_ROUTE = 'pages/login/login'
export const HOME_ROUTE = 'pages/home/home'

export const pageTable: Record<string, PageDef> = Object.fromEntries(
  Object.entries(rows).map(([route, row]) => {
    const load = pageModules[`./${route}.vue`] ?? pending
    const def: PageDef = {
      route,
      title: row.title,
      navigationBar: !row.noNavigationBar,
      tabIndex: row.tabIndex,
      pullToRefresh: row.refresh === true,
      load: () => load().then((module) => module.default),
    }
    return [route, def]
  }),
)

export interface TabItem {
  route: string
  text: string
  icon: string
  selectedIcon: string
}

export const tabBar: TabItem[] = [
  { route: HOME_ROUTE, text: '首页', name: 'home' },
  { route: 'pages/course/course', text: '课程', name: 'course' },
  { route: 'pages/exams/exams', text: '考试', name: 'exam' },
  { route: 'pages/mine/mine', text: '我的', name: 'mine' },
].map(({ route, text, name }) => ({
  route,
  text,
  icon: `/static/images/tab/ic_${name}.png`,
  selectedIcon: `/static/images/tab/ic_${name}_selected.png`,
}))
