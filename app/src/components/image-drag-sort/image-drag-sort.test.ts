import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { usePlatform } from '../../../test/support/components'
import ImageDragSort from './image-drag-sort.vue'
import { dragPosition, measureGrid, positionToIndex, swapInPlace } from './geometry'

/**
 * Names count from 1 while cells count from 0, so cell 4 holds /u/5.jpg. Each call builds a new
 * array, so a list changed in place can be compared with a fresh one.
 */
const pics = (n: number) => Array.from({ length: n }, (_, i) => `/u/${i + 1}.jpg`)

// a 300 x 300 grid 100 px from the top, cells of 100 x 100, three to a row
const grid = measureGrid({ width: 300, height: 300, top: 100, left: 0 }, { width: 100, height: 100 })

describe('grid geometry', () => {
  it('derives columns, highest positions and the finger offset', () => {
    // offsetY is half a cell plus the grid's top, 50 + 100 = 150; maxX is 300 - 100 = 200.
    expect(grid).toEqual({ w: 100, h: 100, columns: 3, maxX: 200, maxY: 200, offsetX: 50, offsetY: 150 })
    // 350 / 100 = 3.5 rounds up to 4 columns.
    expect(measureGrid({ width: 350, height: 100, top: 0, left: 0 }, { width: 100, height: 100 }).columns).toBe(4)
  })

  // A box belongs to the cell it covers by half or more: x 149 rounds to column 1, x 150 to column
  // 2. For (40, 160) that is column 0 and row 2, so 0 + 2 * 3 = 6.
  it.each([
    [0, 0, 0],
    [100, 100, 4],
    [149, 0, 1],
    [150, 0, 2],
    [40, 160, 6],
    [200, 200, 8],
  ])('a box at (%i, %i) lies over cell %i', (x, y, index) => {
    expect(positionToIndex(x, y, grid)).toBe(index)
  })

  it('holds the floating copy inside the grid', () => {
    expect(dragPosition(150, 250, grid)).toEqual({ x: 100, y: 100 })
    // -40 - 50 = -90 is raised to 0, and 9999 - 150 = 9849 is cut to maxY, 200.
    expect(dragPosition(-40, 9999, grid)).toEqual({ x: 0, y: 200 })
  })

  it('swaps two pictures and leaves the others where they were', () => {
    const list = pics(6)
    swapInPlace(list, 0, 4)
    expect(list).toEqual(['/u/5.jpg', '/u/2.jpg', '/u/3.jpg', '/u/4.jpg', '/u/1.jpg', '/u/6.jpg'])
  })
})

