/*
 * Checks the five-photo addition against an in-memory platform: how many photos a pick may take,
 * how uploads land in imageList, which permission is asked for, and what the preview shows. Tests
 * queue answers on `memory`, drive the object from useUploadImage, then read the platform's log.
 * Answers have to be queued before the call that uses them. Tests about overlapping or slow
 * uploads run on fake timers, so their order is fixed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../../test/support/platform'
import { installPlatform } from '../platform'
import { useUploadImage } from './upload-image'

let memory: MemoryPlatform
// The platform is installed before any test calls useUploadImage, and a new one each time starts
// with empty logs.
beforeEach(() => {
  memory = createMemoryPlatform()
  installPlatform(memory.platform)
})
// Some tests switch to fake timers; left on, they would stall later tests that wait on real ones.
afterEach(() => void vi.useRealTimers())

const stored = (data: unknown) => ({ statusCode: 200, data: JSON.stringify({ code: 200, msg: '', data }) })
/**
 * A refusal arrives with HTTP status 200 and code 500 in the body; the caller adds the reason as
 * `msg` or `message`.
 */
const refused = (body: Record<string, unknown>) => ({ statusCode: 200, data: JSON.stringify({ code: 500, ...body }) })
const photos = (n: number) => Array.from({ length: n }, (_, i) => `/uploads/${i}.jpg`)
const toasts = () => memory.log.toasts.map((t) => [t.title, t.icon])

describe('how many photos a pick may take', () => {
  // The chooser gets the smaller of the pick size and the room left. The pick size starts at 5
  // (countIndex 4), so with 3 held it is min(5, 5 - 3) = 2.
  it.each([
    [0, 5],
    [3, 2],
    [4, 1],
  ])('with %i held, the chooser allows %i', async (held, allowed) => {
    const page = useUploadImage()
    page.imageList.value = photos(held)
    await page.chooseImage()
    expect(memory.log.choose).toEqual([{ count: allowed, sourceType: ['camera', 'album'], sizeType: ['compressed'] }])
    expect(memory.log.modals).toHaveLength(0)
  })

  it('with five held, cancelling the question keeps all five and picks nothing', async () => {
    const page = useUploadImage()
    page.imageList.value = photos(5)
    memory.answerModal(false)
    await page.chooseImage()
    expect(memory.log.modals[0].content).toBe('已经有5张图片了,是否清空现有图片？')
    expect(page.imageList.value).toEqual(photos(5))
    expect(memory.log.choose).toHaveLength(0)
  })

  it('with five held, agreeing empties the list and allows five again', async () => {
    // An agreed question clears the list before the chooser opens, so the room is counted from
    // zero again.
    const page = useUploadImage()
    page.imageList.value = photos(5)
    memory.answerModal(true)
    await page.chooseImage()
    expect(page.imageList.value).toEqual([])
    expect(memory.log.choose[0].count).toBe(5)
  })

  it('photos of a pick still uploading keep their places: a second pick takes only the rest, a third none', async () => {
    vi.useFakeTimers()
    // Holds each reply back for 500 fake milliseconds, which keeps the uploads of one pick open
    // while the next pick starts.
    const later = (url: string) => () => new Promise<ReturnType<typeof stored>>((r) => setTimeout(() => r(stored(url)), 500))
    memory.answerChooser({ paths: ['a.jpg', 'b.jpg', 'c.jpg'] }, { paths: ['d.jpg', 'e.jpg'] })
    for (const name of ['a', 'b', 'c', 'd', 'e']) memory.answerUpload(later(`/u/${name}.jpg`), `${name}.jpg`)
    const page = useUploadImage()
    page.imageList.value = ['/u/0.jpg']
    // Index 2 means 3 photos per pick. With 1 held, the first pick takes 3 and the second gets
    // min(3, 5 - 1 - 3) = 1; the third finds no room and never opens the chooser.
    page.countIndex.value = 2
    const first = page.chooseImage()
    // Advancing by 0 lets the pending promises run until the uploads are waiting, without firing
    // their timers.
    await vi.advanceTimersByTimeAsync(0)
    const second = page.chooseImage()
    await vi.advanceTimersByTimeAsync(0)
    await page.chooseImage()
    expect(memory.log.choose.map((c) => c.count)).toEqual([3, 1])
    await vi.advanceTimersByTimeAsync(500)
    await Promise.all([first, second])
    // The second chooser answers with two paths though one was allowed; the surplus is dropped,
    // giving 1 + 3 + 1 = 5.
    expect(page.imageList.value).toHaveLength(5)
  })

  it('a place comes back when its upload fails or the pick is cancelled', async () => {
    // The first pick has room for 5 and keeps only a.jpg, so the second may take 4. That one is
    // cancelled and uses no place, so the third may take 4 as well.
    memory.answerChooser({ paths: ['a.jpg', 'b.jpg'] }, { errMsg: 'chooseImage:fail cancel', code: 0 })
    memory.answerUpload(stored('/u/a.jpg'), 'a.jpg')
    memory.answerUpload(refused({ msg: '文件过大' }), 'b.jpg')
    const page = useUploadImage()
    await page.chooseImage()
    await page.chooseImage()
    await page.chooseImage()
    expect(memory.log.choose.map((c) => c.count)).toEqual([5, 4, 4])
  })

  it('a failing question stops the pick', async () => {
    const page = useUploadImage()
    page.imageList.value = photos(5)
    // isFullImg turns a failed modal into a "no", so the photos are not cleared without the user's
    // consent.
    memory.answerModal({ errMsg: 'showModal:fail' })
    await page.chooseImage()
    expect(page.imageList.value).toHaveLength(5)
    expect(memory.log.choose).toHaveLength(0)
  })
})

