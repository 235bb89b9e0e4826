/*
 * Checks the face-photo and preview additions against an in-memory platform. Each test queues the
 * answers that the chooser, upload, permission or modal will give, runs the page function, then
 * compares the platform's log and the resulting faceUrl. The photo address may change only after a
 * successful upload.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../../test/support/platform'
import { installPlatform } from '../platform'
import { useUploadFace } from './upload-face'
import { usePreviewImage } from './preview-image'

let memory: MemoryPlatform
beforeEach(() => {
  memory = createMemoryPlatform()
  // A fresh platform for each test keeps queued answers and logs from leaking into the next one.
  installPlatform(memory.platform)
})

/**
 * Success is stated twice, by the HTTP status and by the code inside the JSON text.
 */
const stored = (data: unknown) => ({ statusCode: 200, data: JSON.stringify({ code: 200, msg: '', data }) })

describe('face photo', () => {
  it('starts as the default avatar of the resource server', () => {
    expect(useUploadFace().faceUrl.value).toMatch(/\/resource\/static\/image\/avatar-default\.png$/)
  })

  // The limit itself still goes out untouched: 204800 bytes is not above it, while 204801 is
  // compressed at quality 80 first.
  it.each([
    [204800, 'face.jpg', []],
    [204801, 'face.jpg#compressed', [{ src: 'face.jpg', quality: 80 }]],
  ])('a photo of %i bytes is uploaded as %s', async (size, sent, compressed) => {
    memory.answerChooser({ paths: ['face.jpg'], sizes: [size] })
    memory.answerUpload(stored('/u/face.jpg'))
    const page = useUploadFace()
    await page.chooseImage()
    expect(memory.log.choose[0].count).toBe(1)
    expect(memory.log.compress).toEqual(compressed)
    expect(memory.log.uploads.map((u) => [u.filePath, u.formData])).toEqual([[sent, { secret: 0 }]])
    expect(page.faceUrl.value).toBe('/u/face.jpg')
  })

  it.each([
    ['a refused upload', { statusCode: 200, data: JSON.stringify({ code: 500, msg: '图片不合规' }) }, '图片不合规'],
    ['a failed upload', { statusCode: 500, data: '' }, '上传失败'],
  ])('%s shows its toast and keeps the old photo', async (_name, reply, toast) => {
    memory.answerChooser({ paths: ['face.jpg'], sizes: [10] })
    memory.answerUpload(reply)
    const page = useUploadFace()
    const before = page.faceUrl.value
    await page.chooseImage()
    expect(memory.log.toasts.map((t) => t.title)).toEqual([toast])
    expect(page.faceUrl.value).toBe(before)
  })

  it('a chooser failure with a code explains the permission', async () => {
    // No source was chosen, so nothing is asked before the chooser opens; the failure code 1 is
    // what leads to the camera permission.
    memory.answerChooser({ errMsg: 'chooseImage:fail', code: 1 })
    memory.answerPermission(0)
    memory.answerModal(false)
    await useUploadFace().chooseImage()
    expect(memory.log.permissions).toEqual(['android.permission.CAMERA'])
    expect(memory.log.modals[0].content).toBe('没有开启权限')
  })
})

it('the preview addition shows the list from the given image', () => {
  usePreviewImage().previewImage('/u/2.jpg', ['/u/1.jpg', '/u/2.jpg'])
  expect(memory.log.previews).toEqual([{ urls: ['/u/1.jpg', '/u/2.jpg'], current: '/u/2.jpg' }])
})
