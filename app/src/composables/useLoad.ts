import { ref, type Ref } from 'vue'

/** Nothing asked yet, a reply on its way, the last reply shown, or the last request failed. */
export type LoadStatus = 'idle' | 'loading' | 'ready' | 'failed'

export interface Load<T, A extends unknown[]> {
  /** The last reply that landed (the initial value until one has). */
  data: Ref<T>
  status: Ref<LoadStatus>
  /** True once any reply has landed; stays true through later reloads. */
  loaded: Ref<boolean>
  /**
   * Asks again. Only the latest request's reply lands: one overtaken by a later reload (or a
   * drop) is thrown away. Gives true when this request's reply landed. A failure keeps the data
   * as it was; the request layer has shown it.
   */
  reload(...args: A): Promise<boolean>
  /** Throws away every reply still on its way. */
  drop(): void
}

/**
 * One piece of a page's data, loaded by `fetch`: holds the data, its status and a reload that
 * drops a superseded reply, so a slow answer to an earlier search or an earlier park never lands
 * over a newer one.
 */
export function useLoad<T, A extends unknown[] = []>(fetch: (...args: A) => Promise<T>, initial: T): Load<T, A> {
  const data = ref(initial) as Ref<T>
  const status = ref<LoadStatus>('idle')
  const loaded = ref(false)
  let generation = 0
  // what the status was before the request that a drop abandons
  let settled: LoadStatus = 'idle'

  async function reload(...args: A): Promise<boolean> {
    const mine = ++generation
    if (status.value !== 'loading') settled = status.value
    status.value = 'loading'
    let reply: T
    try {
      reply = await fetch(...args)
    } catch {
      if (mine === generation) status.value = settled = 'failed'
      return false
    }
    if (mine !== generation) return false
    data.value = reply
    loaded.value = true
    status.value = settled = 'ready'
    return true
  }

  function drop(): void {
    generation++
    if (status.value === 'loading') status.value = settled
  }

  return { data, status, loaded, reload, drop }
}
