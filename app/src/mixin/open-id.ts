import { ref } from 'vue'
import { onShow } from '../platform'
import { stored } from '../composables/stored'

/** The payment pages' WeChat open id, read when the page is created. */
export function useOpenId() {
  const openId = ref(stored.get('openId'))
  // kept as a hook on every show; there is nothing to refresh yet
  const getOpenId = () => {}
  onShow(getOpenId)
  return { openId, getOpenId }
}
