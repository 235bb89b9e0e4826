import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createMemoryPlatform } from '../memory'
import { installPlatform } from '..'
import { formatMoment, LoadMore, NavBar, parseMoment } from '.'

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
    memory.system.statusBarHeight = 30
    installPlatform(memory.platform)
    const wrapper = mount(NavBar, {
      props: { title: '共享空间', fixed: 'true' },
      slots: { left: '<span>返回</span>', right: '<span>搜索</span>' },
    })
    expect(wrapper.text()).toBe('返回共享空间搜索')
    expect(wrapper.find('.status-bar').attributes('style')).toContain('height: 30px')
    expect(wrapper.find('.is-fixed + div').attributes('style')).toContain('height: 74px')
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
    expect(parseMoment('2024-03-05 09:07')).toEqual(new Date(2024, 2, 5, 9, 7, 0))
    expect(parseMoment('明天')).toBeNull()
  })
})
