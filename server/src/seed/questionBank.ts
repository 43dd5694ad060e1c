// The larger part of the demo question bank: the 23 questions of the comprehensive review
// (more than one page of a paper), the open questions that wait for a marker, and a
// question with pictures.

export type QuestionType = 'single' | 'multiple' | 'judgement' | 'fill' | 'open'

export interface QuestionSeed {
  type: QuestionType
  title: string
  options?: string[]
  /** Pictures of the options, by position. */
  optionPictures?: string[]
  pictures?: string[]
  correct: string[]
  explanation: string
}

const single = (title: string, options: string[], correct: string, explanation: string): QuestionSeed => ({
  type: 'single',
  title,
  options,
  correct: [correct],
  explanation,
})
const multiple = (
  title: string,
  options: string[],
  correct: string[],
  explanation: string,
): QuestionSeed => ({
  type: 'multiple',
  title,
  options,
  correct,
  explanation,
})
const judgement = (title: string, right: boolean, explanation: string): QuestionSeed => ({
  type: 'judgement',
  title,
  correct: [right ? '对' : '错'],
  explanation,
})
const fill = (title: string, correct: string[], explanation: string): QuestionSeed => ({
  type: 'fill',
  title,
  correct,
  explanation,
})

export const REVIEW_QUESTIONS: Record<string, QuestionSeed> = {
  r01: single(
    '员工每月的考勤记录以哪个系统为准？',
    ['人事系统', '纸质签到表', '部门群聊', '邮件'],
    'A',
    '考勤以人事系统记录为准。',
  ),
  r02: single(
    '发现办公区域有火情时，第一步应当？',
    ['继续工作', '拨打119并报告', '拍照发朋友圈', '自行离开不告知'],
    'B',
    '先报警并通知同事。',
  ),
  r03: single(
    '客户投诉应在多长时间内首次回复？',
    ['24小时', '一周', '一个月', '无需回复'],
    'A',
    '客户投诉须在24小时内首次回复。',
  ),
  r04: single(
    '公司内部文件的默认密级是？',
    ['公开', '内部', '机密', '绝密'],
    'B',
    '未标注的文件按内部文件管理。',
  ),
  r05: single(
    '出差住宿标准由什么决定？',
    ['个人喜好', '职级与城市', '酒店折扣', '同行人数'],
    'B',
    '住宿标准按职级和城市等级确定。',
  ),
  r06: single(
    '新产品上市前必须通过哪项评审？',
    ['质量评审', '午餐评审', '装修评审', '团建评审'],
    'A',
    '上市前须通过质量评审。',
  ),
  r07: single(
    '离开工位时电脑应当？',
    ['保持解锁', '锁屏', '关闭显示器即可', '交给同事'],
    'B',
    '离开工位应锁屏。',
  ),
  r08: single(
    '年度体检一般在每年几月份安排？',
    ['三月', '六月', '九月', '十二月'],
    'C',
    '年度体检一般安排在九月。',
  ),
  r09: single(
    '培训学分在哪里查看？',
    ['我的学分', '消息通知', '课程中心', '考试列表'],
    'A',
    '学分记录在“我的学分”中查看。',
  ),
  r10: multiple(
    '以下哪些属于个人敏感信息？',
    ['身份证号', '银行卡号', '公司名称', '手机号'],
    ['A', 'B', 'D'],
    '公司名称是公开信息。',
  ),
  r11: multiple(
    '安全生产的“三不伤害”包括？',
    ['不伤害自己', '不伤害他人', '不被他人伤害', '不伤害设备'],
    ['A', 'B', 'C'],
    '三不伤害针对的是人。',
  ),
  r12: multiple(
    '以下哪些行为违反廉洁规定？',
    ['收受供应商礼金', '按规定报销', '利用职务谋取私利', '公开招标'],
    ['A', 'C'],
    '收受礼金和谋取私利均违规。',
  ),
  r13: multiple(
    '会议纪要应包含哪些内容？',
    ['会议时间', '参会人员', '决议事项', '茶歇菜单'],
    ['A', 'B', 'C'],
    '茶歇菜单无需记录。',
  ),
  r14: multiple(
    '以下哪些是有效的客户沟通渠道？',
    ['公司邮箱', '官方客服电话', '个人社交账号私下承诺', '工单系统'],
    ['A', 'B', 'D'],
    '私下承诺不是有效渠道。',
  ),
  r15: judgement('试用期员工不需要参加安全培训。', false, '所有员工上岗前都须参加安全培训。'),
  r16: judgement('公司邮箱可以用于注册与工作无关的网站。', false, '公司邮箱仅用于工作。'),
  r17: judgement('灭火器应定期检查压力表是否在绿色区域。', true, '压力表指针在绿色区域表示正常。'),
  r18: judgement('客户资料可以带回家中处理。', false, '客户资料不得带离公司。'),
  r19: judgement('加班需要提前在系统中申请。', true, '加班须提前申请并经审批。'),
  r20: judgement('所有合同都必须经过法务审核。', true, '合同签署前须经法务审核。'),
  r21: fill('公司的客服热线是____。', ['4008203010'], '客服热线为 4008203010。'),
  r22: fill('安全出口的标志颜色是____色。', ['绿'], '安全出口标志为绿色。'),
  r23: fill('每日一练满分为____分，及格线为____分。', ['30', '18'], '每日一练满分30分，18分及格。'),
}

export const MANAGEMENT_QUESTIONS: Record<string, QuestionSeed> = {
  teamGoal: single(
    '制定团队目标时应遵循的原则是？',
    ['SMART原则', '越多越好', '只定长期目标', '由个人决定'],
    'A',
    '目标应具体、可衡量、可达成、相关且有时限。',
  ),
  oneOnOne: fill('一对一面谈建议每____周进行一次。', ['2'], '建议每两周进行一次一对一面谈。'),
  feedback: {
    type: 'open',
    title: '请描述你会如何向一位表现下滑的同事提供反馈。',
    correct: ['对事不对人，给出具体事例和改进建议'],
    explanation: '反馈应具体、及时，并约定跟进方式。',
  },
  delegate: {
    type: 'open',
    title: '授权下属时需要明确哪些事项？',
    correct: ['目标、权限、时间节点和检查方式'],
    explanation: '授权须讲清目标、权限范围、时间节点和检查方式。',
  },
}

export const PICTURE_QUESTION: QuestionSeed = {
  type: 'single',
  title: '下图中哪一个是公司的标志？',
  pictures: ['/demo/media/enterprise-logo.png'],
  options: ['第一幅', '第二幅', '第三幅'],
  optionPictures: ['/demo/media/enterprise-logo.png', '/demo/media/course-1.png', '/demo/media/task-1.png'],
  correct: ['A'],
  explanation: '公司标志为第一幅图。',
}