describe('uploading', () => {
  it('sends each file with secret 0 and keeps the addresses in the order the uploads finish', async () => {
    vi.useFakeTimers()
    const later = (ms: number, url: string) => () => new Promise<ReturnType<typeof stored>>((r) => setTimeout(() => r(stored(url)), ms))
    memory.answerChooser({ paths: ['a.jpg', 'b.jpg', 'c.jpg'] })
    // The replies come after 300, 100 and 200 ms. At 150 ms only b.jpg has landed; by 350 ms the
    // order is b, c, a.
    memory.answerUpload(later(300, '/u/a.jpg'), 'a.jpg')
    memory.answerUpload(later(100, '/u/b.jpg'), 'b.jpg')
    memory.answerUpload(later(200, '/u/c.jpg'), 'c.jpg')
    const page = useUploadImage()
    const done = page.chooseImage()
    await vi.advanceTimersByTimeAsync(150)
    expect(page.imageList.value).toEqual(['/u/b.jpg'])
    await vi.advanceTimersByTimeAsync(200)
    await done
    expect(page.imageList.value).toEqual(['/u/b.jpg', '/u/c.jpg', '/u/a.jpg'])
    // The uploads are still started in the order picked; only their landing order differs.
    expect(memory.log.uploads.map((u) => [u.filePath, u.formData])).toEqual([
      ['a.jpg', { secret: 0 }],
      ['b.jpg', { secret: 0 }],
      ['c.jpg', { secret: 0 }],
    ])
  })

  it('appends a reply holding several addresses one by one', async () => {
    memory.answerChooser({ paths: ['a.jpg'] })
    // The `data` of a reply may be one address or an array of them, and one file can therefore add
    // several entries.
    memory.answerUpload(stored(['/u/1.jpg', '/u/2.jpg']))
    const page = useUploadImage()
    page.imageList.value = ['/u/0.jpg']
    await page.chooseImage()
    expect(page.imageList.value).toEqual(['/u/0.jpg', '/u/1.jpg', '/u/2.jpg'])
  })

  it('shows why each failed upload failed and keeps the others', async () => {
    // Covers the sources of the toast text: `msg`, then `message`, then the general '上传失败' when
    // the reply has no reason to show. One failure does not stop the other files.
    memory.answerChooser({ paths: ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'] })
    memory.answerUpload(refused({ msg: '文件过大' }), 'a.jpg')
    memory.answerUpload(stored('/u/b.jpg'), 'b.jpg')
    memory.answerUpload(refused({ message: '格式不支持' }), 'c.jpg')
    memory.answerUpload({ statusCode: 502, data: '' }, 'd.jpg')
    const page = useUploadImage()
    await page.chooseImage()
    expect(page.imageList.value).toEqual(['/u/b.jpg'])
    expect(toasts()).toEqual([
      ['文件过大', 'none'],
      ['格式不支持', 'none'],
      ['上传失败', 'none'],
    ])
  })

  it('shows "上传失败" when the transfer itself fails', async () => {
    memory.answerChooser({ paths: ['a.jpg'] })
    memory.answerUpload({ errMsg: 'uploadFile:fail timeout' })
    const page = useUploadImage()
    await page.chooseImage()
    expect(toasts()).toEqual([['上传失败', 'none']])
  })
})

describe('permissions', () => {
  // Source 0 is the camera and 1 the album. Android is asked by its full permission name, iOS by a
  // short one.
  it.each([
    [0, 'android', 'android.permission.CAMERA', ['camera']],
    [1, 'android', 'android.permission.READ_EXTERNAL_STORAGE', ['album']],
    [0, 'ios', 'camera', ['camera']],
    [1, 'ios', 'album', ['album']],
  ] as const)('source %i on %s asks for %s before choosing', async (source, platform, asked, sourceType) => {
    memory.system.platform = platform
    const page = useUploadImage()
    page.sourceTypeIndex.value = source
    await page.chooseImage()
    expect(memory.log.permissions).toEqual([asked])
    expect(memory.log.choose[0].sourceType).toEqual(sourceType)
  })

  it('a refused permission offers the settings page and picks nothing', async () => {
    // An answer of 0 is not 1, so chooseImage returns before it reaches the chooser, even though
    // the settings page was opened.
    memory.answerPermission(0)
    memory.answerModal(true)
    const page = useUploadImage()
    page.sourceTypeIndex.value = 0
    await page.chooseImage()
    expect(memory.log.modals).toEqual([{ content: '没有开启权限', confirmText: '设置' }])
    expect(memory.log.settingsOpened).toBe(1)
    expect(memory.log.choose).toHaveLength(0)
  })

  // A null answer counts as granted, while 0 and -1 pass through unchanged; chooseImage goes on
  // only with 1.
  it.each([
    [1, 1],
    [null, 1],
    [0, 0],
    [-1, -1],
  ])('an answer of %o gives %o', async (answer, given) => {
    memory.answerPermission(answer)
    memory.answerModal(false)
    expect(await useUploadImage().checkPermission()).toBe(given)
    expect(memory.log.settingsOpened).toBe(0)
  })

  // With the default source the permission is asked for only after the chooser fails, and the code
  // picks which one. Code 3 differs by platform: storage on Android, camera on iOS.
  it.each([
    [1, 'android', 'android.permission.CAMERA'],
    [2, 'android', 'android.permission.READ_EXTERNAL_STORAGE'],
    [3, 'android', 'android.permission.READ_EXTERNAL_STORAGE'],
    [2, 'ios', 'album'],
    [3, 'ios', 'camera'],
  ] as const)('with the default source, a chooser failure of code %i asks on %s for %s', async (code, platform, asked) => {
    memory.system.platform = platform
    memory.answerChooser({ errMsg: 'chooseImage:fail no permission', code })
    await useUploadImage().chooseImage()
    expect(memory.log.permissions).toEqual([asked])
  })

  it('a cancelled pick asks for nothing', async () => {
    // With no answer queued the chooser acts as cancelled, which must not be taken for a missing
    // permission.
    await useUploadImage().chooseImage()
    expect(memory.log.permissions).toEqual([])
    expect(memory.log.modals).toEqual([])
  })
})

describe('preview', () => {
  it('shows the whole list from the tapped image', () => {
    const page = useUploadImage()
    page.imageList.value = ['/u/1.jpg', '/u/2.jpg']
    const img = document.createElement('img')
    // The tapped address is read from the element's data-src, so a real click is sent through a
    // listener.
    img.dataset.src = '/u/2.jpg'
    img.addEventListener('click', (e) => page.previewImage(e))
    img.click()
    expect(memory.log.previews).toEqual([{ urls: ['/u/1.jpg', '/u/2.jpg'], current: '/u/2.jpg' }])
  })

  // The list is created inside the useUploadImage call; moved to module level, it would be shared
  // by every page.
  it('each page gets its own list', () => {
    const a = useUploadImage()
    const b = useUploadImage()
    a.imageList.value.push('/u/1.jpg')
    expect(b.imageList.value).toEqual([])
  })
})
