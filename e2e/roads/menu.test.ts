/*
 * Checks that the guide tile of the menu page offers three map apps and tells the user when the
 * chosen one cannot be opened. The same steps run once for each app name.
 */
import { describe, it } from 'vitest'
import { phone } from '../support/browser'
import { useRoad } from '../support/road'
import { apiLogin, withSession } from '../support/session'
import { onPage } from '../support/app'

const road = useRoad()

describe('the guide tile of the full menu', () => {
  it.each(['腾讯地图', '百度地图', '高德地图'])('hands the place to %s and says so when no app takes it', async (app) => {
    const { context, page } = await phone(road.browser)
    // Permission and a fixed position are set before the page opens, so a request for the location
    // gets an answer without a prompt.
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 31.3, longitude: 120.7 })
    await withSession(context, await apiLogin(road.server.url))
    await page.goto(`${road.server.url}/#/pages/index/menu`)
    const menu = await onPage(page, 'pages/index/menu')
    await menu.getByRole('button', { name: '园区导航' }).click()

    const sheet = page.locator('.van-action-sheet')
    await sheet.getByText('选择地图应用').waitFor()
    await sheet.getByText(app, { exact: true }).click()
    // a browser has no map app for these addresses
    const alert = page.locator('.van-dialog', { hasText: '本机未安装指定的地图应用' })
    await alert.waitFor({ state: 'visible', timeout: 10000 })
    // The failed hand-over must leave the user on the menu page.
    await onPage(page, 'pages/index/menu')
    await context.close()
  })
})
