import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { onUnload } from '../platform'

const COUNTDOWN_SECONDS = 60

/**
 * The verification-code countdown of a page: `second` is empty until started, then falls by
 * one each second to 0. Starting again restarts from the top; the timer stops with the page.
 */
export function useCountdown(from = COUNTDOWN_SECONDS) {
  const second = ref<number | ''>('')
  let timer: ReturnType<typeof setInterval> | undefined
  // a code request answered after its page has closed must not leave a timer behind
  let closed = false

  const running = computed(() => typeof second.value === 'number' && second.value > 0)

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start() {
    stop()
    if (closed) return
    second.value = from
    timer = setInterval(() => {
      const next = Number(second.value) - 1
      second.value = Math.max(next, 0)
      if (next <= 0) stop()
    }, 1000)
  }

  function close() {
    closed = true
    stop()
  }

  onUnload(close)
  if (getCurrentScope()) onScopeDispose(close)

  return { second, running, start, stop }
}
