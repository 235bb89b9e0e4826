import { computed, ref } from 'vue'
import api from '@/api'
import type { ReplyOf } from '@/api/controller'
import { ui } from '@/platform'
import { stored } from '@/composables/stored'
import { useLogout } from '../useLogout'

export type Profile = ReplyOf<typeof api.customerCustomerAccountController.myMessage>

const asText = (value: unknown) => (value === null || value === undefined ? '' : String(value))

/** The profile record as loaded and edited; saving it ends the session. */
export function useProfile() {
  // empty until the record has come
  const profile = ref<Partial<Profile>>({})
  const loadedPhone = ref('')
  const code = ref('')
  const { logout } = useLogout()
  let saving = false

  const phoneChanged = computed(() => asText(profile.value.username) !== loadedPhone.value)

  function load() {
    api.customerCustomerAccountController.myMessage()
      .then((reply) => {
        stored.set('user', reply)
        profile.value = { ...(reply ?? {}) }
        loadedPhone.value = asText(reply?.username)
      })
      .catch(() => {})
  }

  function check(): string {
    if (!asText(profile.value.realName)) return '请输入姓名'
    if (!asText(profile.value.username)) return '请输入联系方式'
    if (phoneChanged.value && !code.value) return '请输入验证码'
    return ''
  }

  async function save(): Promise<void> {
    if (saving) return
    const problem = check()
    if (problem) {
      void ui.toast({ title: problem, icon: 'none' })
      return
    }
    saving = true
    try {
      await api.customerCustomerAccountController.updateMyMessage({
        ...profile.value,
        // a code typed before the phone was changed back is not the server's business
        code: phoneChanged.value ? code.value : '',
        contactWay: profile.value.username,
      })
    } catch {
      saving = false
      return
    }
    // the user logs in again with the phone as it now stands, once "保存成功" has been read
    await ui.toast({ title: '保存成功', icon: 'success', duration: 2000 })
    await logout()
    saving = false
  }

  return { profile, loadedPhone, code, phoneChanged, load, save }
}
