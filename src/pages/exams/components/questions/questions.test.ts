import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { mountPage } from '@/test/mountPage'
import { loadStorage, rawStorage } from '@/platform/storage'
import { memoryBackend } from '@/test/storage'
import type { AnswerRecord, QuestionOption } from '@/api/exams'
import PaperQuestion from '../PaperQuestion.vue'
import FillBlanks from './FillBlanks.vue'
import MultiChoice from './MultiChoice.vue'
import QuestionAnswers from './QuestionAnswers.vue'
import SingleChoice from './SingleChoice.vue'
import {
  chosenKey,
  fillBlank,
  optionKey,
  optionLabel,
  readAnswer,
  safePicture,
  type QuestionView,
} from './questionRules'

const open = vi.fn()
vi.mock('@/platform/imagePreview', () => ({
  useImagePreview: () => ({ open, close: vi.fn(), isOpen: () => false }),
}))

const shuffled: QuestionOption = { key: 'C', randomKey: 'A', name: '报告', url: '' }
const plain: QuestionOption = { key: 'B', name: '转发', url: '' }

describe('option letters', () => {
  it.each([
    ['single', shuffled, false, 'A'],
    ['single', plain, false, 'B'],
    ['multiple', shuffled, false, 'C'],
    ['single', shuffled, true, 'A'],
    ['multiple', shuffled, true, 'A'],
  ] as const)('a %s option %j counts as %s (daily %s)', (component, option, isDaily, key) => {
    expect(optionKey(option, component, isDaily)).toBe(key)
  })

  it.each([
    [shuffled, false, 'A.报告'],
    [plain, false, 'B.转发'],
    [shuffled, true, 'A.报告'],
  ])('%j is labelled %s', (option, isDaily, label) => {
    expect(optionLabel(option, isDaily as boolean)).toBe(label)
  })
})

describe('answers read back', () => {
  const record = (answerContent: string): AnswerRecord => ({
    answerContent,
    questionId: '1',
    humanAnswerTime: '',
  })

  it.each([
    ['["A","C"]', ['A', 'C']],
    ['[null,"x"]', [null, 'x']],
    ['{"A":1}', []],
    ['not json', []],
  ])('%s reads as %j', (text, list) => {
    expect(readAnswer(record(text))).toEqual(list)
  })

  it.each([
    ['judgement', ['对'], '对'],
    ['judgement', ['错'], '错'],
    ['judgement', ['x'], '错'],
    ['judgement', [], undefined],
    ['judgement', [''], undefined],
    ['single', ['B'], 'B'],
    ['single', [null], undefined],
    ['single', [], undefined],
  ])('a %s answered %j selects %j', (type, answer, key) => {
    expect(chosenKey(type, answer)).toBe(key)
  })

  it('fills a second blank alone with the first never filled', () => {
    expect(JSON.stringify(fillBlank([], 1, 'x'))).toBe('[null,"x"]')
    expect(fillBlank(['a', 'b', 'c'], 1, '')).toEqual(['a', '', 'c'])
  })

  it.each([
    ['http://x/a.png', 'http://x/a.png'],
    ['/demo/a.png', '/demo/a.png'],
    ['javascript:alert(1)', ''],
    ['//evil.example/a.png', ''],
    ['data:text/html,<script>', ''],
  ])('shows the picture %s as %j', (url, shown) => {
    expect(safePicture(url)).toBe(shown)
  })
})

const view = (overrides: Partial<QuestionView> = {}): QuestionView => ({
  questionId: '7',
  type: 'single',
  title: '可疑邮件应当？',
  topicOptions: [
    { key: 'A', randomKey: 'B', name: '立即输入', url: '' },
    { key: 'C', randomKey: 'A', name: '报告', url: '/demo/option.png' },
  ],
  options: ['/demo/question.png'],
  sequence: 3,
  correctAnswer: [''],
  ...overrides,
})

async function mountQuestion(component: Component, props: Record<string, unknown>) {
  const Host = defineComponent({ setup: () => () => h(component, props) })
  const { wrapper } = await mountPage(Host)
  return wrapper
}

const record = (answer: unknown[]): AnswerRecord => ({
  answerContent: JSON.stringify(answer),
  questionId: '7',
  humanAnswerTime: '2026-03-10 10:00:00',
})

beforeEach(async () => {
  open.mockClear()
  await loadStorage(memoryBackend())
})

