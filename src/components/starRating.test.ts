import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import FiveStarRating from './FiveStarRating.vue'
import StarRating from './StarRating.vue'
import { starStates, type StarState } from './starRating'

describe('starStates', () => {
  it.each<[number | string, StarState[]]>([
    [3, ['full', 'full', 'full']],
    [2.5, ['full', 'full', 'half']],
    [2.01, ['full', 'full', 'half']],
    [4, ['full', 'full', 'half']],
    [2, ['full', 'full', 'empty']],
    [1.5, ['full', 'half', 'empty']],
    [1, ['full', 'empty', 'empty']],
    [0.5, ['half', 'empty', 'empty']],
    [0, ['empty', 'empty', 'empty']],
    [-1, ['empty', 'empty', 'empty']],
    ['2.5', ['full', 'full', 'half']],
    ['3', ['full', 'full', 'full']],
    ['', ['empty', 'empty', 'empty']],
    ['--', ['empty', 'empty', 'empty']],
  ])('score %j → %j', (score, states) => expect(starStates(score)).toEqual(states))
})

/** What each drawn star of the rating control shows: a full icon, a half overlay, or neither. */
function drawnStars(wrapper: VueWrapper): StarState[] {
  return wrapper.findAll('.van-rate__item').map((item) => {
    if (item.find('.van-rate__icon--half').exists()) return 'half'
    return item.find('.van-rate__icon--full').exists() ? 'full' : 'empty'
  })
}

describe('StarRating', () => {
  const shown = (wrapper: VueWrapper) =>
    wrapper
      .findAll('.star-rating__star')
      .map((star) => star.find<HTMLElement>('.star-rating__fill').element.style.width)

  it('draws the stars of the score, named by it, and follows later changes', async () => {
    const wrapper = mount(StarRating, { props: { score: 2.5 } })
    expect(shown(wrapper)).toEqual(['100%', '100%', '50%'])
    expect(wrapper.attributes()).toMatchObject({ role: 'img', 'aria-label': '2.5星（满分3星）' })
    await wrapper.setProps({ score: 1 })
    expect(shown(wrapper)).toEqual(['100%', '0%', '0%'])
    expect(wrapper.attributes('aria-label')).toBe('1星（满分3星）')
    // a picture, not a control: no star claims to be chosen
    expect(wrapper.find('[aria-checked]').exists()).toBe(false)
    await wrapper.setProps({ score: 0 })
    expect(shown(wrapper)).toEqual(['0%', '0%', '0%'])
  })
})

describe('FiveStarRating', () => {
  afterEach(() => vi.restoreAllMocks())

  it('shows a score with half stars in display mode and ignores taps', async () => {
    const wrapper = mount(FiveStarRating, { props: { modelValue: 3.5, readonly: true } })
    expect(drawnStars(wrapper)).toEqual(['full', 'full', 'full', 'half', 'empty'])
    await wrapper.findAll('.van-rate__item')[4].trigger('click')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  it.each([
    ['the left half of the fourth star', 3 * 30 + 5, 3.5],
    ['the right half of the fourth star', 3 * 30 + 25, 4],
    ['the right half of the last star', 4 * 30 + 25, 5],
  ])('in input mode a tap on %s chooses %s', async (_, clientX, score) => {
    // Stars 30 px wide side by side, so the tap position decides the half.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const index = this.classList.contains('van-rate__item')
        ? Number(this.getAttribute('aria-posinset')) - 1
        : 0
      const width = this.classList.contains('van-rate__item') ? 30 : 150
      return { left: index * 30, right: index * 30 + width, top: 0, bottom: 30, width, height: 30 } as DOMRect
    })
    const wrapper = mount(FiveStarRating, { props: { modelValue: 1 } })
    await wrapper
      .findAll('.van-rate__item')
      [Math.floor(clientX / 30)].trigger('click', { clientX, clientY: 10 })
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([score])
  })
})
