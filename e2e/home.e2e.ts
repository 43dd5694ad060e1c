import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { currentRoute, expect, openSignedIn, test, type Member } from './fixtures'
import { tap } from './finger'

interface TodoItem {
  type: string
  taskStatus: number | string
  title: string
  taskLimitCount?: number | null
  taskLimitTime?: string | null
}

/** Opens the home tab and hands back the to-do items the platform sent for it. */
async function openHome(page: Page, member: Member): Promise<TodoItem[]> {
  const pending = page.waitForResponse((response) => response.url().includes('/staff/workbench/pending'))
  await openSignedIn(page, member)
  const body = await (await pending).json()
  return body.data as TodoItem[]
}

const inProgress = (item: TodoItem) => String(item.taskStatus) === '1'

function pick(items: TodoItem[], type: string, extra: (item: TodoItem) => boolean = () => true): TodoItem {
  const item = items.find((candidate) => candidate.type === type && inProgress(candidate) && extra(candidate))
  expect(item, `an in-progress item of kind ${type}`).toBeDefined()
  return item!
}

const card = (page: Page, item: TodoItem) =>
  page.getByRole('article', { name: item.title, exact: true }).first()

async function tapTodo(page: Page, item: TodoItem): Promise<void> {
  await tap(card(page, item).getByRole('button'))
}

const dialog = (page: Page) => page.getByRole('dialog')

const hasAttemptsLeft = (item: TodoItem) =>
  item.taskLimitCount === undefined || Number(item.taskLimitCount) > 0

