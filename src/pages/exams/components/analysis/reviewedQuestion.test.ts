import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage } from '@/test/mountPage'
import ReviewedQuestion from './ReviewedQuestion.vue'

describe('an analysed question', () => {
  it('shows hostile markup in its text, options and explanation as text', async () => {
    const hostile = '<img src=x onerror="window.hacked=1">'
    const Host = defineComponent({
      setup: () => () =>
        h(ReviewedQuestion, {
          isDaily: false,
          question: {
            questionId: '1',
            type: 'single',
            options: [{ key: 'A', name: hostile, url: 'javascript:alert(1)' }],
            topicInfo: { title: hostile, options: [] },
            correctAnswer: ['A'],
            myAnswer: ['A'],
            details: hostile,
            finalScore: '5',
            isRight: 0,
            humanWrongQuestionId: '',
          },
        }),
    })
    const { wrapper } = await mountPage(Host)
    expect(wrapper.findAll('img')).toHaveLength(0)
    expect(wrapper.text().split(hostile)).toHaveLength(4)
  })
})
