/*
 * Mounts the component without and with `visible` and checks the rendered DOM: a lone comment node
 * in the first case, a picture and the default label in the second.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NoData from './no-data.vue'

it('leaves no element at all while not visible', () => {
  const wrapper = mount(NoData)
  expect(wrapper.element.nodeType).toBe(Node.COMMENT_NODE)
  expect(wrapper.find('*').exists()).toBe(false)
})

it('shows the picture above the default label when visible', () => {
  const wrapper = mount(NoData, { props: { visible: true } })
  expect(wrapper.find('img').attributes('src')).toBeTruthy()
  expect(wrapper.text()).toBe('暂无内容')
})
