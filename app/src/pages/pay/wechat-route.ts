import type { Ref } from 'vue'
import { settings } from '@/config'
import { stored } from '@/composables/stored'
import { device, onLoad, onShow, router, share, type ShareService } from '@/platform'
import { getApp } from '@/shell/app'

export type PayType = 'W06' | 'A01'

/** Where the mini program sends a bill payment. */
export const BILL_PREPAY_URL = '/korvo-saas-home/app/bill/payPre'

/** The mini program's page with the order, the token and the server path, each value encoded once. */
export function miniProgramPath(params: object, token: string, apiUrl: string): string {
  const value = (v: string) => encodeURIComponent(v)
  return `pages/index/index?params=${value(JSON.stringify(params))}&token=${value(token)}&apiUrl=${value(apiUrl)}`
}

const isIos = () => device.getSystemInfo().platform === 'ios'

async function findWeixin(): Promise<ShareService | null> {
  const services = await share.getServices()
  const weixin = services.find((s) => s.id === 'weixin') ?? null
  getApp().globalData.sweixin = weixin
  return weixin
}

/**
 * The WeChat route of a payment page: the order goes to the payment mini program, and when the
 * page shows again after the launch it moves on to the stored `paySuccessUrl`. The outcome is
 * the server's to know; the landing page shows it.
 */
export function useWechatRoute(payType: Ref<PayType>) {
  let waiting = false

  onLoad(() => {
    if (!isIos()) findWeixin().catch(() => undefined)
  })

  onShow(() => {
    if (!waiting || payType.value !== 'W06') return
    const next = stored.get('paySuccessUrl')
    if (next) {
      waiting = false
      router.redirect(next)
    }
  })

  /** Launches the mini program; false when no WeChat service could be found. */
  async function launch(params: object, apiUrl: string): Promise<boolean> {
    let weixin = getApp().globalData.sweixin as ShareService | null
    if (!weixin) {
      if (!isIos()) return false
      try {
        await share.login('weixin')
        weixin = await findWeixin()
      } catch {
        return false
      }
      if (!weixin) return false
    }
    await share.launchMiniProgram({
      id: settings.wxPayMiniProgramId,
      type: 0,
      path: miniProgramPath(params, String(stored.get('token')), apiUrl),
    })
    waiting = true
    return true
  }

  return { launch }
}
