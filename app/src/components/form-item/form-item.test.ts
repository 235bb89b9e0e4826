/*
 * Mounts the form row with test slots and checks what its props show and how a tap is passed on.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import FormItem, { type Props } from './form-item.vue'

/**
 * Both slots are always filled, so a missing element in a test is due to the props and not to
 * absent content.
 */
const row = (props: Props = {}) =>
  mount(FormItem, {
    props,
    slots: { 'form-content': '<input placeholder="请输入">', 'form-right': '<span class="count">0/200</span>' },
  })

describe('form row', () => {
  // A title is given in each case, so the text row hides it because of its type.
  it.each([
    ['text', false],
    ['picker', true],
    ['textarea', true],
  ])('a "%s" row shows its title: %s', (inputType, shown) => {
    expect(row({ inputType, title: '报修位置' }).find('.form-item__title').exists()).toBe(shown)
  })

  // Leaving isHasIcon out still shows the arrow; it takes an explicit false to remove it.
  it.each(['text', 'picker', 'textarea'])('a "%s" row follows isHasIcon for its arrow', (inputType) => {
    expect(row({ inputType }).find('.form-item__arrow').exists()).toBe(true)
    expect(row({ inputType, isHasIcon: false }).find('.form-item__arrow').exists()).toBe(false)
  })

  it('shows the star, the right content and the wrong mark only when asked', () => {
    const plain = row()
    expect(plain.text()).not.toContain('*')
    expect(plain.find('.count').exists()).toBe(false)
    expect(plain.classes()).not.toContain('is-wrong')
    const marked = row({ isMust: true, showFormRight: true, isWrong: true, myClass: 'mine' })
    expect(marked.find('.form-item__must').text()).toBe('*')
    expect(marked.find('.count').text()).toBe('0/200')
    expect(marked.classes()).toEqual(expect.arrayContaining(['is-wrong', 'mine']))
  })
})

describe('a tap on a picker row', () => {
  // Stands in for a picker with a button that counts its clicks; opened is returned as a function
  // so that it reads the current count.
  const picker = (inputType: string) => {
    let opened = 0
    const wrapper = mount(FormItem, {
      props: { inputType, title: '到访楼栋' },
      slots: { 'form-content': () => h('div', { role: 'button', class: 'value', onClick: () => opened++ }, '请选择') },
    })
    return { wrapper, opened: () => opened }
  }

  // A tap on the value reaches the button directly and also bubbles to the row, so exactly one
  // opening shows the row does not forward it again.
  it.each(['.form-item__title', '.form-item__arrow', '.value'])('on %s opens the picker once', async (target) => {
    const { wrapper, opened } = picker('picker')
    await wrapper.find(target).trigger('click')
    expect(opened()).toBe(1)
  })

  // The same clickable content sits in the slot, but a text row must not pass the tap to it.
  it('on the title of a text row opens nothing', async () => {
    const { wrapper, opened } = picker('text')
    await wrapper.find('.form-item').trigger('click')
    expect(opened()).toBe(0)
  })
})
