/*
 * Drives the repair detail page both ways it is entered: with a whole entry in the query, and with
 * nothing but an id. Each test starts its own harness into the shared `h`, with the replies routed
 * before the page opens, then reads what the page drew, the requests, toasts and phone calls
 * recorded in `h.log`, and the page stack. The timeouts are faked so that the delayed return after
 * a rating can be stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok } from '../../../../test/support/platform'
import { pageUrl } from '@/composables/pageUrl'
import { lastRequest, startHarness, type Harness } from '../../../../test/support/harness'

const TRAIL = '/app/project/owner/repair/view-process'
const EVALUATE = '/app/project/owner/repair/evaluate'

/**
 * `statusDes` uses the status as an index, so the empty text at 0 just fills the slot and status 3
 * gives 待评价. Photos come only with status 3, which gives the tests at status 4 an entry without
 * any.
 */
const entry = (status: number) => ({
  id: 7, title: 'A栋报修', code: 'BX20240501000007', status, statusDes: ['', '待处理', '维修中', '待评价', '已评价'][status],
  repairStyle: 1, addressName: 'A栋', content: '', imageList: status === 3 ? ['/p/1.png', '/p/2.png'] : [], userEvaluation: '',
})

/**
 * Each step differs in something the page decides on: step 1 has a phone but is the report itself,
 * step 2 has no phone, and step 4 is the one with a score.
 */
const steps = [
  { id: 1, operatorState: 1, operatorStateDes: '报修', statusDes: '待处理', createTime: '2024-05-01 10:00:00', userName: '张明', userMobile: '13800000000', userEvaluation: '灯不亮', score: null, imageList: [] },
  { id: 2, operatorState: 2, operatorStateDes: '转工单', statusDes: '维修中', createTime: '2024-05-01 11:00:00', userName: '系统', userMobile: '', userEvaluation: '', score: null, imageList: [] },
  { id: 3, operatorState: 3, operatorStateDes: '处理', statusDes: '待评价', createTime: '2024-05-02 09:00:00', userName: '王师傅', userMobile: '13912345672', userEvaluation: '已更换', score: null, imageList: ['/p/s.png'] },
  { id: 4, operatorState: 4, operatorStateDes: '评价', statusDes: '已评价', createTime: '2024-05-02 12:00:00', userName: '张明', userMobile: '13800000000', userEvaluation: '好', score: 4, imageList: [] },
]

let h: Harness
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  // The page goes while the fake timeouts are still installed, so a timeout it clears on leaving
  // belongs to the same clock that made it.
  h.unmount()
  vi.useRealTimers()
})

async function openDetail(status: number) {
  h = await startHarness({ setup: (m) => { m.route(TRAIL, ok(steps)); m.route(EVALUATE, ok(null)) } })
  // Puts a page below the detail page, which the return after a rating needs.
  await h.open('pages/repair/repair')
  h.router.navigate(pageUrl('pages/repair/detail/detail', { query: entry(status) }))
  await h.settle()
}

describe('a repair’s handling trail', () => {
  it('offers a phone only for a named person, never for the system or the report itself, and shows exactly the given stars', async () => {
    await openDetail(4)
    expect(lastRequest(h, TRAIL)?.data).toMatchObject({ id: 7 })
    const rows = [...h.page().querySelectorAll('.trail__step')]
    // Step 1 carries a mobile number and still gets no call button, so the number alone does not
    // decide.
    expect(rows.map((r) => !!r.querySelector('.trail__call'))).toEqual([false, false, true, true])
    expect(rows[3]!.querySelectorAll('.trail__star')).toHaveLength(4)
    expect(rows[2]!.querySelectorAll('.trail__star')).toHaveLength(0)
    await h.tap(rows[2]!.querySelector('.trail__call')!)
    expect(h.log.calls).toEqual(['13912345672'])
    // a null remark shows nothing, not "null"
    expect(rows[1]!.querySelector('.trail__remark')?.textContent).toBe('')
  })

  it('shows no photo line for a report without photos, and no rating unless waiting for one', async () => {
    await openDetail(4)
    expect(h.text()).not.toContain('现场照片：')
    expect(h.text()).not.toContain('工单评价')
  })
})

describe('rating a repair', () => {
  it('asks for stars first', async () => {
    await openDetail(3)
    await h.tap('提交')
    expect(h.log.toasts.at(-1)?.title).toBe('请评分！')
    expect(h.log.requests.filter((r) => r.url.endsWith(EVALUATE))).toHaveLength(0)
  })

  it('sends the last star tapped, counts the comment up to 200 and goes back 2000 ms after the thanks', async () => {
    await openDetail(3)
    expect(h.find('.repair-detail__count')?.textContent).toBe('0/200')
    // The lower star is tapped last, so a score of 1 shows that the last tap counts, not the
    // highest.
    await h.tap('[aria-label="3星"]')
    await h.tap('[aria-label="1星"]')
    // Five characters over the limit: both the counter and the sent comment must stop at 200.
    await h.type('textarea', '字'.repeat(205))
    expect(h.find('.repair-detail__count')?.textContent).toBe('200/200')
    await h.tap('提交')
    expect(lastRequest(h, EVALUATE)?.data).toMatchObject({ id: 7, score: 1, userEvaluation: '字'.repeat(200) })
    expect(h.log.toasts.at(-1)?.title).toBe('评价成功！')
    // 1999 ms must change nothing and the next 1 ms must leave, which pins the delay to exactly
    // 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(h.paths().at(-1)).toBe('pages/repair/detail/detail')
    await vi.advanceTimersByTimeAsync(1)
    expect(h.paths()).toEqual(['pages/repair/repair'])
  })
})

describe('a repair named by id (a message or a push)', () => {
  const HISTORY = '/app/project/owner/repair/history'
  // `id` and `code` come after the spread, so they replace the 7 of `entry` and these reports
  // never match the wanted id.
  const other = (id: number) => ({ ...entry(1), id, code: `BX${id}` })

  it('finds the report in the own history, looking further pages, and shows it with its trail', async () => {
    h = await startHarness({
      setup: (m) => {
        m.route(TRAIL, ok(steps))
        // Page 1 lacks id 7 but announces two pages, so the search has to go on; `entry(2)` on
        // page 2 has the id.
        m.route(HISTORY, (req) => ok(req.data?.currentPage === 1
          ? { data: [other(30), other(29)], total: 3, pages: 2, pageNum: 1 }
          : { data: [entry(2)], total: 3, pages: 2, pageNum: 2 }))
      },
    })
    await h.open('pages/repair/detail/detail?id=7')
    expect(h.log.requests.filter((r) => r.url.endsWith(HISTORY)).map((r) => r.data?.currentPage)).toEqual([1, 2])
    expect(lastRequest(h, TRAIL)?.data).toMatchObject({ id: 7 })
    expect(h.text()).toContain('BX20240501000007')
  })

  it('says so when the report is not the user\'s', async () => {
    // One page without id 7 ends the search, and no trail may be requested for a report that was
    // not found.
    h = await startHarness({ setup: (m) => m.route(HISTORY, ok({ data: [other(30)], total: 1, pages: 1, pageNum: 1 })) })
    await h.open('pages/repair/detail/detail?id=7')
    expect(h.log.toasts.at(-1)?.title).toBe('报修记录不存在')
    expect(h.log.requests.filter((r) => r.url.endsWith(TRAIL))).toHaveLength(0)
  })
})
