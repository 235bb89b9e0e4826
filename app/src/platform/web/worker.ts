/** Registers the app's service worker (built from worker/sw.ts); the built app only. */
export function registerAppWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => console.warn('service worker not registered', error))
  })
}

/**
 * Before the app reloads onto a newer version, the worker fetches it, or the reload would start
 * the files it kept. Gives up after `waitMs`: the reload then takes what there is.
 */
export async function refreshAppWorker(waitMs = 10_000): Promise<void> {
  if (!('serviceWorker' in navigator)) return
  const reg = await navigator.serviceWorker.getRegistration()
  if (!reg) return
  const changed = new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }))
  await reg.update()
  if (!reg.installing && !reg.waiting) return
  await Promise.race([changed, new Promise((resolve) => setTimeout(resolve, waitMs))])
}
