// The demo enterprise's learning catalogue: teachers, courses with chapters and coursewares,
// a question bank with papers, exams and practices, daily practices, face-to-face events,
// practical assignments, learning tasks and training plans, and medals. Times are relative
// to the moment of seeding.

import { insertRow, type Db } from '../db/database.js'
import { DAY, HOUR } from '../time.js'
import {
  MANAGEMENT_QUESTIONS,
  PICTURE_QUESTION,
  REVIEW_QUESTIONS,
  type QuestionSeed,
} from './questionBank.js'
import { eventWindows, type EventDay } from './eventDays.js'

const media = (name: string): string => `/demo/courseware/${name}`

type MediaType = 0 | 1 | 2 | 3

interface CoursewareSeed {
  title: string
  mediaType: MediaType
  url: string
  studySeconds: number
  totalSeconds: number
  attachment?: { title: string; url: string }
}

interface CourseSeed {
  title: string
  cover: string
  category: string
  teacher: string
  description: string
  isPublic?: boolean
  isRecommended?: boolean
  chapters: { title: string; coursewares: CoursewareSeed[] }[]
}

const TEACHERS = ['王立衡', '陈墨', '刘青禾'] as const
const CATEGORIES = ['制度文化', '产品知识', '销售技巧', '安全合规']