describe('choice questions', () => {
  it('selects the earlier single answer by its shown letter and reports a tap, also on the chosen row', async () => {
    const onAnswerResult = vi.fn()
    const wrapper = await mountQuestion(SingleChoice, {
      question: view(),
      record: record(['A']),
      isDaily: false,
      onAnswerResult,
    })
    const rows = wrapper.findAll('[role="radio"]')
    expect(rows.map((row) => row.attributes('aria-checked'))).toEqual(['false', 'true'])
    expect(rows.map((row) => row.text())).toEqual(['B.立即输入', 'A.报告'])
    await rows[1].trigger('click')
    await rows[0].trigger('click')
    expect(onAnswerResult.mock.calls).toEqual([
      [3, { selected: ['A'] }],
      [3, { selected: ['B'] }],
    ])
  })

  it.each([
    [undefined, ['A']],
    [['A'], []],
    [['C'], ['C', 'A']],
  ])('a multiple choice with %j, tapping A, reports %j as "multi"', async (earlier, reported) => {
    const onAnswerResult = vi.fn()
    const wrapper = await mountQuestion(MultiChoice, {
      question: view({ type: 'multiple' }),
      record: earlier && record(earlier),
      isDaily: false,
      onAnswerResult,
    })
    await wrapper.findAll('[role="checkbox"]')[0].trigger('click')
    expect(onAnswerResult).toHaveBeenCalledWith(3, { selected: reported }, 'multi')
  })

  it('uses the shown letters of a daily practice for multiple choices', async () => {
    const onAnswerResult = vi.fn()
    const wrapper = await mountQuestion(MultiChoice, {
      question: view(),
      record: record(['B']),
      isDaily: true,
      onAnswerResult,
    })
    expect(wrapper.findAll('[role="checkbox"]').map((row) => row.attributes('aria-checked'))).toEqual([
      'true',
      'false',
    ])
    await wrapper.findAll('[role="checkbox"]')[1].trigger('click')
    expect(onAnswerResult).toHaveBeenCalledWith(3, { selected: ['B', 'A'] }, 'multi')
  })

  it.each([
    [['对'], ['true', 'false']],
    [['错'], ['false', 'true']],
    [[], ['false', 'false']],
  ])('a judgement with %j shows %j and reports 对 / 错', async (earlier, checked) => {
    const onAnswerResult = vi.fn()
    const wrapper = await mountQuestion(SingleChoice, {
      question: view({ type: 'judgement', topicOptions: [] }),
      record: record(earlier),
      isDaily: false,
      onAnswerResult,
    })
    expect(wrapper.find('.question-header').text()).toContain('判断')
    const rows = wrapper.findAll('[role="radio"]')
    expect(rows.map((row) => row.text())).toEqual(['正确', '错误'])
    expect(rows.map((row) => row.attributes('aria-checked'))).toEqual(checked)
    await rows[0].trigger('click')
    await rows[1].trigger('click')
    expect(onAnswerResult.mock.calls.map((call) => call[1])).toEqual([
      { selected: ['对'] },
      { selected: ['错'] },
    ])
  })

  it('opens a picture full screen and leaves the screenshot marker', async () => {
    const wrapper = await mountQuestion(SingleChoice, { question: view(), isDaily: false })
    await wrapper.find('[aria-label="查看题目图片"]').trigger('click')
    expect(open).toHaveBeenCalledWith(['/demo/question.png'])
    await wrapper.find('[aria-label="查看选项图片"]').trigger('click')
    expect(open).toHaveBeenLastCalledWith(['/demo/option.png'])
    expect(rawStorage.get('screenshot')).toBe('/demo/option.png')
  })

  it('shows hostile markup as text and drops a script address from pictures', async () => {
    const hostile = '<img src=x onerror="window.hacked=1">'
    const wrapper = await mountQuestion(SingleChoice, {
      question: view({
        title: hostile,
        options: ['javascript:alert(1)'],
        topicOptions: [{ key: 'A', name: hostile, url: 'javascript:1' }],
      }),
      isDaily: false,
    })
    expect(wrapper.text()).toContain(hostile)
    expect(wrapper.findAll('img')).toHaveLength(0)
  })
})

describe('written answers', () => {
  it('shows one input per blank whatever the earlier answer holds, and reports the blanks by position', async () => {
    const onAnswerResult = vi.fn()
    const wrapper = await mountQuestion(FillBlanks, {
      question: view({ type: 'fill', correctAnswer: ['', '', ''] }),
      record: record([null, 'b']),
      isDaily: false,
      onAnswerResult,
    })
    const inputs = wrapper.findAll('input')
    expect(inputs.map((input) => (input.element as HTMLInputElement).value)).toEqual(['', 'b', ''])
    expect(wrapper.findAll('label').map((label) => label.text())).toEqual(['填空1：', '填空2：', '填空3：'])
    expect(inputs[0].attributes('placeholder')).toBe('请输入')
    await inputs[2].setValue('c')
    await inputs[2].trigger('blur')
    expect(JSON.stringify(onAnswerResult.mock.lastCall?.[1].selected)).toBe('[null,"b","c"]')
  })

  it('restores and reports the whole open answer', async () => {
    const onAnswerResult = vi.fn()
    const wrapper = await mountQuestion(QuestionAnswers, {
      question: view({ type: 'open' }),
      record: record(['第一行\n第二行']),
      isDaily: false,
      onAnswerResult,
    })
    const field = wrapper.find('textarea')
    expect((field.element as HTMLTextAreaElement).value).toBe('第一行\n第二行')
    expect(field.attributes('placeholder')).toBe('请输入您的回答')
    await field.setValue('新的回答')
    await field.trigger('blur')
    await flushPromises()
    expect(onAnswerResult).toHaveBeenLastCalledWith(3, { selected: ['新的回答'] })
  })
})

describe('a question of a kind the app does not know', () => {
  it('shows its text as unanswerable, with nothing to answer', async () => {
    const wrapper = await mountQuestion(PaperQuestion, {
      question: view({ type: 'matrix', title: '矩阵题' }),
      isDaily: false,
    })
    expect(wrapper.text()).toContain('矩阵题')
    expect(wrapper.text()).toContain('该题型暂不支持作答')
    expect(wrapper.findAll('[role="radio"], input, textarea')).toHaveLength(0)
  })
})
