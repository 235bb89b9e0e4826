import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'

/** The page on top of the app's stack (covered pages stay mounted but hidden). */
export function topPage(page: Page): Locator {
  return page.locator('.page-frame[style*="visibility: visible"]')
}

export async function onPage(page: Page, path: string): Promise<Locator> {
  const frame = page.locator(`.page-frame[data-page="${path}"][style*="visibility: visible"]`)
  await frame.waitFor({ state: 'visible' })
  return frame
}

export async function stackOf(page: Page): Promise<string[]> {
  return page.locator('.page-frame[style*="visibility: visible"], .page-frame').evaluateAll((frames) =>
    frames
      .map((f) => ({ path: f.getAttribute('data-page') ?? '', z: Number((f as HTMLElement).style.zIndex) }))
      .filter((f) => f.z > 0)
      .sort((a, b) => a.z - b.z)
      .map((f) => f.path),
  )
}

/**
 * The app's toasts: a message (status) or a failure (alert) at the document's top, where the
 * pages' own status lines are not.
 */
export function toasts(page: Page): Locator {
  return page.locator('body > [role="status"]:visible, body > [role="alert"]:visible')
}

export async function toastText(page: Page): Promise<string> {
  const toast = toasts(page).last()
  await toast.waitFor({ state: 'visible' })
  return (await toast.textContent())?.trim() ?? ''
}

export async function storageKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage))
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => toasts(page).allTextContents(), { timeout: 10000 }).toContainEqual(
    expect.stringContaining(text),
  )
}

/** Opens a date row, turns the kit's wheel to `day` ("YYYY-MM-DD") and confirms. */
export async function pickDay(page: Page, row: Locator, day: string): Promise<void> {
  await row.click()
  const sheet = page.locator('.van-popup:visible').last()
  for (const [i, part] of day.split('-').entries()) {
    // an item off the wheel's window takes a tap as well, as a flick there would bring it
    await sheet.locator('.van-picker-column').nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${part}$`) }).dispatchEvent('click')
  }
  await sheet.locator('.van-picker__confirm').click()
  await sheet.waitFor({ state: 'hidden' })
}

/**
 * The figure a screen shows after its label, as a person reads it: "预存余额 500" gives "500".
 * Read from the smallest element holding the label and something after it.
 */
export async function shownAfter(frame: Locator, label: string): Promise<string> {
  const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  const text = ((await frame.getByText(new RegExp(`${escaped}\\s*\\S`)).first().textContent()) ?? '').replace(/\s+/g, ' ')
  return text.slice(text.indexOf(label) + label.length).trim()
}
