/*
 * Picks a large PNG through the face photo button of a page in a phone browser, then reads the
 * server's disk to see what was really sent. The uploads directory is the evidence, so exactly one
 * finished original must appear there.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { phone } from '../support/browser'
import { useRoad } from '../support/road'
import { apiLogin, withSession } from '../support/session'
import { onPage } from '../support/app'
import { jpegSize, photoPng } from '../support/images'

const road = useRoad()

const uploaded = () => {
  try {
    // the upload as sent, once on disk: the server keeps smaller widths beside it ("…-w320.webp"),
    // and each file is written as "….part" first
    return readdirSync(join(road.server.dir, 'uploads')).filter((name) => !name.endsWith('.part') && !/-w\d+\.\w+$/.test(name))
  } catch {
    // A directory that cannot be read counts as empty, so the poll goes on waiting.
    return []
  }
}

describe('a photo taken on a phone', () => {
  it('reaches the server as a JPEG scaled down to 1600 px and a fraction of its bytes', async () => {
    const { context, page } = await phone(road.browser)
    await withSession(context, await apiLogin(road.server.url))
    await page.goto(`${road.server.url}/#/pages/center/info/info`)
    const info = await onPage(page, 'pages/center/info/info')

    const photo = photoPng(3000, 2000)
    expect(photo.length).toBeGreaterThan(1024 * 1024)
    // Listening starts before the click, or the event could pass unseen.
    const chooser = page.waitForEvent('filechooser')
    await info.getByRole('button', { name: '人脸识别' }).click()
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: photo })

    await expect.poll(uploaded, { timeout: 15000 }).toHaveLength(1)
    const sent = readFileSync(join(road.server.dir, 'uploads', uploaded()[0]))
    // The long side goes from 3000 to 1600, and 2000 × 1600 / 3000 = 1066.67 rounds to 1067.
    expect(jpegSize(sent)).toEqual({ width: 1600, height: 1067 })
    expect(sent.length).toBeLessThan(photo.length / 4)
    await context.close()
  })
})
