/*
 * Gives a browser context a logged-in user without the log-in screen: `apiLogin` fetches the user
 * record, `withSession` seeds local storage from it. Call `withSession` before `goto`, since init
 * scripts act only on later loads.
 */
import type { BrowserContext } from 'playwright-core'

export const DEMO = { phone: '13800000000', password: 'heyuan123' }

/** Logs in over plain HTTP, as the app does. */
export async function apiLogin(base: string, phone = DEMO.phone, password = DEMO.password): Promise<Record<string, unknown>> {
  const response = await fetch(`${base}/korvo-saas-park/app/customerAccount/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token: '' },
    body: JSON.stringify({ username: phone, password, appId: '', clientId: '', projectId: '' }),
  })
  const body = (await response.json()) as { code: number; msg: string; data: Record<string, unknown> }
  // The outcome is read from the body's own `code`, not from the HTTP status.
  if (body.code !== 200) throw new Error(`log-in failed: ${body.msg}`)
  return body.data
}

/** Puts a session into the app's storage before any page of the context loads. */
export async function withSession(context: BrowserContext, user: Record<string, unknown>): Promise<void> {
  const entries = {
    token: user.token,
    user,
    projectId: user.projectId,
    projectName: user.projectName,
    customerId: user.customerId,
  }
  await context.addInitScript((values) => {
    // The mark outlives reloads in the tab, so a reload keeps what the app has since changed or
    // removed.
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    // Values are stored as JSON: a token abc is kept with its quotes, and a missing value as an
    // empty JSON string.
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value ?? ''))
  }, entries)
}
