/*
 * Checks what a tap on a cell does and how its texts are drawn. With a target the tap goes to the
 * router, without one it becomes an event for the page, so each test looks at both sides.
 */
import { describe, expect, it, beforeEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { usePlatform, useRouter } from '../../../test/support/components'
import MyCell from './my-cell.vue'
import { LAZY_LOAD } from '../../../test/support/lazy'

let router: ReturnType<typeof useRouter>
beforeEach(() => {
  usePlatform()
  // Made anew before each test; a page opened by one test would otherwise still count in the stack
  // length checked by another.
  router = useRouter(['pages/center/index/index', 'pages/center/info/info'])
})

describe('tapping a cell', () => {
  it.each([
    ['an address', '/pages/center/info/info?id=3'],
    ['an object with an address', { url: '/pages/center/info/info?id=3' }],
  ])('with `to` as %s opens that page and emits nothing', async (_name, to) => {
    const wrapper = mount(MyCell, { props: { title: '我的档案', to } })
    await wrapper.trigger('click')
    expect(router.top?.def.path).toBe('pages/center/info/info')
    expect(router.top?.query).toEqual({ id: '3' })
    expect(wrapper.emitted('tp')).toBeUndefined()
  })

  it('without `to` emits tp and stays on the page', async () => {
    const wrapper = mount(MyCell, { props: { title: '退出登录' } })
    await wrapper.trigger('click')
    // One event with no arguments: the outer list holds the events, the inner one their arguments.
    expect(wrapper.emitted('tp')).toEqual([[]])
    expect(router.stack).toHaveLength(1)
  })
})

it('shows the title as markup and the label under it', async () => {
  const wrapper = mount(MyCell, { props: { title: '关于<span class="x">我们</span>', titleLabel: 'v1.07' } })
  // Title markup shows up some time after mounting, so looking for it at once would be too early.
  await vi.waitUntil(() => wrapper.find('.cell__title span.x').exists(), LAZY_LOAD)
  expect(wrapper.find('.cell__title span.x').text()).toBe('我们')
  expect(wrapper.find('.cell__label').text()).toBe('v1.07')
})
