// An exam with every kind of question, from the exams tab to its result and analysis; and the
// exam's exit dialog answering the browser's Back.

import { it } from 'vitest'
import { useWebKitApp } from './app'

const webkit = useWebKitApp()
const EXAM = '保密制度考试'

/** From the home tab: the exams tab, the running exams, the dialog before the paper. */
async function enterExam(): Promise<void> {
  const app = webkit()
  await app.tap({ role: 'tab', name: '考试' })
  await app.tap({ role: 'tab', name: /^进行中/ })
  await app.tap({ role: 'button', name: '进入考试' }, { within: { text: EXAM } })
  await app.tap('立即答题', { within: 'dialog' })
  await app.onRoute('pages/exams/sub/ExamPage')
  await app.see({ text: '答题卡' })
}

it('every kind of question answered, handed in, marked, and the wrong answer found in the analysis', async () => {
  const app = webkit()
  await app.signIn(await app.newMember())
  await enterExam()
  await app.tap({ role: 'radio', name: 'A.客户第一' })
  await app.tap('下一题')
  for (const option of ['A.年假', 'B.外出拜访客户', 'D.出差'])
    await app.tap({ role: 'checkbox', name: option })
  await app.tap('下一题')
  await app.tap({ role: 'radio', name: '正确' })
  await app.tap('下一题')
  await app.fill(/^填空1/, '3')
  await app.fill(/^填空2/, '6')
  await app.tap('下一题')
  await app.fill('请输入您的回答', '不在公共场合谈论客户信息')
  await app.tap('下一题')
  await app.tap({ role: 'radio', name: 'A.第一幅' })
  await app.tap('提交试卷')
  await app.see({ text: '已全部作答' }, { within: 'dialog' })
  await app.tap('确定', { within: 'dialog' })

  await app.onRoute('pages/exams/sub/ExamResultPage')
  await app.see({ text: '正在批阅中' })
  // The platform marks the open answer a few seconds after the hand-in; the page shows it when
  // it is opened again.
  await app.waitUntil(
    async () => {
      await app.reload()
      await app.see({ text: '正确题目' }, { timeout: 2000 })
      return true
    },
    'the result was not marked',
    20_000,
  )
  await app.see({ text: '75' })
  await app.tap('查看试卷')
  await app.onRoute('pages/exams/sub/AnalyzingPage')
  await app.tap('只看错题')
  await app.see({ text: '报销单据可以在费用发生六个月后再提交。' })
})

it('Back mid-exam asks before it leaves, again after "取消", and "确定" hands the paper in', async () => {
  const app = webkit()
  await app.signIn(await app.newMember())
  await enterExam()
  await app.tap({ role: 'radio', name: 'A.客户第一' })
  for (let round = 0; round < 2; round++) {
    await app.back()
    await app.see({ text: '确定要退出考试吗？' }, { within: 'dialog' })
    await app.tap('取消', { within: 'dialog' })
    await app.gone({ text: '确定要退出考试吗？' })
    await app.onRoute('pages/exams/sub/ExamPage')
  }
  await app.back()
  await app.tap('确定', { within: 'dialog' })
  await app.onRoute('pages/exams/sub/ExamResultPage')
  // The result page took the exam's place: Back closes it onto the exams tab.
  await app.back()
  await app.onRoute('pages/exams/exams')
  await app.see({ role: 'tab', name: '考试' })
})
