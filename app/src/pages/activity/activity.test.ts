/*
 * Checks the activity lists, the detail page and the enrolment form, following the user's path
 * from an item to its detail, to the form and back to 我的活动. pagedServer plays a server that pages
 * by the request's own `currentPage` and `pageSize`, and `sent` lists the pages asked for, so one
 * comparison covers both the number and the order of requests. Every test assigns the shared `h`
 * before it opens a page, and afterEach unmounts it. Tests that measure delays install fake timers
 * before the app starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelope, ok, offSchema } from '../../../test/support/platform'
import type { HttpRequest } from '@/platform'
import { lastRequest, startHarness, type Harness } from '../../../test/support/harness'

const LISTS = '/api/share/customer/attend/getAttendLists'
const MINE = '/api/share/customer/attend/getMyEnroll'
const DETAIL = '/api/share/customer/attend/detailAttend'
const ENROL = '/api/share/customer/attend/addEnroll'

const item = (n: number, attendStatusNum = 0) => ({
  id: n,
  attendUrl: `/a${n}.png`,
  attendStatusNum,
  attendTitle: `活动${n}`,
  startTime: '2026-05-01 09:00',
  endTime: '2026-05-01 11:00',
})

/**
 * Cuts the asked page out of `count` generated items. With 12 items and a page size of 10, page 1
 * is slice(0, 10), page 2 is slice(10, 20) with the last two, and `pages` is ceil(12 / 10) = 2. A
 * count of 0 gives no rows and 0 pages. `prefix` shifts the ids, so 100 starts at 活动101 and the
 * titles tell which list is on screen.
 */
function pagedServer(count: number, prefix = 0) {
  return (req: HttpRequest) => {
    const { currentPage, pageSize } = req.data as { currentPage: number; pageSize: number }
    const all = Array.from({ length: count }, (_, i) => item(prefix + i + 1, i % 3))
    return ok({ data: all.slice((currentPage - 1) * pageSize, currentPage * pageSize), pages: Math.ceil(count / pageSize), pageNum: currentPage })
  }
}

let h: Harness
// Going back to real timers also runs after tests that did not fake them, where it changes
// nothing.
afterEach(() => {
  h.unmount()
  vi.useRealTimers()
})

const titles = () => [...h.page().querySelectorAll('.activity__title')].map((t) => t.textContent)
const sent = (path: string) => h.log.requests.filter((r) => r.url.endsWith(path)).map((r) => r.data?.currentPage)

describe('the activity lists', () => {
  async function open(url: string, all = 12, mine = 3) {
    h = await startHarness({
      setup: (m) => {
        // The store takes raw text; the first test expects the park to reach the request as the
        // number 7.
        m.store.set('projectId', '7')
        m.route(LISTS, pagedServer(all))
        // The prefix of 100 keeps the user's own activities apart from the park's, whose ids start
        // at 1.
        m.route(MINE, pagedServer(mine, 100))
      },
    })
    await h.open(url)
  }

  it('opens on 我的活动 with active 2 and still asks for both lists with the park', async () => {
    await open('pages/activity/activity?active=2')
    expect(h.find('.my-tab__item.is-active')?.textContent?.trim()).toBe('我的活动')
    expect(titles()).toEqual(['活动101', '活动102', '活动103'])
    expect(lastRequest(h, LISTS)?.data).toMatchObject({ currentPage: 1, pageSize: 10, projectId: 7 })
    expect(lastRequest(h, MINE)?.data).toMatchObject({ currentPage: 1, pageSize: 10 })
  })

  it('reaches the bottom of the shown tab only, and sends nothing past the last page', async () => {
    await open('pages/activity/activity')
    expect(h.find('.activity__progress.is-on')?.textContent?.trim()).toBe('进行中')
    await h.tap(h.findByText('我的活动')!)
    // The three own activities fit on one page, so reaching the bottom here must send nothing,
    // neither for this list nor for the hidden one.
    await h.reachBottom()
    expect(sent(MINE)).toEqual([1])
    await h.tap(h.findByText('园区活动')!)
    await h.reachBottom()
    // The previous call loaded page 2 of 2. This one finds no further page, so the list stays at
    // requests 1 and 2 with all 12 titles.
    await h.reachBottom()
    expect(sent(LISTS)).toEqual([1, 2])
    expect(titles()).toHaveLength(12)
    expect(h.text()).toContain('----- 已经到底了 -----')
  })

  it('opens an item with its id and progress, and shows the empty view for an empty list', async () => {
    await open('pages/activity/activity', 1, 0)
    expect(h.text()).toContain('时间 2026-05-01 09:00至2026-05-01 11:00')
    await h.tap('.activity')
    // Both values are text because they pass through the page's query; item 1 has id 1 and
    // progress 0.
    expect(h.router.top?.query).toEqual({ attendId: '1', status: '0' })
    h.router.back()
    await h.settle()
    await h.tap(h.findByText('我的活动')!)
    // The empty list shows its own view in place of the end-of-list text, so the two must not
    // appear together.
    expect(h.find('.no-data')).not.toBeNull()
    expect(h.text()).not.toContain('已经到底了')
  })

  it('a pull-down reloads both lists from page 1 and closes the indicator 1000 ms later', async () => {
    // Date is faked along with the timeouts, so code that reads the time sees it move in step with
    // them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await open('pages/activity/activity')
    await h.reachBottom()
    await h.pullDown()
    // Pages 1 and 2 come from opening and scrolling, the last 1 from the pull. The other list was
    // only opened and pulled, hence 1 and 1.
    expect(sent(LISTS)).toEqual([1, 2, 1])
    expect(sent(MINE)).toEqual([1, 1])
    // Twelve titles were shown before the pull. Ten now means that the reload replaced the rows
    // and did not add to them.
    expect(titles()).toHaveLength(10)
    // The replies are already in, but the indicator stays until the 1000 ms have passed.
    expect(h.router.top?.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.router.top?.refreshing).toBe(false)
  })
})

