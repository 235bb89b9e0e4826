/*
 * Follows a space booking across its pages: search, entry page, space list, time units, and the
 * list of orders with payment and closing. Small reply builders stand in for the server; the paged
 * one slices by the request, and the unit one answers by date and by a set of taken ids that a
 * test can change while the page is open. Assertions compare the page stack, the recorded request
 * bodies and the shown amounts. Prices are sent in fen and shown in yuan, so 2500 appears as 25元.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, ok } from '../../../test/support/platform'
import type { HttpRequest } from '@/platform'
import { lastRequest, startHarness, type Harness } from '../../../test/support/harness'
import { pickDay, wheelValues } from '../../../test/support/wheel'

const PAGE = '/api/share/resource/page'
const UNITS = '/api/share/customer/unit/getByDate'
const BOOK = '/api/share/customer/unit/book'
const LIST = '/api/share/customer/book/list'
const CLOSE = '/api/share/customer/book/delete'

let h: Harness
afterEach(() => h.unmount())

const space = (n: number, extra: Record<string, unknown> = {}) => ({
  id: n, name: `空间${n}`, address: `A栋${n}`, imageUrl: '', beginTime: '09:00', endTime: '18:00', chargeWorkday: 5000, chargeWorkend: 6000, ...extra,
})

/**
 * Pages by the request but ignores its search text and kind, so a filter can be checked only in
 * the request bodies, not in which spaces come back.
 */
function spacesServer(count: number) {
  return (req: HttpRequest) => {
    const { currentPage, pageSize } = req.data as { currentPage: number; pageSize: number }
    const all = Array.from({ length: count }, (_, i) => space(i + 1))
    return ok({ data: all.slice((currentPage - 1) * pageSize, currentPage * pageSize), total: count, pages: Math.ceil(count / pageSize), pageNum: currentPage })
  }
}

/**
 * Returns the request bodies in sending order, which lets a test check every page of a list and
 * not just the newest request.
 */
const sent = (path: string) => h.log.requests.filter((r) => r.url.endsWith(path)).map((r) => r.data)

describe('the search page', () => {
  async function openSearch(type = 'share', history?: string[]) {
    h = await startHarness({
      setup: (m) => {
        m.route(PAGE, spacesServer(3))
        // Written during setup, before any page opens, so the search page finds the texts when it
        // loads.
        if (history) m.platform.storage.setSync('history-1', history)
      },
    })
    await h.open('pages/share/index/index')
    await h.tap('.share-home__search')
    expect(h.router.top?.query).toEqual({ type })
  }

  it('keeps a text searched twice twice and replaces itself by an entry page filtered by the text', async () => {
    await openSearch('share', ['会议'])
    await h.type('.search__input', '会议')
    await h.tap('.search__go')
    expect(h.platform.storage.getSync('history-1')).toEqual(['会议', '会议'])
    // The search page is missing from the stack: it was replaced, so going back from the result
    // leads to the first entry page and not to the search.
    expect(h.paths()).toEqual(['pages/share/index/index', 'pages/share/index/index'])
    expect(lastRequest(h, PAGE)?.data).toMatchObject({ currentPage: 1, pageSize: 10, search: '会议', activeFlag: 0 })
    await h.pressBack()
    expect(h.paths()).toEqual(['pages/share/index/index'])
  })

  it('stores no empty text but still leaves with an empty search', async () => {
    await openSearch('share', ['路演'])
    await h.tap('.search__go')
    expect(h.platform.storage.getSync('history-1')).toEqual(['路演'])
    // The empty text is still handed over as a key; it is just not written to the history.
    expect(h.router.top?.query).toEqual({ search: '' })
  })

  it('leaves with a history text without changing the history, and its delete mark empties it at once', async () => {
    await openSearch('share', ['工位', '路演'])
    await h.tap(h.findByText('路演', '.search__entry')!)
    expect(h.router.top?.query).toEqual({ search: '路演' })
    expect(h.platform.storage.getSync('history-1')).toEqual(['工位', '路演'])
    await h.tap('.share-home__search')
    await h.tap('.search__clear')
    expect(h.findByText('工位', '.search__entry')).toBeNull()
    // The key is removed altogether, not left behind with an empty list.
    expect(h.store.has('history-1')).toBe(false)
  })

  it.each([
    ['square', 'pages/square/square-list'],
    ['serve', 'pages/serve/index/index'],
  ])('from "%s" opens %s with the text', async (type, path) => {
    h = await startHarness()
    await h.open(`pages/share/shearch/shearch?type=${type}`)
    // The text contains both query separators. Without encoding it would arrive as `search` "a"
    // and a second key `b`; it has to come through whole.
    await h.type('.search__input', 'a&b=c')
    await h.tap('.search__go')
    expect(h.router.top?.def.path).toBe(path)
    expect(h.router.top?.query).toEqual({ search: 'a&b=c' })
  })
})