const COURSES = {
  onboarding: {
    title: '新员工入职必修',
    cover: '/demo/media/course-1.png',
    category: '制度文化',
    teacher: '王立衡',
    description: '<p>帮助新同事快速了解公司的发展历程、组织架构和日常制度。</p>',
    isRecommended: true,
    chapters: [
      {
        title: '公司介绍',
        coursewares: [
          {
            title: '企业发展历程',
            mediaType: 1,
            url: media('intro.mp4'),
            studySeconds: 6,
            totalSeconds: 8,
          },
          {
            title: '员工手册',
            mediaType: 3,
            url: media('handbook.pdf'),
            studySeconds: 20,
            totalSeconds: 20,
            attachment: { title: '员工手册（打印版）.pdf', url: media('handbook.pdf') },
          },
        ],
      },
      {
        title: '制度与流程',
        coursewares: [
          {
            title: '考勤制度解读',
            mediaType: 2,
            url: media('talk.mp3'),
            studySeconds: 6,
            totalSeconds: 8,
          },
          {
            title: '报销流程演示',
            mediaType: 1,
            url: media('lesson.mp4'),
            studySeconds: 10,
            totalSeconds: 12,
          },
        ],
      },
    ],
  },
  product: {
    title: '产品知识基础',
    cover: '/demo/media/course-2.png',
    category: '产品知识',
    teacher: '陈墨',
    description: '<p>系统介绍公司核心产品线、主要参数与适用场景。</p>',
    chapters: [
      {
        title: '产品线概览',
        coursewares: [
          {
            title: '核心产品介绍',
            mediaType: 1,
            url: media('lesson.mp4'),
            studySeconds: 10,
            totalSeconds: 12,
          },
        ],
      },
      {
        title: '参数与选型',
        coursewares: [
          {
            title: '产品参数手册',
            mediaType: 3,
            url: media('product-parameters.pdf'),
            studySeconds: 30,
            totalSeconds: 30,
          },
        ],
      },
    ],
  },
  communication: {
    title: '客户沟通技巧',
    cover: '/demo/media/course-3.png',
    category: '销售技巧',
    teacher: '陈墨',
    description: '<p>从倾听、提问到电话沟通，掌握与客户交流的基本方法。</p>',
    isPublic: true,
    isRecommended: true,
    chapters: [
      {
        title: '沟通基础',
        coursewares: [
          {
            title: '有效倾听',
            mediaType: 1,
            url: media('intro.mp4'),
            studySeconds: 6,
            totalSeconds: 8,
          },
          {
            title: '电话沟通要点',
            mediaType: 2,
            url: media('talk.mp3'),
            studySeconds: 6,
            totalSeconds: 8,
          },
        ],
      },
    ],
  },
  security: {
    title: '信息安全合规',
    cover: '/demo/media/course-4.png',
    category: '安全合规',
    teacher: '王立衡',
    description: '<p>了解数据安全与保密要求，做好日常工作中的信息保护。</p>',
    chapters: [
      {
        title: '安全意识',
        coursewares: [
          {
            title: '数据安全基础',
            mediaType: 1,
            url: media('lesson.mp4'),
            studySeconds: 10,
            totalSeconds: 12,
          },
          {
            title: '保密协议要点',
            mediaType: 3,
            url: media('handbook.pdf'),
            studySeconds: 20,
            totalSeconds: 20,
          },
        ],
      },
    ],
  },
  culture: {
    title: '企业文化课件',
    cover: '/demo/media/course-1.png',
    category: '制度文化',
    teacher: '王立衡',
    description: '<p>我们的使命、愿景与价值观。</p>',
    chapters: [
      {
        title: '使命与愿景',
        coursewares: [
          {
            title: '我们的使命与愿景',
            mediaType: 1,
            url: media('intro.mp4'),
            studySeconds: 6,
            totalSeconds: 8,
          },
        ],
      },
    ],
  },
  quality: {
    title: '质量管理体系',
    cover: '/demo/media/course-2.png',
    category: '产品知识',
    teacher: '陈墨',
    description: '<p>质量管理体系的基本要求与持续改进方法。</p>',
    isPublic: true,
    chapters: [
      {
        title: '体系概要',
        coursewares: [
          {
            title: '质量体系概要',
            mediaType: 3,
            url: media('product-parameters.pdf'),
            studySeconds: 30,
            totalSeconds: 30,
          },
          {
            title: '质量改进案例',
            mediaType: 1,
            url: media('lesson.mp4'),
            studySeconds: 10,
            totalSeconds: 12,
          },
        ],
      },
    ],
  },
  // Short enough to study to its end in a minute: one courseware of each kind.
  quickstart: {
    title: '学习平台快速上手',
    cover: '/demo/media/course-3.png',
    category: '制度文化',
    teacher: '刘青禾',
    description: '<p>一分钟了解如何在平台上学习：观看视频、收听音频、阅读文档和图片。</p>',
    isRecommended: true,
    chapters: [
      {
        title: '视频与音频',
        coursewares: [
          { title: '平台介绍', mediaType: 1, url: media('intro.mp4'), studySeconds: 6, totalSeconds: 8 },
          { title: '语音导览', mediaType: 2, url: media('talk.mp3'), studySeconds: 6, totalSeconds: 8 },
        ],
      },
      {
        title: '文档与图片',
        coursewares: [
          {
            title: '员工手册速览',
            mediaType: 3,
            url: media('handbook.pdf'),
            studySeconds: 10,
            totalSeconds: 10,
            attachment: { title: '员工手册（打印版）.pdf', url: media('handbook.pdf') },
          },
          { title: '学习路线图', mediaType: 3, url: media('roadmap.png'), studySeconds: 5, totalSeconds: 5 },
        ],
      },
    ],
  },
  // A video of a few MB: downloading it for offline study takes a moment.
  safety: {
    title: '安全生产实操',
    cover: '/demo/media/course-4.png',
    category: '安全合规',
    teacher: '刘青禾',
    description: '<p>现场设备的安全操作要点与作业前检查，适合下载后在车间离线学习。</p>',
    chapters: [
      {
        title: '现场作业',
        coursewares: [
          {
            title: '设备安全操作演示',
            mediaType: 1,
            url: media('safety.mp4'),
            studySeconds: 60,
            totalSeconds: 90,
          },
          {
            title: '作业安全须知',
            mediaType: 3,
            url: media('operate-guide.pdf'),
            studySeconds: 10,
            totalSeconds: 10,
          },
        ],
      },
    ],
  },
} satisfies Record<string, CourseSeed>

const letters = ['A', 'B', 'C', 'D', 'E', 'F']