describe('image sorter', () => {
  let memory: ReturnType<typeof usePlatform>
  beforeEach(() => {
    memory = usePlatform()
    // A cell's rectangle follows from its place among its siblings: index 4 gives column 1, row 1,
    // so left 100 and top 200.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (this.classList.contains('drag-sort__grid')) return new DOMRect(0, 100, 300, 300)
      const i = [...(this.parentElement?.children ?? [])].indexOf(this)
      return new DOMRect((i % 3) * 100, 100 + Math.floor(i / 3) * 100, 100, 100)
    })
  })
  // Some tests below switch to fake timers and do not switch back themselves.
  afterEach(() => void vi.useRealTimers())

  // Leaves out the add tile and the floating copy, so indexes and counts are those of the
  // pictures.
  const cells = (w: ReturnType<typeof mount>) => w.findAll('.drag-sort__cell:not(.drag-sort__add):not(.drag-sort__float)')
  const addTile = (w: ReturnType<typeof mount>) => w.find('.drag-sort__add')
  // The body is a JSON string because `upload` parses `response.data` itself.
  const stored = (url: string) => ({ statusCode: 200, data: JSON.stringify({ code: 200, data: url }) })
  const mouse = (type: string, x: number, y: number) =>
    document.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, bubbles: true }))

  // Presses the centre of a cell, holds, moves to `to` and releases there; null releases in place.
  // Cell 4 is pressed at (150, 250).
  async function drag(wrapper: ReturnType<typeof mount>, cell: number, to: [number, number] | null) {
    vi.useFakeTimers()
    const [x, y] = [(cell % 3) * 100 + 50, 150 + Math.floor(cell / 3) * 100]
    await cells(wrapper)[cell].trigger('mousedown', { button: 0, clientX: x, clientY: y })
    await vi.advanceTimersByTimeAsync(400)
    if (to) mouse('mousemove', ...to)
    await nextTick()
    mouse('mouseup', ...(to ?? [x, y]))
    // A browser sends a click after the release, so the helper does too; callers check that it
    // opens no sheet.
    await cells(wrapper)[cell].trigger('click')
    vi.useRealTimers()
    await flushPromises()
  }

  it('counts the pictures under the grid', () => {
    const wrapper = mount(ImageDragSort, { props: { value: pics(4) } })
    expect(wrapper.find('.drag-sort__hint').text()).toBe('点击预览/删除图片，长按拖拽排序，共4张图片')
  })

  it('dragging the first picture onto the fifth cell swaps them in the page list, without an event', async () => {
    const list = pics(6)
    const wrapper = mount(ImageDragSort, { props: { value: list } })
    // (150, 250) less the offsets (50, 150) is (100, 100), which is cell 4.
    await drag(wrapper, 0, [150, 250])
    expect(list).toEqual(['/u/5.jpg', '/u/2.jpg', '/u/3.jpg', '/u/4.jpg', '/u/1.jpg', '/u/6.jpg'])
    expect(wrapper.emitted('input')).toBeUndefined()
    expect(memory.log.sheets).toEqual([])
  })

  it('a drag released beyond the last picture swaps with the last', async () => {
    const list = pics(4)
    const wrapper = mount(ImageDragSort, { props: { value: list } })
    // The finger lands on cell 8, but the list ends at 3. `swapInPlace` ignores an index past the
    // end, so the target has to be limited to the last picture before the swap.
    await drag(wrapper, 0, [250, 350])
    expect(list).toEqual(['/u/4.jpg', '/u/2.jpg', '/u/3.jpg', '/u/1.jpg'])
  })

  it('hides the add tile during a drag', async () => {
    vi.useFakeTimers()
    const wrapper = mount(ImageDragSort, { props: { value: pics(3) } })
    // Written out instead of calling `drag`, since the checks fall between press and release.
    await cells(wrapper)[1].trigger('mousedown', { button: 0, clientX: 150, clientY: 150 })
    await vi.advanceTimersByTimeAsync(400)
    expect(addTile(wrapper).exists()).toBe(false)
    expect(wrapper.find('.drag-sort__float img').attributes('src')).toBe('/u/2.jpg')
    mouse('mouseup', 150, 150)
    await nextTick()
    expect(addTile(wrapper).exists()).toBe(true)
  })

  it('a long press released in place changes nothing, and the next tap opens its sheet', async () => {
    const list = pics(3)
    const wrapper = mount(ImageDragSort, { props: { value: list } })
    await drag(wrapper, 0, null)
    expect(list).toEqual(pics(3))
    memory.answerSheet(0)
    await cells(wrapper)[2].trigger('click')
    await flushPromises()
    // One sheet in the log means the click that ended the long press opened none, and that only
    // that click was swallowed.
    expect(memory.log.sheets).toEqual([['全屏预览大图', '删除（不可撤销）']])
    expect(memory.log.previews).toEqual([{ urls: pics(3), current: '/u/3.jpg' }])
    expect(list).toEqual(pics(3))
  })

  it('deleting from the full grid brings the add tile back', async () => {
    const list = pics(9)
    const wrapper = mount(ImageDragSort, { props: { value: list } })
    // Nine pictures are MAX_PICTURES, so there is no room to add.
    expect(addTile(wrapper).exists()).toBe(false)
    memory.answerSheet(1)
    await cells(wrapper)[3].trigger('click')
    await flushPromises()
    expect(list).toEqual(pics(9).filter((_, i) => i !== 3))
    expect(addTile(wrapper).exists()).toBe(true)
  })

  it('with seven pictures lets the user add two, each appended as its upload lands', async () => {
    const wrapper = mount(ImageDragSort, { props: { value: pics(7) } })
    memory.answerSheet(1)
    memory.answerChooser({ paths: ['a.jpg', 'b.jpg'] })
    memory.answerUpload(stored('/u/a.jpg'), 'a.jpg')
    memory.answerUpload(stored('/u/b.jpg'), 'b.jpg')
    await addTile(wrapper).trigger('click')
    await flushPromises()
    expect(memory.log.sheets[0]).toEqual(['图片（从手机相册选择）', '图片（拍摄）'])
    // The chooser is offered only the free places, 9 - 7 = 2.
    expect(memory.log.choose[0]).toEqual({ count: 2, sourceType: ['camera'], sizeType: ['original', 'compressed'] })
    const reported = wrapper.emitted<[string[]]>('input')!.map((e) => e[0].length)
    // The lengths are read after both uploads, so each event must carry its own array; one shared
    // growing array would read 9 twice.
    expect(reported).toEqual([8, 9])
    expect(cells(wrapper)).toHaveLength(9)
    expect(addTile(wrapper).exists()).toBe(false)
  })

  it('pictures of a pick still uploading keep their places', async () => {
    vi.useFakeTimers()
    const wrapper = mount(ImageDragSort, { props: { value: pics(6) } })
    memory.answerSheet(0, 0)
    memory.answerChooser({ paths: ['a.jpg', 'b.jpg'] })
    // The uploads take 500 ms of fake time, which keeps them pending while the second pick opens.
    memory.answerUpload(() => new Promise((r) => setTimeout(() => r(stored('/u/a.jpg')), 500)), 'a.jpg')
    memory.answerUpload(() => new Promise((r) => setTimeout(() => r(stored('/u/b.jpg')), 500)), 'b.jpg')
    await addTile(wrapper).trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    await addTile(wrapper).trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    // The first pick may take 9 - 6 = 3; with two uploads pending, the second may take 9 - 6 - 2 =
    // 1.
    expect(memory.log.choose.map((c) => c.count)).toEqual([3, 1])
    expect(cells(wrapper)).toHaveLength(8)
  })

  it('a failed upload among three leaves the other two added', async () => {
    const wrapper = mount(ImageDragSort, { props: { value: [] } })
    memory.answerSheet(0)
    memory.answerChooser({ paths: ['a.jpg', 'b.jpg', 'c.jpg'] })
    memory.answerUpload(stored('/u/a.jpg'), 'a.jpg')
    // `upload` throws on a status other than 200, so this picture fails alone and gives the single
    // toast.
    memory.answerUpload({ statusCode: 500, data: '' }, 'b.jpg')
    memory.answerUpload(stored('/u/c.jpg'), 'c.jpg')
    await addTile(wrapper).trigger('click')
    await flushPromises()
    expect(wrapper.emitted<[string[]]>('input')!.at(-1)![0]).toEqual(['/u/a.jpg', '/u/c.jpg'])
    expect(memory.log.toasts.map((t) => t.title)).toEqual(['上传失败'])
  })

  it('takes a new list the page hands over', async () => {
    const wrapper = mount(ImageDragSort, { props: { value: pics(2) } })
    await wrapper.setProps({ value: pics(5) })
    expect(cells(wrapper)).toHaveLength(5)
  })
})
