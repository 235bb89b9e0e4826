/*
 * Checks the kit's controls as mounted components, by their text, inline styles and emitted
 * events, and the date text helpers as plain functions. The title bar case needs a memory platform
 * installed first, because the status bar height comes from the platform.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createMemoryPlatform } from '../../../test/support/platform'
import { installPlatform } from '..'
import { formatMoment, LoadMore, NavBar, parseMoment, PickerPopup } from '.'
import { LAZY_LOAD } from '../../../test/support/lazy'

describe('load-more footer', () => {
  it.each([
    ['more', '上拉显示更多'],
    ['loading', '正在加载...'],
    ['noMore', '没有更多数据了'],
  ] as const)('shows %s as %s', (status, text) => {
    expect(mount(LoadMore, { props: { status } }).text()).toBe(text)
  })
})

describe('title bar', () => {
  it('leaves the status bar height above its row and keeps its place when fixed', () => {
    const memory = createMemoryPlatform()
    // Set before the mount, because `statusBarHeight` keeps the first value it reads.
    memory.system.statusBarHeight = 30
    installPlatform(memory.platform)
    const wrapper = mount(NavBar, {
      props: { title: '共享空间', fixed: 'true' },
      slots: { left: '<span>返回</span>', right: '<span>搜索</span>' },
    })
    expect(wrapper.text()).toBe('返回共享空间搜索')
    expect(wrapper.find('.status-bar').attributes('style')).toContain('height: 30px')
    // The element after the fixed bar holds its place in the flow: 30 for the status bar plus the
    // 44 of `TITLE_BAR_HEIGHT`.
    expect(wrapper.find('.is-fixed + div').attributes('style')).toContain('height: 74px')
  })
})

describe('picker wheel', () => {
  it('has no wheel until it first opens, then opens at the given position and confirms it', async () => {
    const wrapper = mount(PickerPopup, { props: { columns: ['一号楼', '二号楼', '三号楼'], index: 2, show: false }, attachTo: document.body })
    // Lets pending promises settle, so a wheel that loaded without being opened would be caught
    // here.
    await flushPromises()
    expect(document.querySelector('.van-picker')).toBeNull()

    await wrapper.setProps({ show: true })
    // The sheet is imported on first opening, so the wheel appears some time after `show` changes.
    await vi.waitUntil(() => document.querySelector('.van-picker'), LAZY_LOAD)
    await nextTick()
    const wheel = document.querySelector('.van-popup')!
    expect(wheel.textContent).toContain('三号楼')
    ;(wheel.querySelector('.van-picker__confirm') as HTMLElement).click()
    await nextTick()
    // One event carrying the position, not the text: index 2 is 三号楼.
    expect(wrapper.emitted('confirm')).toEqual([[2]])
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    wrapper.unmount()
  })
})

describe('date-time sheet text', () => {
  it.each([
    ['minute', '2024-03-05 09:07'],
    ['day', '2024-03-05'],
    ['second', '2024-03-05 09:07:30'],
  ] as const)('with fields %s gives %s', (fields, text) => {
    expect(formatMoment(['2024', '03', '05'], ['09', '07', '30'], fields)).toBe(text)
  })

  it('reads back what it writes, and nothing else', () => {
    // Months count from 0 in `Date`, so 2 is March.
    expect(parseMoment('2024-03-05 09:07')).toEqual(new Date(2024, 2, 5, 9, 7, 0))
    expect(parseMoment('明天')).toBeNull()
  })
})
