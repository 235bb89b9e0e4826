/*
 * Checks the cell generator on its own, then the mounted picker by real clicks on its cells and
 * its "确定" button. `openPicker` reads the row text before opening, opens the popup and returns
 * helpers that tap cells, confirm and read marks. A range is made of two taps, so the tests depend
 * on the order of taps and on which of them count.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import TimeScopePicker from './time-scope-picker.vue'
import { timeSlots } from './time-slots'

// Cells are found through `document`, so a popup left by an earlier test would be matched first.
afterEach(() => void (document.body.innerHTML = ''))

async function openPicker(props = {}) {
  const wrapper = mount(TimeScopePicker, { props, attachTo: document.body })
  const row = () => wrapper.find('.time-scope__row').text()
  const before = row()
  await wrapper.find('.time-scope__row').trigger('click')
  const cell = (time: string) => document.querySelector<HTMLElement>(`[data-time="${time}"]`)!
  const tap = async (...times: string[]) => {
    for (const t of times) {
      cell(t).click()
      // Each tap renders before the next, so the next click meets the updated state.
      await nextTick()
    }
  }
  const confirm = async () => {
    ;[...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '确定')!.click()
    await nextTick()
    // Takes the newest emission, as a test may confirm more than once.
    return wrapper.emitted('selectTime')?.at(-1)?.[0]
  }
  const mark = (time: string) => cell(time).querySelector('.time-scope__mark')!.textContent
  return { wrapper, before, row, tap, confirm, mark, cell }
}

describe('time cells', () => {
  it('run from the start to the end time at the interval', () => {
    const cells = timeSlots('08:00', '18:00', 0.5)
    // Ten hours at two cells an hour, plus one because both ends are included; index 4 is 08:00
    // plus 4 × 30 minutes.
    expect(cells).toHaveLength(21)
    expect(cells[4]).toEqual({ time: '10:00', index: 4, disable: 0 })
    expect(cells.at(-1)?.time).toBe('18:00')
  })
})

describe('time-range picker', () => {
  it('asks for a time until opened, then shows the preset two hours', async () => {
    const p = await openPicker()
    expect(p.before).toBe('*使用时间请选择使用时间')
    expect(p.row()).toContain('08:00 - 10:00')
    expect(p.mark('08:00')).toBe('开始')
    expect(p.mark('10:00')).toBe('结束')
    expect(await p.confirm()).toBe('08:00-10:00')
  })

  it('12:00 then 09:00 gives 09:00-12:00, and 09:00 again is ignored', async () => {
    const p = await openPicker()
    // The second tap is earlier than the first, so the two swap roles and 09:00 becomes the start.
    await p.tap('12:00', '09:00')
    expect(p.mark('09:00')).toBe('开始')
    expect(p.mark('12:00')).toBe('结束')
    await p.tap('09:00')
    expect(await p.confirm()).toBe('09:00-12:00')
    // the ignored tap did not count: the next one sets the start
    await p.tap('10:30')
    expect(await p.confirm()).toBe('10:30-12:00')
  })

  it('colours the chosen range and fades the cells inside it', async () => {
    const p = await openPicker()
    await p.tap('09:00', '10:00')
    const style = (t: string) => (p.cell(t).getAttribute('style') ?? '').replace(/\s/g, '').toLowerCase()
    expect(style('09:00')).toContain('background:var(--hy-primary-60)')
    expect(style('09:00')).toContain('opacity:1')
    expect(style('09:30')).toContain('opacity:0.6')
    // The colour may be read back as hex or as rgb, depending on the DOM implementation.
    expect(style('10:30')).toMatch(/#f1f3f6|rgb\(241,243,246\)/)
  })

  it('ignores taken cells and shows their text', async () => {
    const timeList = timeSlots('08:00', '12:00', 1).map((c) => ({ ...c, disable: c.time === '11:00' ? (1 as const) : (0 as const) }))
    const p = await openPicker({ timeList, timeInterval: 1 })
    await p.tap('11:00')
    expect(p.mark('11:00')).toBe('约满')
    // The preset range survives, as the tap on the taken cell changed nothing.
    expect(await p.confirm()).toBe('08:00-10:00')
  })
})
