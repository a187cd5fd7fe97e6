/*
 * Mounts the footer in each list state and checks its words and whether a tap emits more. Loading
 * outranks a failure, and a failure outranks both the empty notice and the end of the list.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Loading } from 'vant'
import ChoiceFooter from './ChoiceFooter.vue'

const footer = (props: { more: string; failed?: boolean; empty?: string }) => mount(ChoiceFooter, { props, global: { plugins: [Loading] } })

describe('the footer under a choice list', () => {
  it.each([
    [{ more: 'loading', failed: true }, '加载中...', false],
    [{ more: 'more', failed: true }, '加载失败，点击重试', true],
    [{ more: 'noMore', failed: true, empty: '暂无零件' }, '加载失败，点击重试', true],
    [{ more: 'noMore', empty: '暂无零件' }, '暂无零件', false],
    [{ more: 'noMore', empty: '' }, '没有更多了', false],
    [{ more: 'more', empty: '暂无零件' }, '上拉加载更多', true],
  ])('%j shows %s (a tap asks for more: %s)', async (props, shown, asks) => {
    const w = footer(props)
    expect(w.text()).toBe(shown)
    await w.find('.choice-footer > *').trigger('click')
    // An event never emitted is undefined here, hence the fallback to 0.
    expect(w.emitted('more')?.length ?? 0).toBe(asks ? 1 : 0)
  })
})
