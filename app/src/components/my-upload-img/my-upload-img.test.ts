/*
 * Plays through picking, uploading, removing and previewing pictures against a test platform.
 * Answers for the chooser, uploads, permissions and dialogs are set before the tap that needs
 * them, and the platform's log then shows what was asked. The list of pictures reaches the page
 * through `input` events.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { usePlatform } from '../../../test/support/components'
import MyUploadImg from './my-upload-img.vue'

let memory: ReturnType<typeof usePlatform>
beforeEach(() => (memory = usePlatform()))
// Runs even after a failed test, so the fake timers of the last test cannot leak into another one.
afterEach(() => void vi.useRealTimers())

/**
 * An upload reply carries its body as JSON text, with a code of its own beside the HTTP status and
 * the picture's address in `data`.
 */
const stored = (url: string) => ({ statusCode: 200, data: JSON.stringify({ code: 200, data: url }) })

it('with count 1 hides its add tile once a picture is in', async () => {
  const wrapper = mount(MyUploadImg)
  expect(wrapper.text()).toContain('商品图片')
  memory.answerChooser({ paths: ['a.jpg'] })
  memory.answerUpload(stored('/u/a.jpg'))
  await wrapper.find('.upload-img__add').trigger('click')
  // Choosing and uploading go on in promises after the click has been handled, so these have to
  // settle first.
  await flushPromises()
  expect(memory.log.choose[0]).toEqual({ count: 1, sourceType: ['camera', 'album'], sizeType: ['compressed'] })
  expect(wrapper.emitted('input')).toEqual([[['/u/a.jpg']]])
  expect(wrapper.find('.upload-img__add').exists()).toBe(false)
})

it('removes a picture and reports the list', async () => {
  const wrapper = mount(MyUploadImg, { props: { count: 3, value: ['/u/1.jpg', '/u/2.jpg'] } })
  await wrapper.findAll('.upload-img__remove')[0].trigger('click')
  expect(wrapper.emitted('input')).toEqual([[['/u/2.jpg']]])
  // The `value` prop still holds both pictures, since no page answers the event; the preview shows
  // that the component works from its own shortened list.
  await wrapper.find('.upload-img__img').trigger('click')
  expect(memory.log.previews).toEqual([{ urls: ['/u/2.jpg'], current: '/u/2.jpg' }])
})

it.each([
  [1, 'android.permission.CAMERA'],
  [2, 'android.permission.READ_EXTERNAL_STORAGE'],
  [3, 'android.permission.READ_EXTERNAL_STORAGE'],
])('a chooser failure of code %i asks for %s and offers the settings', async (code, asked) => {
  const wrapper = mount(MyUploadImg)
  memory.answerChooser({ errMsg: 'chooseImage:fail', code })
  // The permission request is answered with 0 and the dialog is confirmed, which is what leads on
  // to the settings.
  memory.answerPermission(0)
  memory.answerModal(true)
  await wrapper.find('.upload-img__add').trigger('click')
  await flushPromises()
  expect(memory.log.permissions).toEqual([asked])
  expect(memory.log.modals[0]).toEqual({ content: '没有开启权限', confirmText: '设置' })
  expect(memory.log.settingsOpened).toBe(1)
})

it('a second pick while the first still uploads takes only the places left', async () => {
  vi.useFakeTimers()
  const wrapper = mount(MyUploadImg, { props: { count: 3 } })
  memory.answerChooser({ paths: ['a.jpg', 'b.jpg'] })
  // Each upload is answered by file name and only after 500 ms, which keeps both pictures pending
  // during the second tap.
  for (const name of ['a', 'b']) memory.answerUpload(() => new Promise((r) => setTimeout(() => r(stored(`/u/${name}.jpg`)), 500)), `${name}.jpg`)
  await wrapper.find('.upload-img__add').trigger('click')
  // Moves the clock by nothing, just to let the chooser's promises settle while the uploads go on.
  await vi.advanceTimersByTimeAsync(0)
  await wrapper.find('.upload-img__add').trigger('click')
  await vi.advanceTimersByTimeAsync(500)
  // Of 3 places the two pending pictures already take 2, so the second pick may ask for 1 only.
  expect(memory.log.choose.map((c) => c.count)).toEqual([3, 1])
  expect(wrapper.emitted<[string[]]>('input')!.at(-1)![0]).toEqual(['/u/a.jpg', '/u/b.jpg'])
})
