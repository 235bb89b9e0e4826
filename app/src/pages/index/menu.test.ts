/*
 * Drives the full menu page through the harness: its tile list, where each kind of tile leads, the
 * way back, and the chooser that opens a map app for the guide tile. Each test opens the menu
 * above the home tab with a stored park, taps a tile by its name, and then reads the page stack or
 * the harness logs. The last suite calls mapAppUrl directly, without a page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ok } from '../../../test/support/platform'
import { lastRequest, startHarness, type Harness } from '../../../test/support/harness'
import { mapAppUrl } from './map-apps'

const CONFIG = '/admin/app-module/find-config'

const config = [
  { id: 1, icon: 'https://cdn/1.png', name: '报事报修', path: '/pages/repair/repair' },
  { id: 2, icon: 'https://cdn/2.png', name: '园区导航', path: '/pages/park-guide/park-guide' },
  { id: 3, icon: 'https://cdn/3.png', name: '团购', path: '/pages/group/index/index' },
  { id: 4, icon: 'https://cdn/4.png', name: '园区服务', path: '/pages/serve/index/index' },
  { id: 5, icon: 'https://cdn/5.png', name: '公告', path: '/pages/notice/index/index' },
]

let h: Harness
afterEach(() => h.unmount())

/**
 * The default park matters twice: its id goes out with the configuration request, and its name
 * ends up in the map address.
 */
async function openMenu(stored: Record<string, unknown> = { projectId: 7, projectName: '禾苑软件园' }) {
  h = await startHarness({
    setup: (m) => {
      for (const [key, value] of Object.entries(stored)) m.platform.storage.setSync(key, value)
      m.route(CONFIG, ok(config))
    },
  })
  h.router.navigate('pages/index/menu')
  await h.settle()
}

describe('the full menu', () => {
  it('lists every configured tile under 全部应用 for the stored park', async () => {
    await openMenu()
    expect(lastRequest(h, CONFIG)?.data).toMatchObject({ platform: 1, projectId: 7 })
    expect(h.find('.menu__heading')?.textContent).toBe('全部应用')
    expect([...h.page().querySelectorAll('.menu-tile__name')].map((n) => n.textContent)).toEqual(config.map((c) => c.name))
  })

  // An ordinary page is pushed above the menu, while the market and service pages end up as the
  // only entry of the stack.
  it.each([
    ['报事报修', ['pages/index/index', 'pages/index/menu', 'pages/repair/repair']],
    ['团购', ['pages/group/index/index']],
    ['园区服务', ['pages/serve/index/index']],
  ])('opens %s', async (name, stack) => {
    await openMenu()
    await h.tap(name)
    expect(h.paths()).toEqual(stack)
  })

  it('restarts the app at the market tab', async () => {
    await openMenu()
    await h.tap('团购')
    // Looks at the pages the router keeps alive rather than at the visible stack: the home tab
    // must be gone too, not merely hidden.
    expect(h.router.alive.map((e) => e.def.path)).toEqual(['pages/group/index/index'])
  })

  it.each([
    ['the back key', () => h.pressBack()],
    ['the back arrow', () => h.tap('.title-back')],
  ])('%s returns to the home tab', async (_name, back) => {
    await openMenu()
    // The menu is asked for again while it is already open; going back must still land on the home
    // tab alone, not on an earlier menu.
    h.router.navigate('pages/index/menu')
    await h.settle()
    await back()
    expect(h.paths()).toEqual(['pages/index/index'])
  })
})

describe('the map-app chooser of the guide tile', () => {
  // The number is the index in the sheet, in the order of MAP_APPS. The "web" row expects the iOS
  // form of the address, since only android gets a form of its own. The encoded text is the stored
  // park name, 禾苑软件园.
  it.each([
    [0, 'android', 'qqmap://map/geocoder?coord=30.27,120.15&referer=xxx'],
    [1, 'android', 'baidumap://map/marker?location=30.27,120.15&title=%E7%A6%BE%E8%8B%91%E8%BD%AF%E4%BB%B6%E5%9B%AD&coord_type=gcj02&src=andr.baidu.openAPIdemo'],
    [2, 'android', 'androidamap://viewMap?sourceApplication=appname&poiname=%E7%A6%BE%E8%8B%91%E8%BD%AF%E4%BB%B6%E5%9B%AD&lat=30.27&lon=120.15&dev=0'],
    [1, 'ios', 'baidumap://map/marker?location=30.27,120.15&title=%E7%A6%BE%E8%8B%91%E8%BD%AF%E4%BB%B6%E5%9B%AD&content=%E7%A6%BE%E8%8B%91%E8%BD%AF%E4%BB%B6%E5%9B%AD&src=ios.baidu.openAPIdemo&coord_type=gcj02'],
    [2, 'web', 'iosamap://viewMap?sourceApplication=applicationName&poiname=%E7%A6%BE%E8%8B%91%E8%BD%AF%E4%BB%B6%E5%9B%AD&lat=30.27&lon=120.15&dev=0'],
  ] as const)('button %i on %s opens the map app at the device position named after the park', async (button, os, url) => {
    await openMenu()
    h.system.platform = os
    // The answer is set before the tap because the sheet opens and is answered while the tap is
    // being awaited.
    h.answerSheet(button)
    await h.tap('园区导航')
    expect(h.log.sheets).toEqual([['腾讯地图', '百度地图', '高德地图']])
    expect(h.log.sheetTitles).toEqual(['选择地图应用'])
    expect(h.log.opened).toEqual([url])
    // Handing over to another app leaves the stack as it was, with the menu still on top.
    expect(h.paths()).toEqual(['pages/index/index', 'pages/index/menu'])
  })

  it('opens nothing when the sheet is cancelled', async () => {
    await openMenu()
    // A null answer stands for a cancelled sheet. The modal log is checked as well, so a cancel is
    // not reported as a missing app.
    h.answerSheet(null)
    await h.tap('园区导航')
    expect(h.log.opened).toEqual([])
    expect(h.log.modals).toEqual([])
  })

  it('says so when no app takes the address', async () => {
    await openMenu()
    // Makes the opening itself fail after a valid choice, which is the path that ends in the
    // modal.
    h.setAppsInstalled(false)
    h.answerSheet(0)
    await h.tap('园区导航')
    expect(h.log.modals.map((m) => m.content)).toEqual(['本机未安装指定的地图应用'])
  })
})

describe('map-app addresses', () => {
  it('percent-encodes a place name with spaces and Chinese', () => {
    expect(mapAppUrl('高德地图', 'android', { latitude: 1, longitude: 2, name: '禾苑 A' })).toBe(
      'androidamap://viewMap?sourceApplication=appname&poiname=%E7%A6%BE%E8%8B%91%20A&lat=1&lon=2&dev=0',
    )
  })
})
