import { afterEach, describe, expect, it } from 'vitest'
import { webUi } from './ui'

afterEach(() => {
  document.body.innerHTML = ''
})

type Outcome = { tapIndex: number } | 'cancelled'

/** Opens the browser's action sheet and waits until it is on screen. */
async function openSheet(): Promise<{ outcome: Promise<Outcome> }> {
  const outcome = webUi
    .actionSheet({ title: '选择地图应用', itemList: ['腾讯地图', '百度地图', '高德地图'] })
    .then((value): Outcome => value, (): Outcome => 'cancelled')
  await expect.poll(() => document.querySelectorAll('.van-action-sheet__item').length, { timeout: 10_000 }).toBe(3)
  return { outcome }
}

const click = (selector: string, at = 0) => document.querySelectorAll<HTMLElement>(selector)[at]!.click()

// every caller (the map-app chooser, the photo tiles) relies on this order of events
describe('the browser action sheet', () => {
  it.each([0, 1, 2])('reports item %i as tapped, though the sheet says it closes first', async (index) => {
    const { outcome } = await openSheet()
    click('.van-action-sheet__item', index)
    expect(await outcome).toEqual({ tapIndex: index })
  })

  it.each([
    ['the cancel button', '.van-action-sheet__cancel'],
    ['a tap beside the sheet', '.van-overlay'],
  ])('reports %s as cancelled', async (_name, selector) => {
    const { outcome } = await openSheet()
    click(selector)
    expect(await outcome).toBe('cancelled')
  })
})
