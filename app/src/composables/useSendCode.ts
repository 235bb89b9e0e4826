import { computed, ref } from 'vue'
import api from '../api'
import { globalData } from '../config'
import { ui } from '../platform'
import { isMobile } from '@heyuan/contract/rules'
import { useCountdown } from './useCountdown'

const CODE_BUTTON_IDLE = '获取验证码'

/** The account's own code: registration, passwords and a changed phone. */
const sendAccountCode = (phone: string) =>
  api.customerCustomerAccountController.sendVerify({ phone, appId: globalData.appId })

/**
 * The code button of a page: checks the phone, sends through `send` and starts the page's
 * countdown once the server has accepted. A failure has been toasted by the request layer.
 */
export function useSendCode(send: (phone: string) => Promise<unknown> = sendAccountCode) {
  const countdown = useCountdown()
  // a second tap while the request is out would send a second message
  const sending = ref(false)

  const codeLabel = computed(() => (countdown.running.value ? `${countdown.second.value}S` : CODE_BUTTON_IDLE))

  async function sendCode(phone: string): Promise<boolean> {
    if (countdown.running.value || sending.value) return false
    if (!phone) {
      void ui.toast({ title: '请输入手机号', icon: 'none' })
      return false
    }
    if (!isMobile(phone)) {
      void ui.toast({ title: '请输入正确的手机号', icon: 'none' })
      return false
    }
    sending.value = true
    try {
      await send(phone)
    } catch {
      return false
    } finally {
      sending.value = false
    }
    void ui.toast({ title: '验证码发送成功~', icon: 'success' })
    countdown.start()
    return true
  }

  return { second: countdown.second, counting: countdown.running, codeLabel, sendCode }
}
