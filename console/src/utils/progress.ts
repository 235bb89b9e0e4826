import { onBeforeUnmount, ref, type Ref } from 'vue'

/** Waits shorter than this show nothing: a flash of a spinner reads as a flicker. */
export const PROGRESS_DELAY_MS = 300

/**
 * `busy` is true while any work runs; `shown` only once it has run for 300 ms, for the spinner.
 * `track(promise)` runs a piece of work under it.
 */
export function useProgress(): { busy: Ref<boolean>; shown: Ref<boolean>; track<T>(work: Promise<T>): Promise<T> } {
  const busy = ref(false)
  const shown = ref(false)
  let running = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = () => {
    clearTimeout(timer)
    timer = undefined
    shown.value = false
  }
  onBeforeUnmount(stop)
  async function track<T>(work: Promise<T>): Promise<T> {
    running++
    busy.value = true
    if (!timer && !shown.value) timer = setTimeout(() => (shown.value = true), PROGRESS_DELAY_MS)
    try {
      return await work
    } finally {
      if (--running === 0) {
        busy.value = false
        stop()
      }
    }
  }
  return { busy, shown, track }
}