const QUESTIONS: Record<string, QuestionSeed> = {
  founded: {
    type: 'single',
    title: '公司的核心价值观中，排在第一位的是？',
    options: ['客户第一', '利润优先', '规模至上', '技术唯一'],
    correct: ['A'],
    explanation: '客户第一是公司所有工作的出发点。',
  },
  attendance: {
    type: 'multiple',
    title: '以下哪些情况需要提前在系统中提交申请？',
    options: ['年假', '外出拜访客户', '正常上下班', '出差'],
    correct: ['A', 'B', 'D'],
    explanation: '休假、外出和出差都需要提前提交申请。',
  },
  expenses: {
    type: 'judgement',
    title: '报销单据可以在费用发生六个月后再提交。',
    correct: ['错'],
    explanation: '报销单据应在费用发生后三十天内提交。',
  },
  handbook: {
    type: 'fill',
    title: '员工手册规定，试用期一般为____个月，最长不超过____个月。',
    correct: ['3', '6'],
    explanation: '试用期一般为三个月，最长不超过六个月。',
  },
  mission: {
    type: 'single',
    title: '公司的使命是？',
    options: ['让学习更简单', '成为最大的企业', '降低一切成本', '只服务大客户'],
    correct: ['A'],
    explanation: '让每一位员工的学习更简单、更高效。',
  },
  productLine: {
    type: 'single',
    title: '公司的旗舰产品系列是？',
    options: ['拉里沃 Pro', '拉里沃 Lite', '拉里沃 Mini', '拉里沃 Home'],
    correct: ['A'],
    explanation: 'Pro 系列是公司的旗舰产品。',
  },
  parameters: {
    type: 'multiple',
    title: '选型时需要重点确认的参数有哪些？',
    options: ['功率', '尺寸', '包装颜色', '工作温度'],
    correct: ['A', 'B', 'D'],
    explanation: '包装颜色不影响选型。',
  },
  warranty: {
    type: 'judgement',
    title: '所有产品的整机保修期均为一年。',
    correct: ['对'],
    explanation: '整机保修期统一为一年。',
  },
  password: {
    type: 'judgement',
    title: '工作账号的密码可以告诉关系好的同事。',
    correct: ['错'],
    explanation: '账号密码不得以任何方式告知他人。',
  },
  phishing: {
    type: 'single',
    title: '收到要求输入账号密码的可疑邮件时，应当？',
    options: ['立即输入', '转发给同事', '报告信息安全部门', '直接回复'],
    correct: ['C'],
    explanation: '可疑邮件应及时报告信息安全部门。',
  },
  improvement: {
    type: 'open',
    title: '请结合工作实际，简述一个你认为可以改进的流程。',
    correct: ['言之有理即可'],
    explanation: '开放题由阅卷老师评分。',
  },
  logo: PICTURE_QUESTION,
  ...REVIEW_QUESTIONS,
  ...MANAGEMENT_QUESTIONS,
}

const PAPERS: Record<string, { title: string; questions: (keyof typeof QUESTIONS)[]; score: number }> = {
  onboarding: {
    title: '入职知识试卷',
    questions: ['founded', 'attendance', 'expenses', 'handbook', 'mission'],
    score: 20,
  },
  product: {
    title: '产品知识试卷',
    questions: ['productLine', 'parameters', 'warranty', 'founded', 'mission'],
    score: 20,
  },
  security: {
    title: '信息安全试卷',
    questions: ['password', 'phishing', 'expenses', 'attendance', 'founded'],
    score: 20,
  },
  daily: { title: '每日一练试卷', questions: ['productLine', 'warranty', 'password'], score: 10 },
  practice: { title: '练习试卷', questions: ['parameters', 'phishing', 'improvement'], score: 10 },
  allKinds: {
    title: '保密制度试卷',
    questions: ['founded', 'attendance', 'expenses', 'handbook', 'improvement', 'logo'],
    score: 15,
  },
  review: { title: '制度综合测评试卷', questions: Object.keys(REVIEW_QUESTIONS), score: 4 },
  management: {
    title: '管理能力试卷',
    questions: ['teamGoal', 'oneOnOne', 'feedback', 'delegate'],
    score: 25,
  },
}