describe('the entry page and the space list', () => {
  it('shows four of the ten featured spaces and opens one', async () => {
    // More spaces than the entry page shows, so the four names below prove that it cuts the list
    // itself.
    h = await startHarness({ setup: (m) => m.route(PAGE, spacesServer(12)) })
    await h.open('pages/share/index/index')
    expect([...h.page().querySelectorAll('.featured__name')].map((e) => e.textContent)).toEqual(['空间1', '空间2', '空间3', '空间4'])
    await h.tap('.featured__item')
    expect(h.router.top?.def.path).toBe('pages/share/order/beforeOrder')
    // The id was the number 1 in the reply; query values are text.
    expect(h.router.top?.query).toEqual({ id: '1' })
  })

  it('sends the kind on every page of its list and none from 全部', async () => {
    h = await startHarness({ setup: (m) => m.route(PAGE, spacesServer(12)) })
    await h.open('pages/share/index/index')
    await h.tap('办公预约')
    await h.reachBottom()
    // The first request is the entry page loading its featured spaces, so it is skipped. The other
    // two are pages 1 and 2 of the list, and the kind must not get lost on the second.
    expect(sent(PAGE).slice(1).map((d) => d?.type)).toEqual([2, 2])
    h.router.back()
    await h.tap('.featured-head__all')
    // Opened from 全部, the request must leave the key out instead of sending an empty kind.
    expect(lastRequest(h, PAGE)?.data).not.toHaveProperty('type')
  })

  it('shows a missing weekend price as a dash', async () => {
    // 2550 fen is 25.5 yuan; a price of 0 counts as missing and gives the dash.
    h = await startHarness({ setup: (m) => m.route(PAGE, ok({ data: [space(1, { chargeWorkend: 0, chargeWorkday: 2550 })], total: 1, pages: 1, pageNum: 1 })) })
    await h.open('pages/share/index/space-list')
    expect([...h.page().querySelectorAll('.space__price')].map((e) => e.textContent)).toEqual(['25.5元/小时（工作日）', '-元/小时（周末）'])
  })

  it('redirects to the booking orders from 订单查询', async () => {
    h = await startHarness({ setup: (m) => m.route(PAGE, spacesServer(1)) })
    await h.open('pages/share/index/index')
    await h.tap('订单查询')
    // The entry page is no longer on the stack, which tells a redirect from an ordinary
    // navigation.
    expect(h.paths()).toEqual(['pages/share/index/order-list'])
  })
})

// Units per date, as a server answers them; `taken` lists ids answered as taken.
function unitServer(taken: Set<string> = new Set()) {
  // `taken` is read on every request, so an id added after routing shows up as taken the next time
  // its date is fetched.
  return (req: HttpRequest) => {
    const { date } = req.data as { date: string }
    // This date is reserved for the case without units.
    if (date === '2030-01-07') return ok([])
    // 2030-01-05 is a Saturday, so its units cost the weekend rate that the page receives in its
    // query.
    const price = date === '2030-01-05' ? 3000 : 2500
    // The third unit, 11:00, is taken on every date, which gives the tests one that can never be
    // chosen. End times come from the index: 10:30, 11:30 and 12:30.
    return ok(['09:00', '10:00', '11:00'].map((t, i) => {
      // The date is part of the id, so 10:00 on two dates counts as two different units.
      const id = `${date}/${t}`
      return { id, beginTime: t, endTime: `1${i}:30`, state: taken.has(id) || i === 2 ? 1 : 0, price }
    }))
  }
}

