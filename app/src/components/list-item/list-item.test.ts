/*
 * Mounts the list card, and at the end a form row, on their own and checks which parts of the
 * markup appear for the props and slots given.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ListItem from './list-item.vue'
import FormItem from '../form-item/form-item.vue'

it('a card with only a title shows just its header line', () => {
  const wrapper = mount(ListItem, { props: { title: '空调不制冷' } })
  expect(wrapper.find('.list-item__title').text()).toBe('空调不制冷')
  // Counts the direct child divs, so an empty wrapper left in the markup for an unused area would
  // raise the count above 1.
  expect(wrapper.findAll('.list-item > div')).toHaveLength(1)
  expect(wrapper.find('.has-more').exists()).toBe(false)
})

it('a card shows the areas the page gives, under a line', () => {
  // The empty title counts as no title: its element has to be gone, not just blank.
  const wrapper = mount(ListItem, { props: { title: '' }, slots: { status: '待处理', body: '<p>三楼</p>' } })
  expect(wrapper.find('.list-item__title').exists()).toBe(false)
  expect(wrapper.find('.list-item__status').text()).toBe('待处理')
  expect(wrapper.find('.has-more').exists()).toBe(true)
  expect(wrapper.find('.list-item__bottom').exists()).toBe(false)
})

it.each([
  ['text', false],
  ['picker', true],
  ['textarea', true],
])('a form row of type %s shows its title: %s', (inputType, shown) => {
  const wrapper = mount(FormItem, { props: { inputType, title: '报修位置' } })
  expect(wrapper.text().includes('报修位置')).toBe(shown)
})
