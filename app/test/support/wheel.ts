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