describe('the booking page', () => {
  const taken = new Set<string>()
  async function openBooking(options: { today?: string } = {}) {
    // The set is shared by all tests of this group; without clearing it, a unit taken in one test
    // would stay taken in the next.
    taken.clear()
    h = await startHarness({
      setup: (m) => {
        m.route(UNITS, unitServer(taken))
        m.route(BOOK, ok(7))
        m.platform.storage.setSync('user', { realName: '张明', username: '13800000000' })
      },
    })
    await h.open(`pages/share/order/order?id=5&chargeWorkday=2500&chargeWorkend=3000`)
    // `pick` is declared further down, which works because this body runs only when a test calls
    // it, after the whole group has been set up.
    if (options.today) await pick(options.today)
  }
  // the page's today is 2030-01-01, so that the dates below lie in its two years ahead
  beforeEach(() => void vi.useFakeTimers({ now: new Date(2030, 0, 1, 9), toFake: ['Date'] }))
  afterEach(() => void vi.useRealTimers())
  const pick = (date: string) => pickDay(h, '.booking__date', date)
  // Matches the start time together with the dash behind it, so the text identifies the beginning
  // of a range.
  const unit = (time: string) => [...h.page().querySelectorAll<HTMLElement>('.unit')].find((u) => u.textContent?.includes(`${time} -`))!
  const total = () => h.find('.booking__total')?.textContent
  const hourly = () => h.find('.booking__hourly')?.textContent

  it('books units chosen on two dates in one request, and the first date shows its unit ticked again', async () => {
    await openBooking({ today: '2030-01-04' })
    await h.tap(unit('10:00'))
    await pick('2030-01-05')
    await h.tap(unit('09:00'))
    // 2500 fen for the Friday unit plus 3000 for the Saturday one is 5500, shown as 55元. The total
    // spans both dates, not just the one on screen.
    expect(total()).toBe('55元')
    await pick('2030-01-04')
    expect(unit('10:00').getAttribute('aria-pressed')).toBe('true')
    await h.tap('提交')
    // The unit ids keep the order of choosing, and `resourceId` is sent as a number although the
    // query held the text "5".
    expect(lastRequest(h, BOOK)?.data).toMatchObject({ contactName: '张明', contactPhone: '13800000000', resourceId: 5, unitIds: ['2030-01-04/10:00', '2030-01-05/09:00'] })
    expect(h.paths()).toEqual(['pages/share/order/orderResult'])
  })

  it('leaves exactly the second unit when the first is tapped off, and a taken unit changes nothing', async () => {
    await openBooking({ today: '2030-01-04' })
    await h.tap(unit('09:00'))
    await h.tap(unit('10:00'))
    await h.tap(unit('09:00'))
    await h.tap(unit('11:00'))
    // The total goes 25, 50, then back to 25 when 09:00 is tapped off; the tap on the taken 11:00
    // adds nothing.
    expect(total()).toBe('25元')
    await h.tap('提交')
    expect(lastRequest(h, BOOK)?.data?.unitIds).toEqual(['2030-01-04/10:00'])
  })

  it.each([
    ['2030-01-04', '25元/小时'], // a Friday
    ['2030-01-05', '30元/小时'], // a Saturday
  ])('on %s shows %s as the rate', async (date, rate) => {
    await openBooking({ today: date })
    expect(hourly()).toBe(rate)
  })

  it('drops a chosen unit that comes back taken from the selection and the total', async () => {
    await openBooking({ today: '2030-01-04' })
    await h.tap(unit('09:00'))
    await h.tap(unit('10:00'))
    // Marked as taken only after it was chosen, as if another customer had booked it. The page
    // learns of it when the date is left and picked again, because that fetches the units anew.
    taken.add('2030-01-04/09:00')
    await pick('2030-01-05')
    await pick('2030-01-04')
    expect(unit('09:00').classList.contains('is-taken')).toBe(true)
    // Two units made 50元; dropping the lost one has to take its 25 off the total as well as its id
    // out of the request.
    expect(total()).toBe('25元')
    await h.tap('提交')
    expect(lastRequest(h, BOOK)?.data?.unitIds).toEqual(['2030-01-04/10:00'])
  })

  it('shows today as YYYY-MM-DD and opens the date wheel on it', async () => {
    await openBooking()
    expect(h.find('.booking__day')?.textContent).toBe('2030-01-01')
    expect(h.find('input[type="date"]')).toBeNull()
    await h.tap('.booking__date')
    // The month and day wheels hold padded text, so January is "01".
    expect(wheelValues()).toEqual(['2030', '01', '01'])
  })

  it('says 暂无可用时间段 for a date without units', async () => {
    await openBooking({ today: '2030-01-07' })
    expect(h.text()).toContain('暂无可用时间段')
    expect(h.page().querySelectorAll('.unit')).toHaveLength(0)
  })

  it('checks the selection before the contact fields and keeps everything after a refusal', async () => {
    await openBooking({ today: '2030-01-04' })
    // Name and selection are both missing at this point, so the toast shows which check comes
    // first.
    await h.type('.booking__name input', '')
    await h.tap('提交')
    expect(h.log.toasts.at(-1)).toMatchObject({ title: '请选择使用时间!', duration: 2000 })
    await h.tap(unit('09:00'))
    await h.tap('提交')
    expect(h.log.toasts.at(-1)?.title).toBe('请输入预约人!')
    await h.type('.booking__name input', '李四')
    // Switched to a refusal just before the last submit; the total and the path afterwards show
    // that the choice survives it.
    h.route(BOOK, envelope(409, null, '所选时段已被预约，请重新选择'))
    await h.tap('提交')
    expect(h.log.toasts.at(-1)?.title).toBe('所选时段已被预约，请重新选择')
    expect(h.paths()).toEqual(['pages/share/order/order'])
    expect(total()).toBe('25元')
  })
})

