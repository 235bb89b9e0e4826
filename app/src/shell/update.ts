/*
 * Asks the server for a newer app and installs what it offers. On Android a newer whole package is
 * offered in a dialog and ends the check, whatever the answer. Otherwise newer resources are
 * downloaded and installed without asking, and the app restarts.
 */
import { globalData } from '../config'
import { REQUEST_TIMEOUT, TRANSFER_TIMEOUT, type Envelope } from '../api/request'
import { device, http, ui } from '../platform'

const UPDATE_PATH = '/korvo-saas-admin/admin/sysAppVersion/upgrade/'
const UPDATE_FAILED = '升级资源包失败'

interface UpdateInfo {
  pkgUrl?: string
  pkgVersion?: string
  versionCode?: string | number
  note?: string
  version?: string
  wgtUrl?: string
}

/** True when `candidate` is a later version than `running` ("1.07.232" > "1.07.231"). */
export function isNewer(candidate: unknown, running: unknown): boolean {
  if (!candidate || !running) return false
  // "1.07.231" becomes [1, 7, 231]; a part that does not start with a number counts as 0.
  const a = String(candidate).split(/[.-]/).map((p) => parseInt(p, 10) || 0)
  const b = String(running).split(/[.-]/).map((p) => parseInt(p, 10) || 0)
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    // The shorter version is filled up with zeros, so 1.7 and 1.07.0 come out equal.
    const x = a[i] ?? 0
    const y = b[i] ?? 0
    if (x !== y) return x > y
  }
  return false
}

/** Asks the server for a newer app; never blocks or breaks start-up. */
export async function checkUpdate(): Promise<void> {
  try {
    const app = await device.getAppProperty()
    const installed = await device.getInstalledVersion()
    // A device that gives no IMEI is still checked; without this catch the outer one would end the
    // check.
    const imei = await device.getIMEI().catch(() => '')
    const system = device.getSystemInfo()
    const response = await http.request({
      url: globalData.domain + UPDATE_PATH + app.appid,
      method: 'GET',
      data: { appid: app.appid, version: app.version, versionCode: app.versionCode, imei, type: system.platform === 'ios' ? 2 : 1 },
      timeout: REQUEST_TIMEOUT,
    })
    if (response.statusCode !== 200) return
    const body = response.data as Partial<Envelope<UpdateInfo>> | null
    // A body that is not an envelope, such as a text page, is dropped without a toast.
    if (!body || typeof body !== 'object' || body.code === undefined) return
    if (Number(body.code) !== 200) {
      void ui.toast({ title: body.msg || UPDATE_FAILED, icon: 'none', duration: 2000 })
      return
    }
    const info = body.data ?? {}
    // The package is measured against the installed version, the resources further down against
    // the running app version.
    if (system.platform === 'android' && info.pkgUrl && isNewer(info.pkgVersion, installed.version)) {
      const content = info.note
        ? `${info.note} 现有版本[${installed.versionCode}],新版本[${info.versionCode}]`
        : '是否选择更新'
      const answer = await ui.modal({ title: '更新提示', content })
      if (answer.confirm) await device.installPackage(info.pkgUrl, String(info.pkgVersion))
      return
    }
    if (isNewer(info.version, app.version) && info.wgtUrl) {
      const download = await http.download({ url: info.wgtUrl, timeout: TRANSFER_TIMEOUT })
      if (download.statusCode !== 200) return
      // Has its own catch because the outer one is silent: a failed installation must be shown,
      // and must not reach the restart.
      try {
        await device.installResource(download.tempFilePath, { force: false, version: String(info.version) })
      } catch {
        void ui.toast({ title: UPDATE_FAILED, icon: 'none' })
        return
      }
      device.restart()
    }
  } catch {
    // an unreachable server or a broken reply: the app goes on without a word
  }
}