test.describe('home tab', () => {
  test('shows the header, the three entries and a card for every kind', async ({ page, member }) => {
    const items = await openHome(page, member)
    await expect(page.getByRole('button', { name: '消息通知' })).toBeVisible()
    for (const entry of ['学习任务', '培训计划', '每日一练'])
      await expect(page.getByRole('button', { name: entry, exact: true })).toBeVisible()
    await expect(page.getByRole('heading', { name: '待办事项' })).toBeVisible()
    expect(new Set(items.map((item) => item.type))).toEqual(new Set(['1', '2', '3', '4', '5', '6', '7', '8']))
    await expect(page.locator('.todo__card')).toHaveCount(items.length)
    for (const label of ['去学习', '去培训', '去上课', '去考试', '去签到', '去上传', '去练习'])
      await expect(page.getByRole('button', { name: label }).first()).toBeVisible()
    await expectAccessible(page)
  })

  test('the entries open their lists', async ({ page, member }) => {
    await openHome(page, member)
    await tap(page.getByRole('button', { name: '培训计划', exact: true }))
    await expect.poll(() => currentRoute(page)).toBe('pages/home/sub/TrainingPlan')
  })

  const directTargets = [
    ['1', 'pages/home/sub/task/TaskDetails'],
    ['2', 'pages/home/sub/training/TrainingDetails'],
    ['3', 'pages/course/sub/CourseDetails'],
    ['5', 'pages/course/sub/EventDetail'],
    ['6', 'pages/home/sub/training/OperateDetail'],
  ]
  for (const [type, route] of directTargets) {
    test(`a kind ${type} item opens ${route}`, async ({ page, member }) => {
      const items = await openHome(page, member)
      await tapTodo(page, pick(items, type))
      await expect.poll(() => currentRoute(page)).toBe(route)
      await expectAccessible(page)
    })
  }

  test('"去考试" asks with "立即答题" / "稍后再说" and opens the exam page', async ({ page, member }) => {
    const items = await openHome(page, member)
    const exam = pick(items, '4', hasAttemptsLeft)
    await tapTodo(page, exam)
    await expect(dialog(page)).toContainText(exam.title)
    await expect(dialog(page)).toContainText(/考试时长：\d+分钟 \| 考试题目：\d+题/)
    await expectAccessible(page)
    await tap(dialog(page).getByRole('button', { name: '立即答题' }))
    await expect.poll(() => currentRoute(page)).toBe('pages/exams/sub/ExamPage')
    expect(page.url()).toContain('itemType=exam')
  })

  test('an exam without attempts left shows the refusal', async ({ page, member }) => {
    const items = await openHome(page, member)
    const exam = pick(items, '4', (item) => !hasAttemptsLeft(item))
    await tapTodo(page, exam)
    await expect(dialog(page)).toContainText('考试当前剩余次数不足，请联系管理员')
    await tap(dialog(page).getByRole('button', { name: '确定' }))
    expect(await currentRoute(page)).toBe('pages/home/home')
  })

  test('the daily practice asks with "立即练习" and opens the practice page', async ({ page, member }) => {
    const items = await openHome(page, member)
    const practice = pick(
      items,
      '7',
      (item) => !item.taskLimitTime || new Date(item.taskLimitTime.replace(' ', 'T')).getTime() > Date.now(),
    )
    await tapTodo(page, practice)
    await expect(dialog(page)).toContainText(/总分：\d+分 \| 试题数：\d+题/)
    await tap(dialog(page).getByRole('button', { name: '立即练习' }))
    await expect.poll(() => currentRoute(page)).toBe('pages/exams/sub/PracticePage')
  })

  test('a self practice starts the attempt and opens the exam page as a practice', async ({
    page,
    member,
  }) => {
    const items = await openHome(page, member)
    await tapTodo(page, pick(items, '8'))
    await expect(dialog(page)).toContainText('练习名称')
    await expect(dialog(page)).toContainText(/练习时长：\d+分钟 \| 练习题目：\d+题/)
    const start = page.waitForResponse((response) => response.url().includes('/staff/exam/start'))
    await tap(dialog(page).getByRole('button', { name: '立即练习' }))
    const { data } = await (await start).json()
    await expect.poll(() => currentRoute(page)).toBe('pages/exams/sub/ExamPage')
    const query = new URLSearchParams(page.url().split('?')[1])
    expect(query.get('itemType')).toBe('practise')
    expect(query.get('examRecordId')).toBe(String(data.humanExamRecordId))
  })

  test('a second tap within two seconds does nothing', async ({ page, member }) => {
    const items = await openHome(page, member)
    const exam = pick(items, '4', hasAttemptsLeft)
    const task = pick(items, '1')
    // The exam's detail is held, so the second tap comes while the first is still at work.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/staff/workbench/getExamDetail', async (route) => {
      await held
      await route.continue()
    })
    await tapTodo(page, exam)
    await tapTodo(page, task)
    release()
    await expect(dialog(page)).toContainText(exam.title)
    await tap(dialog(page).getByRole('button', { name: '稍后再说' }))
    expect(await currentRoute(page)).toBe('pages/home/home')
    // Once the guard has ended the buttons are usable again.
    await expect(card(page, task).getByRole('button')).toBeEnabled({ timeout: 4000 })
    await tapTodo(page, task)
    await expect.poll(() => currentRoute(page)).toBe('pages/home/sub/task/TaskDetails')
  })

  test('a button of an item not in progress is greyed and does nothing', async ({ page, member }) => {
    const items = await openHome(page, member)
    const waiting = items.find((item) => !inProgress(item))
    expect(waiting, 'an item that is not in progress').toBeDefined()
    const button = card(page, waiting!).getByRole('button')
    await expect(button).toHaveClass(/todo__button--grey/)
    // Announced as unavailable; a tap still reaches it and is ignored.
    await expect(button).toHaveAttribute('aria-disabled', 'true')
    await tap(button)
    await expect(dialog(page)).toBeHidden()
    expect(await currentRoute(page)).toBe('pages/home/home')
  })

  test('a member without an enterprise sees only "加入企业", which opens the joining page', async ({
    page,
    loneMember,
  }) => {
    await openSignedIn(page, loneMember)
    const join = page.getByRole('button', { name: '加入企业' })
    await expect(join).toBeVisible()
    await expect(page.getByRole('heading', { name: '待办事项' })).toHaveCount(0)
    await expectAccessible(page)
    await tap(join)
    await expect.poll(() => currentRoute(page)).toBe('pages/login/sub/JoinEnterprise')
    expect(page.url()).toContain('from=home')
  })
})
