/*
 * Drives the police report form and the detail page through a simulated app, from taps and typing
 * to the requests sent and the text shown. Each test puts its app into the shared `h`, which is
 * unmounted afterwards. The form tests go through openForm, which sets the server replies before
 * the page opens, and then pickPlace, which plays the map page by emitting the `location` event.
 * The detail test starts its own app, because it needs a different reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok } from '../../../test/support/platform'
import { pageUrl } from '@/composables/pageUrl'
import { lastRequest, startHarness, type Harness } from '../../../test/support/harness'

const ADD = '/app/industry/report/add'
const HISTORY = '/app/industry/report/history'
const DETAIL = '/app/industry/report/detail'

const report = (id: number, status: number) => ({ id, repairStyle: 2, content: `警情${id}`, addressName: '园区东门', status, updateTime: '2024-05-01 10:20:30' })

let h: Harness
beforeEach(() => {
  // Runs before the harness starts, so timeouts the app sets are fake from the beginning. Only the
  // two timeout functions are replaced; Date and promises stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
// Unmounts while the fake timers are still installed, so a clearTimeout run during unmounting
// meets the same clock that issued the timer.
afterEach(() => {
  h.unmount()
  vi.useRealTimers()
})

async function openForm() {
  h = await startHarness({
    setup: (m) => {
      m.route(ADD, ok(3))
      // Status 1 comes before status 3, and the sending test expects the labels 待处理 and 已完成 in
      // that order. With `pages: 1` the first page is also the last, hence the end-of-list text
      // there.
      m.route(HISTORY, ok({ data: [report(3, 1), report(2, 3)], total: 2, pages: 1, pageNum: 1 }))
    },
  })
  await h.open('pages/Police/index/index')
}

/** The map picker hands back a place, as its confirm button does. */
async function pickPlace(address: string | null) {
  await h.tap('.police-form__place')
  expect(h.paths().at(-1)).toBe('pages/map/map')
  // The place is emitted while the map page is still on top, and only then does the router go
  // back. A null address skips the event, which plays a user who closes the map without choosing.
  if (address) h.platform.events.emit('location', { point: { longitude: 1, latitude: 2 }, address })
  h.router.back()
  await h.settle()
}

describe('the police report form', () => {
  // Each row fills one field more than the row before, so the messages pin the order of the
  // checks: place, description, name, phone. In the third row both name and phone are missing, yet
  // only the name is complained about.
  it.each([
    ['nothing', [], '请选择报警位置'],
    ['a place only', ['place'], '请填写报警详情描述'],
    ['a place and a description', ['place', 'content'], '请填写报警人姓名'],
    ['all but the phone', ['place', 'content', 'name'], '请填写报警人电话'],
  ])('with %s says %s', async (_, filled, message) => {
    await openForm()
    if (filled.includes('place')) await pickPlace('园区东门')
    if (filled.includes('content')) await h.type('textarea', '有人打架')
    if (filled.includes('name')) await h.type('input[placeholder="请输入报警人"]', '张明')
    await h.tap('提交')
    expect(h.log.toasts.at(-1)?.title).toBe(message)
    // The path is compared by its end, so a domain in front of it does not matter. Zero matches
    // means the check stopped the report before sending.
    expect(h.log.requests.filter((r) => r.url.endsWith(ADD))).toHaveLength(0)
  })

  it('keeps the earlier place when the picker closes without a choice, and takes one place per opening', async () => {
    await openForm()
    await pickPlace('园区东门')
    await pickPlace(null)
    expect(h.find('.police-form__value')?.textContent).toBe('园区东门')
    // a later broadcast nobody asked for changes nothing
    h.platform.events.emit('location', { address: '别处' })
    expect(h.find('.police-form__value')?.textContent).toBe('园区东门')
  })

  it('sends the report and shows the history from page 1, the type back to the first', async () => {
    await openForm()
    await pickPlace('园区东门')
    await h.type('textarea', '有人打架')
    await h.type('input[placeholder="请输入报警人"]', '张明')
    await h.type('input[placeholder="请输入报警人电话"]', '13800000000')
    await h.tap('提交')
    // No type is tapped here, so `repairStyle: 1` is what the form starts with, and `images` goes
    // out as an empty list when no photo was added.
    expect(lastRequest(h, ADD)?.data).toMatchObject({ repairStyle: 1, addressName: '园区东门', images: [], content: '有人打架', requestRepairUserName: '张明', requestRepairUserMobile: '13800000000' })
    expect(lastRequest(h, HISTORY)?.data).toMatchObject({ currentPage: 1 })
    const cards = [...h.page().querySelectorAll('.police-card')]
    expect(cards.map((c) => c.querySelector('.police-card__status')?.textContent)).toEqual(['待处理', '已完成'])
    expect(h.text()).toContain('----- 已经到底了 -----')
  })
})

describe('a police report’s detail', () => {
  it('shows the trail the server keeps, with a phone only for a real contact', async () => {
    h = await startHarness({
      setup: (m) => m.route(DETAIL, ok({
        ...report(2, 2), images: [],
        processList: [
          { id: 1, operatorState: 1, operatorStateDes: '报警', statusDes: '待处理', createTime: '2024-05-01 10:20:30', userName: '张明', userMobile: '13800000000', userEvaluation: '', score: null, images: [] },
          { id: 2, operatorState: 2, operatorStateDes: '受理', statusDes: '处理中', createTime: '2024-05-01 11:00:00', userName: '系统', userMobile: '', userEvaluation: '已转警务室', score: null, images: [] },
          { id: 3, operatorState: 3, operatorStateDes: '处置完成', statusDes: '已完成', createTime: '2024-05-02 09:00:00', userName: '赵警官', userMobile: '13912345673', userEvaluation: '', score: null, images: [] },
        ],
      })),
    })
    await h.open(pageUrl('pages/Police/detail/detail', { id: 2 }))
    // The id was given as a number but travels through the page URL, so the request carries it as
    // text.
    expect(lastRequest(h, DETAIL)?.data).toMatchObject({ id: '2' })
    const rows = [...h.page().querySelectorAll('.trail__step')]
    expect(rows.map((r) => r.querySelector('.trail__title')?.textContent)).toEqual(['报警', '受理', '处置完成'])
    // `?? null` turns the undefined of an absent element into null, so the three rows compare
    // cleanly. The first step has a mobile number and still shows no call entry; the second has
    // none; only the officer in the third gets one.
    expect(rows.map((r) => r.querySelector('.trail__call')?.textContent?.trim() ?? null)).toEqual([null, null, '赵警官'])
    // The server's 11:00:00 is shown without its seconds.
    expect(rows[1]!.querySelector('.trail__time')?.textContent).toBe('2024-05-01 11:00')
    expect(h.text()).not.toContain('现场照片：')
    expect(h.text()).toContain('报警类型：抢劫偷盗')
  })
})
