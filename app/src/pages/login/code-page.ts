import { ref } from 'vue'
import { router, ui } from '@/platform'
import { useSendCode } from '@/composables/useSendCode'
import { LOGIN_PAGE } from './session'
import { useSubmit } from '@/composables/useSubmit'

export interface CodeFields {
  username: string
  password: string
  messageCode: string
}

/**
 * A page of phone, texted code and new password (registration, forgotten and changed password):
 * the three fields, the code button, and a confirm that sends, toasts `success` for 2000 ms and
 * then goes to the login page.
 */
export function useCodePage(send: (fields: CodeFields) => Promise<unknown>, success: string) {
  const phone = ref('')
  const code = ref('')
  const password = ref('')
  const { counting, codeLabel, sendCode } = useSendCode()
  const { submit, onTop } = useSubmit()

  function confirm() {
    void submit(
      () => send({ username: phone.value, password: password.value, messageCode: code.value }),
      async () => {
        await ui.toast({ title: success, icon: 'success', duration: 2000 })
        if (onTop()) router.redirect(LOGIN_PAGE)
      },
    )
  }

  return { phone, code, password, counting, codeLabel, sendCode, confirm }
}
