import type { BrowserContext, Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { currentRoute, expect, openSignedIn, pickTextFile, test, toastText } from './fixtures'
import { tap } from './finger'

// The demo training room and a point about 1.1 km north of it.
const ROOM = { latitude: 31.2036, longitude: 121.5907, accuracy: 20 }
const AWAY = { latitude: 31.2136, longitude: 121.5907, accuracy: 20 }

async function grantLocation(context: BrowserContext, position: typeof ROOM): Promise<void> {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(position)
}

/** Opens the home tab and taps the button of the in-progress to-do item with that title. */
async function fromTodo(page: Page, title: string): Promise<void> {
  await tap(page.getByRole('article', { name: title, exact: true }).first().getByRole('button'))
}

test.describe('assigned learning', () => {
  test('an ordered task opens a content only after the ones before it', async ({ page, member }) => {
    await openSignedIn(page, member)
    await fromTodo(page, '新员工成长任务')
    await expect(page.getByText('完成进度')).toBeVisible()
    await expect(page.getByText('1/5')).toBeVisible()
    await expectAccessible(page)
    // the second phase's exam waits for the first phase, which is not finished
    await tap(page.getByRole('button', { name: '去考试' }))
    await expect(toastText(page)).toHaveText('请先完成前面的学习')
    expect(await currentRoute(page)).toBe('pages/home/sub/task/TaskDetails')
    // the first phase's second content follows a finished one: it opens
    await tap(page.getByRole('button', { name: /新员工入职必修/ }))
    await expect.poll(() => currentRoute(page)).toBe('pages/course/sub/CourseDetails')
  })

  test('completing the course of the first phase moves the task: the course shows done, the next phase opens', async ({
    page,
    member,
  }) => {
    // the reading and the playing take real time: the platform credits no more than passes
    test.slow()
    const card = page.getByRole('button', { name: /新员工入职必修/ })
    const ware = (title: string) => page.locator('.learning__ware', { hasText: title })
    const video = page.locator('video')
    await openSignedIn(page, member)
    await fromTodo(page, '新员工成长任务')
    await expect(card.locator('.schedule__tag')).toHaveText('进行中')
    await tap(card)
    await tap(page.getByRole('button', { name: '开始学习' }))

    // one courseware was learned before and one half read: read the handbook on, then the rest
    await tap(ware('员工手册'))
    await expect(page.frameLocator('iframe').locator('canvas').first()).toBeVisible()
    await page.waitForTimeout(21_000)
    await tap(page.getByRole('button', { name: '返回' }))
    await tap(
      page
        .getByRole('dialog')
        .filter({ hasText: '确定要退出学习吗？' })
        .getByRole('button', { name: '确定' }),
    )
    await expect(ware('员工手册').locator('.van-tag')).toHaveText('已完成')
    for (const title of ['考勤制度解读', '报销流程演示']) {
      await tap(ware(title))
      await expect(video).toHaveJSProperty('paused', false)
      await expect(ware(title).locator('.van-tag')).toHaveText('已完成', { timeout: 20_000 })
    }
    // the course is fully learned: its rating is asked, and saving it goes back to the details
    const rating = page.getByRole('dialog', { name: '课程评分' })
    await tap(rating.getByRole('button', { name: '保存' }))
    await expect.poll(() => currentRoute(page)).toBe('pages/course/sub/CourseDetails')
    await tap(page.getByRole('button', { name: '返回' }))

    await expect(card.locator('.schedule__tag')).toHaveText('已完成')
    await tap(page.getByRole('button', { name: '去考试' }))
    await expect(page.getByRole('dialog').filter({ hasText: '考试时长' })).toBeVisible()
  })

  test('the task list counts its tabs and leads to the details', async ({ page, member }) => {
    await openSignedIn(page, member, 'pages/home/sub/LearningTask')
    await expect(page.getByRole('tab', { name: '进行中(1)' })).toBeVisible()
    await expect(page.getByRole('tab', { name: '未开始(1)' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByRole('heading', { name: '产品专家进阶' })).toBeVisible()
    await expectAccessible(page)
    await tap(page.getByRole('tab', { name: '已完结(1)' }))
    await expect(page.getByRole('heading', { name: '合规学习任务' })).toBeVisible()
    await tap(page.getByRole('button', { name: '查看详情' }))
    await expect.poll(() => currentRoute(page)).toBe('pages/home/sub/task/TaskDetails')
    await expect(page.getByText('3/3')).toBeVisible()
    // the task, its one phase and its three contents
    await expect(page.getByText('已完成').filter({ visible: true })).toHaveCount(5)
  })

  test('signing in at the training room works, and away from it is refused', async ({
    page,
    context,
    member,
  }) => {
    await grantLocation(context, AWAY)
    await openSignedIn(page, member)
    await fromTodo(page, '新员工面授培训')
    const signIn = page.getByRole('button', { name: '请签到' })
    await expect(signIn).toBeEnabled()
    await expectAccessible(page)
    await tap(signIn)
    await expect(toastText(page)).toHaveText('不在打卡范围内')

    await context.setGeolocation(ROOM)
    await tap(signIn)
    const dialog = page.getByRole('dialog').filter({ hasText: '签到时间：' })
    await expect(dialog).toContainText('定位精度：约20米')
    await tap(dialog.getByRole('button', { name: '立即签到' }))
    await expect(toastText(page)).toHaveText('打卡成功')
    await expect(page.getByRole('button', { name: /^已签到/ })).toBeDisabled()
  })

  test('markup the platform sends in an event runs nothing and keeps no dead controls', async ({
    page,
    member,
  }) => {
    const controls =
      '<form><input></form><textarea>答</textarea><select><option>甲</option></select><button>提交</button>'
    const hostile = `<p>说明</p><img src="x" onerror="window.__ran=1"><script>window.__ran=1</script>${controls}<template><p>隐</p></template><style>p{color:red}</style>`
    await page.route('**/staff/workbench/eventDetail', async (route) => {
      const answer = await (await route.fetch()).json()
      answer.data.activityDescription = hostile
      answer.data.activityTitle = hostile
      await route.fulfill({ json: answer })
    })
    await openSignedIn(page, member)
    await fromTodo(page, '新员工面授培训')
    await expect(page.getByText('说明', { exact: true })).toBeVisible()
    await expect(page.getByRole('heading', { name: hostile })).toBeVisible()
    await expect(page.locator('img[onerror], .rich-text script')).toHaveCount(0)
    await expect(
      page.locator('.rich-text').locator('form, input, textarea, select, option, button, template, style'),
    ).toHaveCount(0)
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
  })

  test('a file uploaded and handed in; a failed upload sent again', async ({ page, member }) => {
    await openSignedIn(page, member)
    await fromTodo(page, '门店陈列实操')
    await tap(page.getByRole('button', { name: '未提交' }))
    await expect.poll(() => currentRoute(page)).toBe('pages/home/sub/training/OperateUpload')
    await expectAccessible(page)

    // the first upload never reaches the platform
    let blocked = false
    await page.route('**/api-base/upload/uploadFile', (route) => {
      if (blocked) return route.continue()
      blocked = true
      return route.abort()
    })
    await pickTextFile(page, '陈列说明.txt', '按规范完成陈列\n')
    await expect(page.getByRole('alert')).toContainText('陈列说明.txt：网络异常，上传失败')
    await tap(page.getByRole('button', { name: '重新上传' }))
    await expect(toastText(page)).toHaveText('文件上传成功')
    await expect(page.getByText('陈列说明.txt')).toBeVisible()

    await tap(page.getByRole('button', { name: '提交作业' }))
    await expect(toastText(page)).toHaveText('提交成功')
    await tap(page.getByRole('dialog', { name: '评分' }).getByRole('button', { name: '保存' }))
    await expect.poll(() => currentRoute(page)).toBe('pages/home/sub/training/OperateDetail')
    await expect(page.getByRole('button', { name: '重新上传' })).toBeEnabled()
    await expect(page.getByText('评分：5')).toBeVisible()
    await expect(page.getByText('陈列说明.txt')).toBeVisible()
  })

  test('a plan shows its schedule and the progress of what was begun', async ({ page, member }) => {
    await openSignedIn(page, member, 'pages/home/sub/TrainingPlan')
    await tap(page.getByRole('tab', { name: /^进行中/ }))
    const card = page
      .getByRole('article')
      .filter({ has: page.getByRole('heading', { name: '销售新人训练营' }) })
    await tap(card.getByRole('button', { name: '了解进度' }))
    await expect(page.getByText(/^计划周期：\d{4}\.\d{2}\.\d{2}-/)).toBeVisible()
    await tap(page.getByRole('tab', { name: '计划安排' }))
    await expect(page.getByText('基础知识')).toBeVisible()
    await expect(page.getByText('门店陈列实操').filter({ visible: true })).toBeVisible()
    await expectAccessible(page)
    await tap(page.getByRole('tab', { name: '我的进度' }))
    // the product course was studied; the communication course, the exam, event and assignment not
    const progress = page.getByRole('tabpanel', { name: '我的进度' })
    await expect(progress.getByText('产品知识基础')).toBeVisible()
    await expect(progress.getByText('客户沟通技巧')).toHaveCount(0)
  })

  test('a daily practice started from its list reaches the practice page', async ({ page, member }) => {
    await openSignedIn(page, member, 'pages/home/sub/DailyPractice')
    await expect(page.getByRole('button', { name: '马上开始' })).toBeVisible()
    await expectAccessible(page)
    await tap(page.getByRole('button', { name: '马上开始' }))
    const dialog = page.getByRole('dialog').filter({ hasText: '试题数' })
    await expect(dialog).toContainText('今日一练：产品知识')
    await tap(dialog.getByRole('button', { name: '立即练习' }))
    await expect.poll(() => currentRoute(page)).toBe('pages/exams/sub/PracticePage')
  })

  test('an assignment handed in from a plan shows its new state in the plan', async ({ page, member }) => {
    await openSignedIn(page, member)
    await fromTodo(page, '销售新人训练营')
    await tap(page.getByRole('tab', { name: '计划安排' }))
    const assignment = page.getByRole('button', { name: /门店陈列实操/ }).filter({ visible: true })
    await expect(assignment).toContainText('未开始')
    await tap(assignment)
    await tap(page.getByRole('button', { name: '未提交' }))
    await pickTextFile(page, 'shelf.txt', '陈列\n')
    await expect(page.getByText('shelf.txt')).toBeVisible()
    await tap(page.getByRole('button', { name: '提交作业' }))
    await tap(page.getByRole('dialog', { name: '评分' }).getByRole('button', { name: '保存' }))
    await expect(page.getByRole('button', { name: '重新上传' })).toBeVisible()
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('pages/home/sub/training/TrainingDetails')
    await expect(assignment).toContainText('进行中')
  })
})