interface ExamSeed {
  title: string
  itemType: 'exam' | 'practise'
  paper: keyof typeof PAPERS
  durationMinutes: number
  passScore: number
  startsIn: number
  endsIn: number
  timesLimit: number | null
  limitSwitchCount: number | null
  finishedPrivilege: number
}

const EXAMS = {
  entry: {
    title: '新员工入职考试',
    itemType: 'exam',
    paper: 'onboarding',
    durationMinutes: 30,
    passScore: 60,
    startsIn: -2 * DAY,
    endsIn: 10 * DAY,
    timesLimit: 3,
    limitSwitchCount: 3,
    finishedPrivilege: 3,
  },
  productQuiz: {
    title: '产品知识测验',
    itemType: 'exam',
    paper: 'product',
    durationMinutes: 20,
    passScore: 60,
    startsIn: -3 * DAY,
    endsIn: 7 * DAY,
    timesLimit: 2,
    limitSwitchCount: 2,
    finishedPrivilege: 2,
  },
  quarterly: {
    title: '季度合规考试',
    itemType: 'exam',
    paper: 'security',
    durationMinutes: 30,
    passScore: 60,
    startsIn: 3 * DAY,
    endsIn: 10 * DAY,
    timesLimit: 1,
    limitSwitchCount: null,
    finishedPrivilege: 1,
  },
  safety: {
    title: '安全知识考试',
    itemType: 'exam',
    paper: 'security',
    durationMinutes: 30,
    passScore: 60,
    startsIn: -20 * DAY,
    endsIn: -10 * DAY,
    timesLimit: 2,
    limitSwitchCount: 3,
    finishedPrivilege: 3,
  },
  skills: {
    title: '岗位技能考试',
    itemType: 'exam',
    paper: 'product',
    durationMinutes: 40,
    passScore: 60,
    startsIn: -10 * DAY,
    endsIn: -2 * DAY,
    timesLimit: 1,
    limitSwitchCount: 3,
    finishedPrivilege: 2,
  },
  stage: {
    title: '阶段测验',
    itemType: 'exam',
    paper: 'onboarding',
    durationMinutes: 15,
    passScore: 60,
    startsIn: -5 * DAY,
    endsIn: 20 * DAY,
    timesLimit: 2,
    limitSwitchCount: 3,
    finishedPrivilege: 3,
  },
  salesPractice: {
    title: '销售话术练习',
    itemType: 'practise',
    paper: 'practice',
    durationMinutes: 15,
    passScore: 18,
    startsIn: -5 * DAY,
    endsIn: 30 * DAY,
    timesLimit: null,
    limitSwitchCount: null,
    finishedPrivilege: 3,
  },
  specPractice: {
    title: '产品参数练习',
    itemType: 'practise',
    paper: 'practice',
    durationMinutes: 10,
    passScore: 18,
    startsIn: 2 * DAY,
    endsIn: 30 * DAY,
    timesLimit: null,
    limitSwitchCount: null,
    finishedPrivilege: 3,
  },
  secrecy: {
    title: '保密制度考试',
    itemType: 'exam',
    paper: 'allKinds',
    durationMinutes: 20,
    passScore: 60,
    startsIn: -1 * DAY,
    endsIn: 15 * DAY,
    timesLimit: null,
    limitSwitchCount: 2,
    finishedPrivilege: 3,
  },
  review: {
    title: '制度综合测评',
    itemType: 'exam',
    paper: 'review',
    durationMinutes: 45,
    passScore: 60,
    startsIn: -2 * DAY,
    endsIn: 12 * DAY,
    timesLimit: 3,
    limitSwitchCount: null,
    finishedPrivilege: 3,
  },
  management: {
    title: '管理能力考试',
    itemType: 'exam',
    paper: 'management',
    durationMinutes: 30,
    passScore: 60,
    startsIn: -1 * DAY,
    endsIn: 9 * DAY,
    timesLimit: 2,
    limitSwitchCount: null,
    finishedPrivilege: 3,
  },
  fireSafety: {
    title: '消防安全考试',
    itemType: 'exam',
    paper: 'security',
    durationMinutes: 30,
    passScore: 60,
    startsIn: -12 * DAY,
    endsIn: -3 * DAY,
    timesLimit: 1,
    limitSwitchCount: null,
    finishedPrivilege: 2,
  },
  servicePractice: {
    title: '服务规范练习',
    itemType: 'practise',
    paper: 'management',
    durationMinutes: 20,
    passScore: 60,
    startsIn: -4 * DAY,
    endsIn: 20 * DAY,
    timesLimit: null,
    limitSwitchCount: null,
    finishedPrivilege: 3,
  },
  rulesPractice: {
    title: '入职制度练习',
    itemType: 'practise',
    paper: 'review',
    durationMinutes: 30,
    passScore: 60,
    startsIn: -6 * DAY,
    endsIn: 25 * DAY,
    timesLimit: null,
    limitSwitchCount: null,
    finishedPrivilege: 3,
  },
} satisfies Record<string, ExamSeed>