describe('the activity detail', () => {
  // Takes the status as unknown, so the table below can pass the number and the text through the
  // same reply.
  const detail = (signStatus: unknown) => ({
    ...item(4, 1),
    projectNames: '禾苑一期',
    attendAddress: '一号楼大厅',
    attendContent: '<p><b>欢迎</b></p><img src="x" onerror="alert(1)">',
    signStartTime: '2026-04-01 00:00',
    signEndTime: '2026-04-30 00:00',
    // the page takes the status as a number or as its text
    signStatus: offSchema<number>(signStatus),
  })

  it.each([
    ['0', true],
    [0, true],
    [1, false],
    ['2', false],
  ])('signStatus %j shows 立即报名: %s', async (signStatus, shown) => {
    h = await startHarness({ setup: (m) => m.route(DETAIL, ok(detail(signStatus))) })
    await h.open('pages/activity/detail/detail?attendId=4&status=1')
    expect(lastRequest(h, DETAIL)?.data).toEqual(expect.objectContaining({ attendId: '4' }))
    expect(h.text()).toContain('活动发起：禾苑一期')
    expect(h.text()).toContain('报名时间：2026-04-01 00:00至2026-04-30 00:00')
    // If the image were dropped, the optional chain would give undefined, which is not null. The
    // assertion therefore needs the image to remain and its `onerror` to be gone.
    expect(h.find('.activity-detail__content img')?.getAttribute('onerror')).toBeNull()
    expect(h.findByText('立即报名') !== null).toBe(shown)
  })

  it('立即报名 opens the form with the title and the id', async () => {
    h = await startHarness({ setup: (m) => m.route(DETAIL, ok(detail('0'))) })
    await h.open('pages/activity/detail/detail?attendId=4')
    await h.tap(h.findByText('立即报名')!)
    expect(h.router.top?.def.path).toBe('pages/activity/apply/apply')
    // The comparison is exact: the form gets the title and the id and nothing else.
    expect(h.router.top?.query).toEqual({ title: '活动4', attendId: '4' })
  })
})

describe('the enrolment form', () => {
  // `reply` is a function that is called for each request, so a test can refuse the first
  // enrolment and accept the next.
  async function open(user: object, reply = () => ok(1)) {
    h = await startHarness({
      setup: (m) => {
        // The user is written to the raw store, so it has to be serialised here.
        m.store.set('user', JSON.stringify(user))
        m.route(ENROL, reply)
      },
    })
    await h.open('pages/activity/apply/apply?title=%E6%98%A5%E6%B8%B8&attendId=4')
  }
  const nameInput = () => h.find('.enrol-name input') as HTMLInputElement

  it('starts from the stored user and stops at a missing name, then a missing phone', async () => {
    // There is no `realName`, so the name field starts empty, while the phone is filled from
    // `userName`.
    await open({ userName: '13800000001' })
    expect(h.text()).toContain('春游')
    expect(nameInput().value).toBe('')
    await h.tap(h.findByText('提交')!)
    expect(h.log.toasts.at(-1)).toMatchObject({ title: '请输入报名人！', icon: 'none' })
    await h.type('.enrol-name input', '王五')
    // The phone was filled in from the stored user, so it must be emptied to reach the phone
    // check.
    await h.type('.enrol-phone input', '')
    await h.tap(h.findByText('提交')!)
    expect(h.log.toasts.at(-1)).toMatchObject({ title: '请输入联系手机！', icon: 'none' })
    expect(lastRequest(h, ENROL)).toBeUndefined()
    expect(h.find('.enrol-phone input')?.getAttribute('maxlength')).toBe('11')
  })

  it('sends one enrolment however often 提交 is tapped, then opens 我的活动 1500 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await open({ userName: '13800000001', realName: '张三' })
    const button = h.findByText('提交')!
    // Two clicks run back to back, before any reply can arrive, and the third is awaited. All
    // three use the same element, and together they may send only one request.
    button.click()
    button.click()
    await h.tap(button)
    const sentBodies = h.log.requests.filter((r) => r.url.endsWith(ENROL)).map((r) => r.data)
    expect(sentBodies).toHaveLength(1)
    expect(sentBodies[0]).toMatchObject({ attendId: '4', enrollName: '张三', enrollPhone: '13800000001' })
    expect(h.log.toasts.at(-1)).toMatchObject({ title: '报名成功', duration: 1500 })
    // The page changes when the toast's own 1500 ms are over; settle then lets the navigation
    // finish.
    await vi.advanceTimersByTimeAsync(1500)
    await h.settle()
    expect(h.router.top?.def.path).toBe('pages/activity/activity')
    expect(h.router.top?.query).toEqual({ active: '2' })
  })

  it('stays with the typed values after a refusal and may try again', async () => {
    // Counts the calls that reach the server: the first is refused, later ones succeed.
    let calls = 0
    await open({ userName: '13800000001', realName: '张三' }, () => (++calls === 1 ? envelope(500, null, '您已报名该活动') : ok(1)))
    await h.tap(h.findByText('提交')!)
    expect(h.log.toasts.at(-1)?.title).toBe('您已报名该活动')
    expect(h.router.top?.def.path).toBe('pages/activity/apply/apply')
    await h.tap(h.findByText('提交')!)
    // A second call shows that the guard against repeated taps is released after a refusal.
    expect(calls).toBe(2)
  })
})
