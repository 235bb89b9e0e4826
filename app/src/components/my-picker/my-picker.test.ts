/*
 * Checks the simple range picker: the text it shows for an index and the position it reports, both
 * counted from 0.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { PickerPopup } from '../../platform/kit'
import MyPicker from './my-picker.vue'

const range = ['一号楼', '二号楼']

it.each([
  [undefined, ''],
  [1, '二号楼'],
])('with index %o shows %o, never the placeholder', (index, shown) => {
  const wrapper = mount(MyPicker, { props: { range, index } })
  expect(wrapper.find('.global-picker__value').text()).toBe(shown)
})

it('reports the chosen position', async () => {
  const wrapper = mount(MyPicker, { props: { range }, slots: { title: '报修位置' } })
  await wrapper.trigger('click')
  // Emits the popup's event by hand, which spares the test from turning the wheel.
  wrapper.findComponent(PickerPopup).vm.$emit('confirm', 1)
  expect(wrapper.emitted('change')).toEqual([[1]])
  expect(wrapper.text()).toContain('报修位置')
})
