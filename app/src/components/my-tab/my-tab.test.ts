/*
 * Covers two tab rows that name their selection differently: the first counts positions from 1,
 * the second goes by the `value` of each tab. Both report a tap through `change`, and the tests
 * read the selection from `aria-selected`, not from styling.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { usePlatform } from '../../../test/support/components'
import MyTab from './my-tab.vue'
import MyTabAverage from '../my-tab-average/my-tab-average.vue'

beforeEach(() => void usePlatform())

const labels = [{ label: '我要报修' }, { label: '报修记录' }, { label: '已完成' }]
/**
 * Gathers the texts of all marked tabs, so comparing with a list of one also proves that no second
 * tab is marked.
 */
const selected = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('[aria-selected="true"]').map((el) => el.text())

describe('tab row', () => {
  it.each([
    [2, '报修记录'],
    ['2', '报修记录'],
    ['3', '已完成'],
  ])('with active %o marks %s', (active, label) => {
    // The active position may come as number or text; 2 and "2" both name the second label.
    expect(selected(mount(MyTab, { props: { tabData: labels, active } }))).toEqual([label])
  })

  it('reports the tapped position from 1 and leaves the selection to the page', async () => {
    const wrapper = mount(MyTab, { props: { tabData: labels, active: 1 } })
    // The button at index 2 reports 3. As the test never changes `active`, the first tab stays
    // marked after both taps.
    await wrapper.findAll('button')[2].trigger('click')
    await wrapper.findAll('button')[0].trigger('click')
    expect(wrapper.emitted('change')).toEqual([[3], [1]])
    expect(selected(wrapper)).toEqual(['我要报修'])
  })

  it('shows an empty bar without tabs', () => {
    const wrapper = mount(MyTab, { props: { tabData: [] } })
    expect(wrapper.find('.my-tab').exists()).toBe(true)
    expect(wrapper.findAll('button')).toHaveLength(0)
  })
})

describe('tab row with filled selection', () => {
  // The values skip 2, so value and position differ: 3 belongs to the third tab. The value 0 makes
  // sure a falsy value can still be the selected one.
  const orders = [
    { label: '全部', value: 0 },
    { label: '待付款', value: 1 },
    { label: '待自提', value: 3 },
  ]

  it.each([
    [0, '全部'],
    ['3', '待自提'],
  ])('with active %o marks %s', (active, label) => {
    expect(selected(mount(MyTabAverage, { props: { tabData: orders, active } }))).toEqual([label])
  })

  it('reports the value of the tapped tab, even when it is already selected', async () => {
    const wrapper = mount(MyTabAverage, { props: { tabData: orders, active: 1 } })
    // This tab has value 1 and is already active, yet the tap is reported like any other.
    await wrapper.findAll('button')[1].trigger('click')
    await wrapper.findAll('button')[2].trigger('click')
    expect(wrapper.emitted('change')).toEqual([[1], [3]])
  })

  it('colours the selected tab with the given background', () => {
    const wrapper = mount(MyTabAverage, { props: { tabData: orders, active: 1, classObj: { background: 'rgb(255, 106, 71)' } } })
    expect(wrapper.find('.is-active').attributes('style')).toContain('rgb(255, 106, 71)')
  })
})