const DAILY_PRACTICES = {
  today: { title: '今日一练：产品知识', startsIn: -1 * HOUR, endsIn: 12 * HOUR },
  yesterday: { title: '每日一练：安全常识', startsIn: -32 * HOUR, endsIn: -20 * HOUR },
  twoDaysAgo: { title: '每日一练：企业文化', startsIn: -56 * HOUR, endsIn: -44 * HOUR },
}

// Zhangjiang, Shanghai: where the demo's training room is.
const TRAINING_ROOM = {
  location: '上海市浦东新区张江路 100 号 3 楼培训室',
  latitude: 31.2036,
  longitude: 121.5907,
}

const EVENTS = {
  orientation: { title: '新员工面授培训', teacher: '王立衡', day: 0, at: 9 * HOUR, allDay: true },
  workshop: { title: '销售实战工作坊', teacher: '陈墨', day: 2, at: 14 * HOUR },
  compliance: { title: '年度合规宣讲', teacher: '王立衡', day: -3, at: 10 * HOUR },
  teamwork: { title: '团队协作训练', teacher: '陈墨', day: -2, at: 10 * HOUR },
} satisfies Record<string, EventDay & { teacher: string }>

/** The days of the demo events, moved to the current day on every start. */
export const EVENT_DAYS: readonly EventDay[] = Object.values(EVENTS)

const OPERATES = {
  display: { title: '门店陈列实操', description: '<p>按照陈列规范完成一组门店陈列，拍照上传。</p>' },
  visitLog: { title: '客户拜访记录', description: '<p>整理本月三次客户拜访的记录并上传。</p>' },
  demoVideo: { title: '产品演示视频', description: '<p>录制一段三分钟以内的产品演示视频。</p>' },
  report: { title: '月度工作总结', description: '<p>提交本月的工作总结文档。</p>' },
}

type ContentRef =
  | { type: 1 | 2; course: keyof typeof COURSES }
  | { type: 3; exam: keyof typeof EXAMS }
  | { type: 4; event: keyof typeof EVENTS }
  | { type: 5; operate: keyof typeof OPERATES }

interface LearnSeed {
  kind: 'task' | 'train'
  title: string
  cover: string
  detail: string
  ordered: boolean
  phases: { name: string; contents: ContentRef[] }[]
}

