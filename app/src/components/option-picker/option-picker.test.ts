/*
 * Drives the picker from outside: props go in, a click and a `confirm` event from the popup play
 * the user, and the shown text and the emitted `selectChange` values are checked. The `picker`
 * helper mounts one component and returns readers that look the popup and the text up afresh at
 * each call, so they follow later prop changes. The cases cover lists of records, maps from key to
 * label, and the states where nothing is chosen.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { PickerPopup } from '../../platform/kit'
import OptionPicker, { type Props } from './option-picker.vue'

const parks = [
  { id: 3, name: '禾苑一期' },
  { id: 7, name: '禾苑二期' },
  { id: 9, name: '科创园' },
]

function picker(props: Props) {
  const wrapper = mount(OptionPicker, { props })
  const wheel = () => wrapper.findComponent(PickerPopup)
  return {
    wrapper,
    shown: () => wrapper.find('.my-picker__text').text(),
    isPlaceholder: () => wrapper.find('.placeholder').exists(),
    columns: () => wheel().props('columns'),
    startsAt: () => wheel().props('index'),
    async choose(at: number) {
      await wrapper.trigger('click')
      // Emits the popup's event by hand with a list position, so the wheel's own scrolling is not
      // exercised. The tick after it lets the new text render before a test reads it.
      wheel().vm.$emit('confirm', at)
      await wrapper.vm.$nextTick()
    },
    // Stays undefined when the event never fired, so "nothing reported" is checked with
    // `toBeUndefined`, not against an empty list.
    reported: () => wrapper.emitted('selectChange')?.map((e) => e[0]),
  }
}

describe('a list of records', () => {
  it('shows the record the page names and reports the id of another choice', async () => {
    const p = picker({ options: parks, rangeKeyName: 'name', valName: 'id', selectItem: 7 })
    expect(p.shown()).toBe('禾苑二期')
    expect(p.startsAt()).toBe(1)
    await p.choose(2)
    expect(p.reported()).toEqual([9])
  })

  it('reports the whole record when valName2 is set too', async () => {
    const p = picker({ options: parks, rangeKeyName: 'name', valName: 'id', valName2: 'name', selectItem: 7 })
    await p.choose(0)
    // `reportedValue` only asks whether `valName2` is set beside `valName`; the field it names is
    // not read.
    expect(p.reported()).toEqual([parks[0]])
  })

  it('reports the shown field without valName', async () => {
    const p = picker({ options: parks, rangeKeyName: 'name' })
    await p.choose(1)
    expect(p.reported()).toEqual(['禾苑二期'])
  })

  it.each([
    ['the text "7" matches id 7', '7', '禾苑二期'],
    ['an id no record has shows no text at all', 8, ''],
  ])('%s', (_name, selectItem, text) => {
    const p = picker({ options: parks, rangeKeyName: 'name', valName: 'id', selectItem })
    expect(p.shown()).toBe(text)
    // Id 8 is still a value the page holds, so the text goes blank instead of falling back to the
    // placeholder.
    expect(p.isPlaceholder()).toBe(false)
  })

  it('the last of several matching records wins', () => {
    const rooms = [
      { roomNo: 1, name: 'A101' },
      { roomNo: 1, name: 'B101' },
    ]
    // Both rooms match 1; `findSelected` walks the whole list and overwrites its result, ending at
    // position 1.
    expect(picker({ options: rooms, rangeKeyName: 'name', valName: 'roomNo', selectItem: 1 }).shown()).toBe('B101')
  })
})

describe('a map from key to label', () => {
  // Written out of order on purpose: `Object.keys` gives 1, 2, all, and `listChoices` then moves
  // `all` to the front because its label is "全部".
  const alarms = { all: '全部', 2: '盗窃', 1: '打架斗殴' }

  it('lists "全部" first, then the other keys in order', () => {
    expect(picker({ options: alarms }).columns()).toEqual(['全部', '打架斗殴', '盗窃'])
  })

  it.each([
    ['全部', 0, 'all'],
    ['a numbered label', 2, '2'],
  ])('with valName, choosing %s reports its key', async (_name, at, key) => {
    // On a map `valName` names no field; its being set switches the report from the label to the
    // key. Position 2 is key '2', a string because object keys are strings.
    const p = picker({ options: alarms, valName: 'type' })
    await p.choose(at)
    expect(p.reported()).toEqual([key])
    expect(p.shown()).toBe(p.columns()[at])
  })

  it('without valName reports the label', async () => {
    const p = picker({ options: alarms })
    await p.choose(1)
    expect(p.reported()).toEqual(['打架斗殴'])
  })

  it('shows the label under the key the page names', () => {
    expect(picker({ options: alarms, selectItem: 2 }).shown()).toBe('盗窃')
  })
})

describe('nothing chosen', () => {
  it('an empty list shows the placeholder and offers only "暂无数据", whose choice does nothing', async () => {
    const p = picker({ options: [], placeholder: '请选择小区' })
    expect(p.shown()).toBe('请选择小区')
    expect(p.isPlaceholder()).toBe(true)
    expect(p.columns()).toEqual(['暂无数据'])
    await p.choose(0)
    expect(p.reported()).toBeUndefined()
    expect(p.shown()).toBe('请选择小区')
  })

  it('a value the page already holds shows the placeholder until there is a list to find it in', async () => {
    const p = picker({ options: [], rangeKeyName: 'name', valName: 'id', selectItem: 7 })
    expect(p.isPlaceholder()).toBe(true)
    await p.wrapper.setProps({ options: parks })
    expect(p.shown()).toBe('禾苑二期')
  })

  it('remembers the last choice while the page holds no value, and forgets it when the value is cleared', async () => {
    const p = picker({ options: parks, rangeKeyName: 'name', valName: 'id' })
    await p.choose(2)
    expect(p.shown()).toBe('科创园')
    await p.wrapper.setProps({ selectItem: 9 })
    // Going from 9 to '' is a clearing, unlike the start, where the page had held no value and the
    // choice was remembered.
    await p.wrapper.setProps({ selectItem: '' })
    expect(p.shown()).toBe('请选择')
  })

  it('a position the list no longer holds reports nothing', async () => {
    const p = picker({ options: parks, rangeKeyName: 'name', valName: 'id' })
    await p.wrapper.trigger('click')
    // The list shrinks while the popup is open, leaving position 2 past its end. `reportedValue`
    // reads the record without a bounds check, so such a position must be stopped before that
    // call.
    await p.wrapper.setProps({ options: parks.slice(0, 1) })
    p.wrapper.findComponent(PickerPopup).vm.$emit('confirm', 2)
    expect(p.reported()).toBeUndefined()
  })

  it('does not open while disabled', async () => {
    const p = picker({ options: parks, rangeKeyName: 'name', isDisabled: true })
    await p.wrapper.trigger('click')
    expect(p.wrapper.findComponent(PickerPopup).props('show')).toBe(false)
  })
})
