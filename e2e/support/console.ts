import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'

/** The demo park's staff accounts (one per role) sign in with the demo staff password. */
export const STAFF_PASSWORD = 'heyuan-office'

/** A folder for the console's screenshots; none is taken without it. */
const SHOTS = process.env.CONSOLE_SHOTS ?? ''

/** Signs a demo staff account in on the console's log-in page at `url`. */
export async function signIn(page: Page, url: string, login: string): Promise<void> {
  await page.goto(`${url}/office/`)
  await page.getByLabel('登录名').fill(login)
  await page.getByLabel('密码').fill(STAFF_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
}

/** A screenshot of the console into CONSOLE_SHOTS, past the drawers' and messages' animations. */
export async function consoleShot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return
  mkdirSync(SHOTS, { recursive: true })
  await page.waitForTimeout(600)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}
