import api from '@/api'
import { offline, push, router, ui } from '@/platform'
import { stored } from '@/composables/stored'
import { LOGIN_PAGE } from '../login/session'

const LOGOUT_DELAY = 2000

/** Ends the session: the server first, then every stored key, then the login page alone. */
export function useLogout() {
  let leaving = false

  async function logout(): Promise<void> {
    if (leaving) return
    leaving = true
    try {
      await api.customerCustomerAccountController.logout()
    } catch {
      // the server's message has been shown; the user stays logged in
      leaving = false
      return
    }
    // the server has ended this device's pushes with the session; the browser's subscription goes too
    void push.unsubscribe().catch(() => {})
    stored.clear()
    // nothing of this user's stays on the device for the next one: kept reads, waiting reports
    await offline.forget().catch(() => {})
    ui.showLoading({ title: '正在加载...' })
    await new Promise((resolve) => setTimeout(resolve, LOGOUT_DELAY))
    ui.hideLoading()
    router.relaunch(LOGIN_PAGE)
  }

  return { logout }
}
