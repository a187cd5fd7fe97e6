/*
 * Checks that the stars light up to the value but never beyond five, that a read-only rating
 * ignores taps, and that only whole scores from 1 to 5 have words.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Comment from './index.vue'
import { scoreText } from './score'

describe('rating stars', () => {
  it.each([
    [3, 3],
    [0, 0],
    [5, 5],
    [9, 5],
  ])('a value of %s lights %s stars', (value, lit) => {
    const w = mount(Comment, { props: { value, disabled: true } })
    expect(w.findAll('.comment__star')).toHaveLength(5)
    expect(w.findAll('.comment__star.is-lit')).toHaveLength(lit)
  })

  it('does not change when read-only', async () => {
    const w = mount(Comment, { props: { value: 2, disabled: true } })
    // The fifth star differs from the value 2, so a tap that got through would have something to
    // change.
    await w.findAll('.comment__star')[4].trigger('click')
    expect(w.emitted('change')).toBeUndefined()
  })
})

describe('scoreText', () => {
  it.each([
    [1, '非常不满意，各方面都很差'],
    [2, '不满意，比较差'],
    [3, '一般，仍需改进'],
    [4, '比较满意，仍可改善'],
    [5, '非常满意，无可挑剔'],
    ['3', '一般，仍需改进'],
    [0, ''],
    [6, ''],
    [3.5, ''],
    [undefined, ''],
  ])('%s reads "%s"', (score, text) => {
    expect(scoreText(score)).toBe(text)
  })
})