const LEARNS = {
  growth: {
    kind: 'task',
    title: '新员工成长任务',
    cover: '/demo/media/task-1.png',
    detail: '<p>入职第一个月的学习安排：先了解公司，再完成实践考核。</p>',
    ordered: true,
    phases: [
      {
        name: '第一阶段：了解公司',
        contents: [
          { type: 1, course: 'culture' },
          { type: 2, course: 'onboarding' },
        ],
      },
      {
        name: '第二阶段：实践考核',
        contents: [
          { type: 3, exam: 'stage' },
          { type: 4, event: 'orientation' },
          { type: 5, operate: 'display' },
        ],
      },
    ],
  },
  expert: {
    kind: 'task',
    title: '产品专家进阶',
    cover: '/demo/media/task-2.png',
    detail: '<p>深入掌握产品知识，成为团队的产品专家。</p>',
    ordered: false,
    phases: [
      {
        name: '产品进阶',
        contents: [
          { type: 2, course: 'product' },
          { type: 3, exam: 'productQuiz' },
        ],
      },
    ],
  },
  compliance: {
    kind: 'task',
    title: '合规学习任务',
    cover: '/demo/media/task-1.png',
    detail: '<p>年度合规学习要求。</p>',
    ordered: false,
    phases: [
      {
        name: '合规要求',
        contents: [
          { type: 2, course: 'quality' },
          { type: 3, exam: 'safety' },
          { type: 4, event: 'compliance' },
        ],
      },
    ],
  },
  salesCamp: {
    kind: 'train',
    title: '销售新人训练营',
    cover: '/demo/media/task-2.png',
    detail: '<p>面向销售新人的系统训练：从产品知识到实战演练。</p>',
    ordered: false,
    phases: [
      {
        name: '基础知识',
        contents: [
          { type: 2, course: 'product' },
          { type: 2, course: 'communication' },
        ],
      },
      {
        name: '实战演练',
        contents: [
          { type: 3, exam: 'entry' },
          { type: 4, event: 'workshop' },
          { type: 5, operate: 'display' },
        ],
      },
    ],
  },
  managers: {
    kind: 'train',
    title: '管理者培训计划',
    cover: '/demo/media/task-1.png',
    detail: '<p>新任管理者的必修培训。</p>',
    ordered: false,
    phases: [{ name: '管理基础', contents: [{ type: 2, course: 'security' }] }],
  },
  qualityAwareness: {
    kind: 'train',
    title: '质量意识提升',
    cover: '/demo/media/task-2.png',
    detail: '<p>提升全员质量意识。</p>',
    ordered: false,
    phases: [
      {
        name: '质量意识',
        contents: [
          { type: 2, course: 'quality' },
          { type: 5, operate: 'demoVideo' },
        ],
      },
    ],
  },
} satisfies Record<string, LearnSeed>

const MEDALS = {
  studyStar: { type: 0, title: '学习达人', image: '/demo/media/medal-1.png', rule: '累计学习时长超过10小时' },
  examPioneer: { type: 1, title: '考试先锋', image: '/demo/media/medal-2.png', rule: '考试成绩达到优秀' },
  dailyStreak: { type: 0, title: '坚持打卡', image: '/demo/media/medal-3.png', rule: '连续7天完成每日一练' },
  knowledgeStar: { type: 1, title: '知识之星', image: '/demo/media/medal-4.png', rule: '累计获得50学分' },
}

export interface Catalog {
  enterpriseId: number
  courses: Record<keyof typeof COURSES, number>
  exams: Record<keyof typeof EXAMS, number>
  dailyPractices: Record<keyof typeof DAILY_PRACTICES, number>
  events: Record<keyof typeof EVENTS, number>
  operates: Record<keyof typeof OPERATES, number>
  learns: Record<keyof typeof LEARNS, number>
  medals: Record<keyof typeof MEDALS, number>
}

function mapValues<K extends string, V, R>(record: Record<K, V>, fn: (value: V) => R): Record<K, R> {
  return Object.fromEntries(Object.entries(record).map(([key, value]) => [key, fn(value as V)])) as Record<
    K,
    R
  >
}

/**
 * The next id of a course or a face-to-face event: both come from one sequence, so an activity id
 * (a rating's, a to-do's) never names a course and an event at once.
 */
