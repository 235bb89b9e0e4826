import { inject, onBeforeUnmount, onMounted, type Ref } from 'vue'
import { matchedRouteKey, onBeforeRouteLeave } from 'vue-router'
import { session } from '@/store/session'

export const LEAVE_TEXT = '填写的内容还没有保存，确定离开吗？'

/** Asks before throwing away what was typed. */
export async function confirmDiscard(): Promise<boolean> {
  // the message box's script loads only when there is something to lose
  const { ElMessageBox } = await import('./overlays')
  try {
    await ElMessageBox.confirm(LEAVE_TEXT, '提示', { confirmButtonText: '离开', cancelButtonText: '继续填写', type: 'warning' })
    return true
  } catch {
    return false
  }
}

/** While `dirty` holds, leaving the screen or closing the tab asks first. */
export function useLeaveGuard(dirty: Ref<boolean>) {
  const beforeUnload = (e: BeforeUnloadEvent) => {
    if (!dirty.value) return
    e.preventDefault()
    e.returnValue = ''
  }
  onMounted(() => window.addEventListener('beforeunload', beforeUnload))
  onBeforeUnmount(() => window.removeEventListener('beforeunload', beforeUnload))
  // a form shown outside a routed screen (a test) has no route to leave
  // an ended session goes to the log-in whatever was typed: nothing could be saved without it
  if (inject(matchedRouteKey, null)) onBeforeRouteLeave(async () => (dirty.value && session.account ? confirmDiscard() : true))
}