describe('the booking orders', () => {
  // Two slots on one date test how times are joined, and 5050 fen tests an amount that is not a
  // whole yuan.
  const booking = (id: number, status: number) => ({
    id, status, contactName: '张明', moneyReal: 5050, createTime: '2030-01-01 08:05:09',
    details: [{ bookDate: '2030-01-04', bookBeginTime: '09:00', bookEndTime: '10:00' }, { bookDate: '2030-01-04', bookBeginTime: '10:00', bookEndTime: '11:00' }],
  })
  async function openList(statuses: number[]) {
    h = await startHarness({ setup: (m) => m.route(LIST, ok({ data: statuses.map((s, i) => booking(i + 1, s)), total: statuses.length, pages: 1, pageNum: 1 })) })
    await h.open('pages/share/index/order-list')
  }
  const buttons = (i: number) => [...h.page().querySelectorAll('.booking-entry')[i]!.querySelectorAll('button')].map((b) => b.textContent?.trim())

  it('offers 继续支付 and 关闭预约 when unpaid, 取消预约 when paid, nothing otherwise', async () => {
    await openList([1, 2, 3, 4, 5])
    // Position `i` holds status `i + 1`, so the first list belongs to status 1, the second to
    // status 2, and the empty ones to 3, 4 and 5.
    expect([0, 1, 2, 3, 4].map(buttons)).toEqual([['继续支付', '关闭预约'], ['取消预约'], [], [], []])
    // Each slot is followed by a comma, the last one included.
    expect(h.find('.booking-card')?.textContent).toContain('09:00-10:00,10:00-11:00,')
    expect(h.find('.booking-card')?.textContent).toContain('50.5元')
    expect(h.find('.booking-card')?.textContent).toContain('2030-01-01 08:05')
  })

  it('hands an unpaid booking to the pay page with its id and comes back to the list', async () => {
    await openList([1])
    await h.tap('继续支付')
    expect(h.router.top?.def.path).toBe('pages/pay/index')
    // The price is handed over in yuan, 5050 fen as "50.5", and the request parameters travel as
    // one JSON text. The comparison is exact, so an additional query key would fail it.
    expect(h.router.top?.query).toEqual({
      priceTotal: '50.5', params: JSON.stringify({ openId: '', id: 1 }), apiFunc: 'payPre2', apiFile: 'shareWxPay', apiUrl: '/korvo-saas-home/app/resource/payPre',
    })
    // Both outcomes of the payment lead back to this list. These stored paths begin with a slash,
    // unlike the ones the router reports.
    expect(h.platform.storage.getSync('paySuccessUrl')).toBe('/pages/share/index/order-list')
    expect(h.platform.storage.getSync('payFailUrl')).toBe('/pages/share/index/order-list')
  })

  it('reloads from page 1 after closing, and does nothing when the modal is dismissed', async () => {
    await openList([1])
    h.route(CLOSE, ok(1))
    // The dismissal applies to the next modal only: the second tap below gets its modal confirmed
    // without a new answer.
    h.answerModal(false)
    await h.tap('关闭预约')
    expect(sent(CLOSE)).toHaveLength(0)
    await h.tap('关闭预约')
    expect(h.log.modals.at(-1)?.content).toBe('确定要关闭预约么？')
    expect(lastRequest(h, CLOSE)?.data).toMatchObject({ tradeId: 1 })
    // One load on opening and one after closing, both for page 1; the dismissed modal caused none.
    expect(sent(LIST).map((d) => d?.currentPage)).toEqual([1, 1])
  })

  it('goes back to the entry page instead of the page below', async () => {
    await openList([])
    // The list was opened directly, with no entry page visited before, so the entry page must come
    // from the back handling itself.
    await h.pressBack()
    expect(h.paths()).toEqual(['pages/share/index/index'])
  })
})
