/*
 * Runs launch and checkUpdate against an in-memory platform that logs device calls, requests,
 * dialogs, toasts and installs. A test first sets the server's reply with m.route, then runs the
 * code and reads m.log. The platform and router are set up afresh before each test. The launch
 * tests use fake timers, because the splash depends on a time limit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, ok, type MemoryPlatform } from '../../test/support/platform'
import type { Router } from '../platform'
import { installMemory } from '../../test/support/memory'
import { globalData } from '../config'
import { launch } from './launch'
import { checkUpdate, isNewer } from './update'

let m: MemoryPlatform
let router: Router

beforeEach(() => {
  ;({ m, router } = installMemory())
})

const UPGRADE = '/korvo-saas-admin/admin/sysAppVersion/upgrade/test-app'

describe('launch', () => {
  beforeEach(() => vi.useFakeTimers())

  it('locks portrait, checks for an update and measures the bar at once; with no page drawn, closes the splash after 2 s', async () => {
    m.route(UPGRADE, ok({}))
    launch()
    // launch does not wait for the update check, so advancing by 0 ms lets the promises ahead of
    // its request settle.
    await vi.advanceTimersByTimeAsync(0)
    expect(m.log.device).toEqual(['lockPortrait'])
    expect(m.log.requests.map((r) => r.url)).toEqual([globalData.domain + UPGRADE])
    // 48 is the Android height: the memory platform reports android unless a test changes it.
    expect(m.platform.storage.getSync('naviBarHeight')).toBe(48)
    // 1999 ms and then 1 ms more pin the limit at exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(m.log.device).not.toContain('closeSplash')
    await vi.advanceTimersByTimeAsync(1)
    expect(m.log.device).toEqual(['lockPortrait', 'closeSplash'])
  })

  it('closes the splash as soon as the first page has mounted, once', async () => {
    m.route(UPGRADE, ok({}))
    launch()
    await vi.advanceTimersByTimeAsync(300)
    expect(m.log.device).toEqual(['lockPortrait'])
    // Reports the first mount by hand. The splash closes within this call, so the next line needs
    // no wait.
    router.pageMounted(router.top!)
    expect(m.log.device).toEqual(['lockPortrait', 'closeSplash'])
    // Runs past the 2000 ms limit: a timer left active, or a missing guard flag, would show up as
    // a second closeSplash.
    await vi.advanceTimersByTimeAsync(2000)
    expect(m.log.device).toEqual(['lockPortrait', 'closeSplash'])
  })

  // Only the web value depends on the status bar: launch stores its height negated, so a bar of 24
  // gives -24.
  it.each([
    ['android', 48],
    ['ios', 44],
    ['web', -24],
  ] as const)('stores the bar height on %s as %s', (platform, height) => {
    // Has to come before launch, which reads the system information once, during the call.
    m.system.platform = platform
    launch()
    expect(m.platform.storage.getSync('naviBarHeight')).toBe(height)
  })

  it('still closes the splash with the server unreachable, without a word', async () => {
    // The splash has its own timer and does not wait for the check, so a failed request can
    // neither hold it up nor raise a toast.
    m.route(UPGRADE, { errMsg: 'request:fail' })
    launch()
    await vi.advanceTimersByTimeAsync(2000)
    expect(m.log.device).toContain('closeSplash')
    expect(m.log.toasts).toEqual([])
  })

  it('opens the group-order list when a push message is tapped', () => {
    launch()
    // Receiving a push must not navigate; only the tap runs the handler that launch registered.
    m.receivePush({ title: 'x' })
    expect(router.top!.def.path).toBe('pages/index/index')
    m.tapPush({ anything: true })
    expect(router.top!.def.path).toBe('pages/group/order/list/list')
  })

  // appPage accepts "pages/" followed by word characters, slashes and hyphens, then an optional
  // query. The second address lacks that prefix and the third has dots in its path, so both fall
  // back to the group-order list. The first is opened with its query as text: id is '7', not 7.
  it.each([
    [{ url: 'pages/suggest/detail/detail?id=7' }, 'pages/suggest/detail/detail', { id: '7' }],
    [{ url: 'https://evil.example/x' }, 'pages/group/order/list/list', {}],
    [{ url: 'pages/../x' }, 'pages/group/order/list/list', {}],
  ])('a tapped push naming %o opens %s', (message, path, query) => {
    launch()
    m.tapPush(message)
    expect(router.top!.def.path).toBe(path)
    expect(router.top!.query).toEqual(query)
  })
})

describe('update check', () => {
  it('sends the running versions, IMEI and device type without token or park', async () => {
    // A token is stored so that the missing header below proves the check does not send it.
    m.platform.storage.setSync('token', 't')
    m.route(UPGRADE, ok({}))
    await checkUpdate()
    expect(m.log.requests[0]).toMatchObject({
      method: 'GET',
      data: { appid: 'test-app', version: '1.07.231', versionCode: '107231', imei: '860000000000001', type: 1 },
    })
    expect(m.log.requests[0].header).toBeUndefined()
  })

  // The server's own message wins; the fixed text is used only when the reply brings none.
  it.each([
    ['the server message', envelope(500, null, '服务维护中'), '服务维护中'],
    ['升级资源包失败 without a message', envelope(500, null, ''), '升级资源包失败'],
  ])('shows %s when the code is not 200', async (_name, reply, text) => {
    m.route(UPGRADE, reply)
    await checkUpdate()
    expect(m.log.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }])
  })

  it('stops without a word on an HTTP status other than 200', async () => {
    // The HTTP status is tested before the body, so the failing code and its message inside never
    // reach a toast.
    m.route(UPGRADE, { statusCode: 404, data: { code: 500, msg: 'x' } })
    await checkUpdate()
    expect(m.log.toasts).toEqual([])
  })

  // Both the package and the resources are newer than the running 1.07.231: 1.08.0 reads as [1, 8,
  // 0] against [1, 7, 231], decided at the second part. Offering both lets the tests see which one
  // is chosen.
  const newer = { pkgUrl: 'http://h/app.apk', pkgVersion: '1.08.0', versionCode: 108000, version: '1.08.0', wgtUrl: 'http://h/r.wgt' }

  it('offers only the whole package on Android when both are newer, with the note and codes joined', async () => {
    m.route(UPGRADE, ok({ ...newer, note: '修复问题' }))
    m.answerModal(true)
    await checkUpdate()
    expect(m.log.modals).toEqual([{ title: '更新提示', content: '修复问题 现有版本[107231],新版本[108000]' }])
    expect(m.log.installs).toEqual([{ url: 'http://h/app.apk', version: '1.08.0' }])
    // The package branch returns before the resources are looked at, although wgtUrl is newer too.
    expect(m.log.downloads).toEqual([])
  })

  it('asks 是否选择更新 without a note and does nothing on cancel', async () => {
    m.route(UPGRADE, ok(newer))
    // Cancelling ends the check as well; the resources are not installed instead.
    m.answerModal(false)
    await checkUpdate()
    expect(m.log.modals[0].content).toBe('是否选择更新')
    expect(m.log.installs).toEqual([])
  })

  it('ignores the package on iOS and installs the newer resources, then restarts', async () => {
    m.system.platform = 'ios'
    m.route(UPGRADE, ok(newer))
    m.answerDownload({ statusCode: 200, tempFilePath: '/tmp/r.wgt' })
    await checkUpdate()
    // Only the Android package asks first; resources are installed without a dialog.
    expect(m.log.modals).toEqual([])
    expect(m.log.requests[0].data).toMatchObject({ type: 2 })
    // The install gets the temporary path of the download, not the server's wgtUrl.
    expect(m.log.installs).toEqual([{ url: '/tmp/r.wgt', version: '1.08.0', force: false }])
    expect(m.log.device).toContain('restart')
  })

  it('toasts 升级资源包失败 when the installation fails, and drops a download with another status', async () => {
    // Without pkgUrl the package branch is skipped, so the resource path can be tested on the
    // default Android platform.
    m.route(UPGRADE, ok({ version: '2.0.0', wgtUrl: 'http://h/r.wgt' }))
    m.answerDownload({ statusCode: 200, tempFilePath: '/tmp/r.wgt' })
    m.failInstall({ errMsg: 'install:fail' })
    await checkUpdate()
    expect(m.log.toasts).toEqual([{ title: '升级资源包失败', icon: 'none' }])
    expect(m.log.device).not.toContain('restart')

    // Empties the first run's toast so that the second run is judged alone.
    m.log.toasts.length = 0
    m.answerDownload({ statusCode: 404, tempFilePath: '' })
    await checkUpdate()
    expect(m.log.toasts).toEqual([])
  })

  it('does nothing when nothing is newer', async () => {
    // Both versions equal the running one, and an equal version is not newer.
    m.route(UPGRADE, ok({ pkgUrl: 'x', pkgVersion: '1.07.231', version: '1.07.231', wgtUrl: 'y' }))
    await checkUpdate()
    expect([m.log.modals, m.log.downloads, m.log.toasts]).toEqual([[], [], []])
  })
})

describe('version comparison', () => {
  // Parts compare as numbers, so 1.10.0 beats 1.9.9 (10 > 9), where a text comparison would say
  // the opposite. 1.7 equals 1.07.0, since 07 reads as 7 and the absent third part counts as 0. A
  // missing candidate is never newer.
  it.each([
    ['1.07.232', '1.07.231', true],
    ['1.07.231', '1.07.231', false],
    ['1.10.0', '1.9.9', true],
    ['1.7', '1.07.0', false],
    ['', '1.0', false],
    [undefined, '1.0', false],
  ])('%s newer than %s: %s', (a, b, expected) => expect(isNewer(a, b)).toBe(expected))
})