function nextActivityId(db: Db): number {
  const row = db
    .prepare<{ last: number | null }>(
      'SELECT MAX(id) AS last FROM (SELECT id FROM courses UNION ALL SELECT id FROM events)',
    )
    .get() as { last: number | null }
  return (row.last ?? 0) + 1
}

/** Creates the whole catalogue of an enterprise. */
export function createCatalog(db: Db, enterpriseId: number, now: number): Catalog {
  const teachers = Object.fromEntries(
    TEACHERS.map((name) => [name, insertRow(db, 'teachers', { enterprise_id: enterpriseId, name })]),
  )
  const categories = Object.fromEntries(
    CATEGORIES.map((name, sort) => [
      name,
      insertRow(db, 'course_categories', { enterprise_id: enterpriseId, name, sort }),
    ]),
  )

  const courses = mapValues(COURSES as Record<keyof typeof COURSES, CourseSeed>, (course) => {
    const courseId = insertRow(db, 'courses', {
      id: nextActivityId(db),
      enterprise_id: enterpriseId,
      category_id: categories[course.category],
      teacher_id: teachers[course.teacher],
      title: course.title,
      cover_url: course.cover,
      description: course.description,
      is_public: course.isPublic ? 1 : 0,
      is_recommended: course.isRecommended ? 1 : 0,
      created_at: now - 60 * DAY,
    })
    course.chapters.forEach((chapter, chapterSort) => {
      const chapterId = insertRow(db, 'course_chapters', {
        course_id: courseId,
        title: chapter.title,
        sort: chapterSort,
      })
      chapter.coursewares.forEach((courseware, sort) => {
        const coursewareId = insertRow(db, 'coursewares', {
          enterprise_id: enterpriseId,
          title: courseware.title,
          media_type: courseware.mediaType,
          url: courseware.url,
          pdf_url: courseware.mediaType === 3 ? courseware.url : '',
          study_seconds: courseware.studySeconds,
          total_seconds: courseware.totalSeconds,
        })
        insertRow(db, 'chapter_coursewares', { chapter_id: chapterId, courseware_id: coursewareId, sort })
        if (courseware.attachment) {
          insertRow(db, 'courseware_attachments', { courseware_id: coursewareId, ...courseware.attachment })
        }
      })
    })
    return courseId
  })

  const questions = mapValues(QUESTIONS, (question) =>
    insertRow(db, 'questions', {
      enterprise_id: enterpriseId,
      type: question.type,
      title: question.title,
      picture_urls: JSON.stringify(question.pictures ?? []),
      options: JSON.stringify(
        (question.options ?? []).map((name, i) => ({
          key: letters[i],
          name,
          url: question.optionPictures?.[i] ?? '',
        })),
      ),
      correct_answer: JSON.stringify(question.correct),
      explanation: question.explanation,
    }),
  )
  const papers = mapValues(PAPERS, (paper) => {
    const paperId = insertRow(db, 'papers', { enterprise_id: enterpriseId, title: paper.title })
    paper.questions.forEach((key, sort) =>
      insertRow(db, 'paper_questions', {
        paper_id: paperId,
        question_id: questions[key],
        sort,
        score: paper.score,
      }),
    )
    return paperId
  })

  const exams = mapValues(EXAMS as Record<keyof typeof EXAMS, ExamSeed>, (exam) =>
    insertRow(db, 'exams', {
      enterprise_id: enterpriseId,
      paper_id: papers[exam.paper],
      item_type: exam.itemType,
      title: exam.title,
      content: `${exam.title}，请认真作答。`,
      duration_minutes: exam.durationMinutes,
      pass_score: exam.passScore,
      starts_at: now + exam.startsIn,
      ends_at: now + exam.endsIn,
      times_limit: exam.timesLimit,
      limit_switch_count: exam.limitSwitchCount,
      cut_screen_count: exam.limitSwitchCount ?? 0,
      ended_privilege: 3,
      finished_privilege: exam.finishedPrivilege,
      created_at: now - 30 * DAY,
    }),
  )

  const dailyPractices = mapValues(DAILY_PRACTICES, (daily) =>
    insertRow(db, 'daily_practices', {
      enterprise_id: enterpriseId,
      paper_id: papers.daily,
      title: daily.title,
      starts_at: now + daily.startsIn,
      ends_at: now + daily.endsIn,
    }),
  )

  const events = mapValues(EVENTS as Record<keyof typeof EVENTS, EventDay & { teacher: string }>, (event) =>
    insertRow(db, 'events', {
      id: nextActivityId(db),
      enterprise_id: enterpriseId,
      teacher_id: teachers[event.teacher],
      category_id: categories['制度文化'],
      title: event.title,
      ...TRAINING_ROOM,
      description: `<p>${event.title}：请准时到场，现场签到、签退。</p>`,
      ...(event.allDay
        ? { attachment_url: media('operate-guide.pdf'), attachment_name: '培训须知.pdf' }
        : {}),
      ...eventWindows(event, now),
      sign_type: 0,
      range_km: 0.5,
    }),
  )

  const operates = mapValues(OPERATES, (operate) =>
    insertRow(db, 'operates', {
      enterprise_id: enterpriseId,
      tutor_id: teachers['刘青禾'],
      title: operate.title,
      description: operate.description,
      attachment_url: media('operate-guide.pdf'),
      attachment_pdf_url: media('operate-guide.pdf'),
      attachment_name: '作业说明.pdf',
    }),
  )

  const contentId = (content: ContentRef): number => {
    switch (content.type) {
      case 1:
      case 2:
        return courses[content.course]
      case 3:
        return exams[content.exam]
      case 4:
        return events[content.event]
      case 5:
        return operates[content.operate]
    }
  }
  const learns = mapValues(LEARNS as Record<keyof typeof LEARNS, LearnSeed>, (learn) => {
    const learnId = insertRow(db, 'learns', {
      enterprise_id: enterpriseId,
      kind: learn.kind,
      title: learn.title,
      cover_url: learn.cover,
      detail: learn.detail,
      ordered: learn.ordered ? 1 : 0,
      created_at: now - 30 * DAY,
    })
    learn.phases.forEach((phase, phaseSort) => {
      const phaseId = insertRow(db, 'learn_phases', { learn_id: learnId, name: phase.name, sort: phaseSort })
      phase.contents.forEach((content, sort) =>
        insertRow(db, 'learn_phase_contents', {
          phase_id: phaseId,
          content_type: content.type,
          content_id: contentId(content),
          sort,
        }),
      )
    })
    return learnId
  })

  const medals = mapValues(MEDALS, (medal) =>
    insertRow(db, 'medals', {
      enterprise_id: enterpriseId,
      medal_type: medal.type,
      title: medal.title,
      image_url: medal.image,
      rule_text: medal.rule,
    }),
  )

  return { enterpriseId, courses, exams, dailyPractices, events, operates, learns, medals }
}

/** Finds the catalogue of an enterprise created by `createCatalog` again (by its titles). */
export function loadCatalog(db: Db, enterpriseId: number): Catalog {
  const idOf = (table: string, title: string): number => {
    const row = db
      .prepare<{ id: number }>(
        `SELECT id FROM ${table} WHERE enterprise_id = ? AND title = ? ORDER BY id LIMIT 1`,
      )
      .get(enterpriseId, title)
    if (!row) throw new Error(`demo catalogue incomplete: ${table} "${title}"`)
    return row.id
  }
  const ids = <K extends string>(table: string, seeds: Record<K, { title: string }>) =>
    mapValues(seeds, (seed) => idOf(table, seed.title))
  return {
    enterpriseId,
    courses: ids('courses', COURSES),
    exams: ids('exams', EXAMS),
    dailyPractices: ids('daily_practices', DAILY_PRACTICES),
    events: ids('events', EVENTS),
    operates: ids('operates', OPERATES),
    learns: ids('learns', LEARNS),
    medals: ids('medals', MEDALS),
  }
}
