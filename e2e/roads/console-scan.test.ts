import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type Browser } from 'playwright-core'
import QRCode from 'qrcode'
import { desk, findChromium } from '../support/browser'
import { startServer, type TestServer } from '../support/server'
import { apiLogin } from '../support/session'

// The desk's camera is Chromium's stand-in device playing a video of the visitor's QR code, so
// the scan goes through the real reader, the real camera permission and the content policy.

const W = 640
const H = 480

/** A few frames of `text` as a QR code, black on white, in the raw video format Chromium plays as a camera. */
function qrVideo(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const scale = 8
  const side = (modules.size + 8) * scale
  const left = (W - side) / 2 + 4 * scale
  const top = (H - side) / 2 + 4 * scale
  const luma = Buffer.alloc(W * H, 235)
  for (let y = 0; y < modules.size * scale; y++) {
    for (let x = 0; x < modules.size * scale; x++) {
      if (modules.get(Math.floor(y / scale), Math.floor(x / scale))) luma[(top + y) * W + left + x] = 16
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), ...Array.from({ length: 5 }, () => frame)])
}

/** Today in the park's time, as the invitation form sends it. */
const parkToday = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date())

let server: TestServer
let browser: Browser | undefined

beforeAll(async () => {
  server = await startServer()
})
afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

describe('checking a visitor in with the camera', () => {
  it('reads the pass code from the QR the visitor shows, checks the visit in, and the host is told', async () => {
    const host = await apiLogin(server.url)
    const invited = await fetch(`${server.url}/korvo-saas-park/api/project/visitor/addInvite`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: String(host.token), projectId: String(host.projectId) },
      body: JSON.stringify({ buildingName: 'A栋', floorName: '1F', personName: '钱扫码', personPhone: '13712345670', inviteDate: parkToday(), content: '洽谈' }),
    })
    const key = ((await invited.json()) as { code: number; msg: string; data: string })
    expect(key, key.msg).toMatchObject({ code: 200 })
    // the code as the visitor's invitation page shows it under the QR picture
    const page = await (await fetch(`${server.url}/dl/vistor?inviteId=${key.data}`)).text()
    const code = /<div class="pass"><img[^>]*><b>([^<]+)<\/b>/.exec(page)?.[1]
    expect(code).toMatch(/^[A-Z0-9]{6,}$/)

    const dir = mkdtempSync(join(tmpdir(), 'heyuan-camera-'))
    const video = join(dir, 'pass.y4m')
    writeFileSync(video, qrVideo(code!))
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    })
    const service = await desk(browser)
    await service.context.grantPermissions(['camera'], { origin: server.url })
    const office = service.page
    await office.goto(`${server.url}/office/`)
    await office.getByLabel('登录名').fill('service')
    await office.getByLabel('密码').fill('heyuan-office')
    await office.getByRole('button', { name: '登录' }).click()
    await office.waitForURL(/dashboard/)
    await office.goto(`${server.url}/office/visitor/index?q=钱扫码`)
    await office.locator('.el-table__row', { hasText: '钱扫码' }).first().waitFor()

    await office.getByRole('button', { name: '扫码登记' }).click()
    await expect.poll(() => office.locator('.el-message').allTextContents(), { timeout: 20000 }).toContainEqual(expect.stringContaining('访客钱扫码已登记到访'))
    // the camera is let go once the code is read
    await expect.poll(() => office.getByRole('dialog', { name: '扫码登记' }).isVisible()).toBe(false)
    await expect.poll(() => office.locator('.el-table__row', { hasText: '钱扫码' }).count()).toBe(0)

    const messages = await fetch(`${server.url}/korvo-saas-park/app/message/page?currentPage=1&pageSize=10`, { headers: { token: String(host.token) } })
    const body = (await messages.json()) as { data: { data: { content: string }[] } }
    expect(body.data.data.map((m) => m.content)).toContainEqual(expect.stringContaining('您邀请的访客钱扫码已于'))
    await service.context.close()
  })
})
