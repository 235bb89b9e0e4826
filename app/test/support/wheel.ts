import type { Harness } from './harness'

/** Opens the picker at `selector` on the top page, picks the option shown as `text` and confirms. */
export async function pickOption(h: Harness, selector: string | Element, text: string): Promise<void> {
  await h.tap(selector)
  const options = [...document.body.querySelectorAll<HTMLElement>('.van-popup:not([style*="display: none"]) .van-picker-column__item')]
  const option = options.find((o) => o.textContent?.trim() === text)
  if (!option) throw new Error(`no option ${text} in the wheel: ${options.map((o) => o.textContent?.trim()).join(', ')}`)
  option.click()
  await h.settle()
  const confirms = [...document.body.querySelectorAll<HTMLElement>('.van-popup:not([style*="display: none"]) .van-picker__confirm')]
  confirms.at(-1)!.click()
  await h.settle()
}

/** The values the open date wheel stands at, one per column ("2026", "12", "26"). */
export function wheelValues(): string[] {
  const columns = [...document.body.querySelectorAll<HTMLElement>('.van-popup:not([style*="display: none"]) .van-picker-column')]
  return columns.map((c) => c.querySelector('.van-picker-column__item--selected')?.textContent?.trim() ?? '')
}

/** Opens the date row at `selector`, turns its wheel to `day` ("YYYY-MM-DD") and confirms. */
export async function pickDay(h: Harness, selector: string, day: string): Promise<void> {
  await h.tap(selector)
  const parts = day.split('-')
  for (const [i, part] of parts.entries()) {
    const column = document.body.querySelectorAll<HTMLElement>('.van-popup:not([style*="display: none"]) .van-picker-column')[i]
    const item = [...(column?.querySelectorAll<HTMLElement>('.van-picker-column__item') ?? [])].find((o) => o.textContent?.trim() === part)
    if (!item) throw new Error(`no ${part} on the wheel's column ${i + 1}`)
    item.click()
    await h.settle()
  }
  const confirms = [...document.body.querySelectorAll<HTMLElement>('.van-popup:not([style*="display: none"]) .van-picker__confirm')]
  confirms.at(-1)!.click()
  await h.settle()
}
