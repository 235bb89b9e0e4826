/*
 * Drives the pages a group leader uses in a mounted app whose server replies are set per test, and
 * checks three things: what the page shows, where it navigates and which bodies it sends. Most
 * tests start a harness with its routes and storage already in place, open a page, act on it, and
 * then read the request log, the toasts or the page stack. The money, address and invitation
 * helpers are called directly, without a page. The harness sits in one shared variable, so the
 * helpers work on whichever one was started last. Amounts travel in fen and are shown in yuan.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, ok, offSchema, type Fixture, type ReplyAt } from '../../../../test/support/platform'
import type { HttpRequest } from '@/platform'
import { lastRequest, startHarness, type Harness } from '../../../../test/support/harness'
import { arrivingFen, commissionYuan, invitationParks, onOwnServer } from './leader'

/**
 * The paths keep their literal types because they are plain constants, and ReplyAt<typeof LEADER>
 * or ReplyAt<typeof GOODS> uses that type to choose the shape of a fixture.
 */
const LEADER = '/app/purchase/leader/get'
const APPLY = '/app/purchase/leader/appApply'
const EDIT = '/app/purchase/leader/editGzh'
const AMOUNT = '/app/purchase/order/getAmount'
const COUNTERS = '/app/purchase/order/statisticsOfLeader'
const MOVES = '/app/purchase/order/findTransferHistory'
const TRANSFER = '/app/purchase/order/appTransfer'
const PROJECTS = '/app/find-project-list'
const ORDERS = '/app/purchase/order/page'
const DELIVER = '/app/purchase/order/appDeliver'
const GOODS = '/app/purchase/goods/get'
const SAVE = '/app/purchase/goods/save'
const SELF = '/app/purchase/goods/findSelf'

/**
 * Assigned anew by each test that needs a page. Helpers read it when they run, so they must not be
 * called before startHarness has resolved.
 */
let h: Harness
/** A page that moves on after a success does so on a timer; fake ones keep it from firing into a later test. */
const holdMoveOnTimers = () => beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))

// The optional call matters for the money tests at the top, which run before any harness exists.
// Unmounting comes first, while fake timers are still installed; going back to real timers then
// discards what was still pending. Restoring the mocks takes the replaced getBoundingClientRect
// off the prototype again.
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Gives the bodies sent to one path in the order they went out, so at(-1) is the latest and the
 * length is the number of calls. The query is cut off first and the path compared as an ending,
 * because logged URLs carry a base in front.
 */
const sent = (path: string) => h.log.requests.filter((r) => r.url.split('?')[0].endsWith(path)).map((r) => r.data)
/**
 * The spread comes last, so a test changes just the fields it names: leader({ status: 1 }) is the
 * same leader, still under review.
 */
const leader = (extra: Fixture<ReplyAt<typeof LEADER>> = {}) => ({
  id: 5, name: '王团长', status: 2, banFlag: 0, notifyStatus: 1, purchaseProjectDTOList: [{ projectId: 1, projectName: '甲园区' }], requestedProjectList: [], ...extra,
})
/**
 * Answers like a paged endpoint with pages counted from 1. Six rows at a page size of 4 give
 * slice(0, 4), then slice(4, 8) with the last two, and pages is 2. Filters in the request are
 * ignored, so a test about status or search has to look at the request and not at the rows
 * returned.
 */
const paged = <T>(all: T[]) => (req: HttpRequest) => {
  const { currentPage = 1, pageSize = 10 } = (req.data ?? {}) as { currentPage?: number; pageSize?: number }
  return ok({ data: all.slice((currentPage - 1) * pageSize, currentPage * pageSize), total: all.length, pages: Math.ceil(all.length / pageSize), pageNum: currentPage })
}

/**
 * A null record stands for a user with no application. The extra setup runs after the default
 * routes, so a route it sets for the same path takes the place of the default, as the refused edit
 * below needs.
 */
async function openCentre(record: Fixture<ReplyAt<typeof LEADER>> | null, more: (m: Harness) => void = () => {}) {
  h = await startHarness({
    setup: (m) => {
      m.platform.storage.setSync('token', 't')
      m.route(LEADER, ok(record))
      // One reply feeds three figures: 500 fen reads as 5 yuan, its commission as 0.05, and 12345
      // fen of cash as 123.45.
      m.route(AMOUNT, ok({ amount: 500, cashAmount: 12345 }))
      // Three different numbers, so that two counters swapped on the page would be noticed.
      m.route(COUNTERS, ok([2, 1, 4]))
      m.route(EDIT, ok(null))
      more(m as Harness)
    },
  })
  await h.open('pages/group/team/center/center')
}

describe('money shown to a leader', () => {
  // The commission is one hundredth of the total, rounded to whole fen: 12345 gives 123.45 fen and
  // so 1.23 yuan, while 150 gives 1.5 fen and goes up to 0.02. Zero is written without decimals.
  it.each([[500, '0.05'], [12345, '1.23'], [150, '0.02'], [0, '0']])('a total of %i fen shows a commission of %s', (fen, text) => {
    expect(commissionYuan(fen)).toBe(text)
  })
  // These figures fit a fee of 1% that is rounded to whole fen and then taken off. For 150 the fee
  // 1.5 becomes 2, for 149 the fee 1.49 becomes 1, and both leave 148. Rounding 99% of 150 half up
  // instead would give 149.
  it.each([[10000, 9900], [150, 148], [149, 148]])('a withdrawal of %i fen arrives as %i', (fen, arrive) => {
    expect(arrivingFen(fen)).toBe(arrive)
  })
})

describe('the leader centre', () => {
  it('opens the application page with 立即申请 for a user who has not applied', async () => {
    await openCentre(null)
    // The application page is pushed on top, so the centre stays below it in the stack.
    expect(h.paths()).toEqual(['pages/group/team/center/center', 'pages/group/team/application/application'])
    expect(h.text()).toContain('立即申请')
    expect(lastRequest(h, LEADER)?.data).not.toHaveProperty('projectId')
  })

  it('shows 500 fen as 5 and a commission of 0.05, the counters in order, and stores the record', async () => {
    await openCentre(leader())
    expect(h.find('.leader-center__amount')?.textContent).toBe('5')
    expect(h.find('.leader-center__commission')?.textContent).toBe('0.05')
    expect(h.find('.leader-center__cash')?.textContent).toBe('123.45')
    expect([...h.page().querySelectorAll('.leader-center__count')].map((e) => e.textContent)).toEqual(['2', '1', '4'])
    // The goods management reads the leader's id back from this storage entry to ask for its own
    // goods, so the centre has to write it.
    expect(h.platform.storage.getSync('leader')).toMatchObject({ id: 5 })
    // The selector matches three counters and the tap goes to the first, which leads to tab 1.
    // Query values arrive as strings.
    await h.tap('.leader-center__count')
    expect(h.router.top?.query).toEqual({ active: '1' })
  })

  it('refuses the goods management to a leader under review', async () => {
    await openCentre(leader({ status: 1 }))
    await h.tap('.leader-center__goods')
    expect(h.log.toasts.at(-1)?.title).toBe('您的团长审核尚未通过，通过后即可发布商品')
    expect(h.paths()).toEqual(['pages/group/team/center/center'])
  })

  it('turns notifications off with 已关闭 and reloads the record', async () => {
    await openCentre(leader())
    // Routed after the first load, so the new state can reach the switch through the reload as
    // well; the first reply still had notifyStatus 1.
    h.route(LEADER, ok(leader({ notifyStatus: 0 })))
    await h.tap('.leader-center__notify')
    // The edit carries the park list along with the changed flag, although the parks did not
    // change.
    expect(sent(EDIT).at(-1)).toMatchObject({ id: 5, notifyStatus: 0, purchaseProjectDTOList: [{ projectId: 1, projectName: '甲园区' }] })
    expect(h.log.toasts.at(-1)?.title).toBe('已关闭')
    // One request from opening the centre and one from the reload after the edit.
    expect(sent(LEADER)).toHaveLength(2)
    expect(h.find('.leader-center__notify')?.getAttribute('aria-checked')).toBe('false')
  })

  it('puts the switch back when the server refuses the change', async () => {
    // Replaces the successful edit route of openCentre with an error envelope. The leader record
    // keeps notifyStatus 1, so the switch has to end up on again.
    await openCentre(leader(), (m) => m.route(EDIT, envelope(500, null, '操作失败')))
    await h.tap('.leader-center__notify')
    expect(h.find('.leader-center__notify')?.getAttribute('aria-checked')).toBe('true')
  })

  it('sends the parks chosen in the chooser and reloads', async () => {
    // The reply depends on whether a name was searched. With a name it holds one park, so the
    // first result tapped further down is certain to be 乙园区.
    await openCentre(leader(), (m) => m.route(PROJECTS, (req) => ok((req.data as { projectName?: string }).projectName
      ? [{ id: 2, name: '乙园区' }]
      : [{ id: 1, name: '甲园区' }, { id: 2, name: '乙园区' }])))
    await h.tap('.leader-center__parks')
    // The chooser learns the present parks from its query, not from a request for the leader.
    expect(h.router.top?.query).toEqual({ projectIds: '1' })
    await h.type('.park-multiple__input', '乙')
    // The form is submitted by a raw event, which returns before the search has been answered;
    // settling lets the results render before one is tapped.
    h.find('.park-multiple__search')!.dispatchEvent(new Event('submit'))
    await h.settle()
    await h.tap('.park-multiple__result')
    await h.tap('.park-multiple__save')
    expect(h.paths()).toEqual(['pages/group/team/center/center'])
    // The park already held stays first and the new one is appended, so the edit sends the whole
    // list and not just the addition.
    expect(sent(EDIT).at(-1)).toMatchObject({
      id: 5, purchaseProjectDTOList: [{ projectId: 1, projectName: '甲园区' }, { projectId: 2, projectName: '乙园区' }],
    })
    // A change of parks must leave the notification setting out of the body, so the two edits do
    // not touch each other's field.
    expect(sent(EDIT).at(-1)).not.toHaveProperty('notifyStatus')
    expect(sent(LEADER)).toHaveLength(2)
  })
})

describe('the park chooser', () => {
  async function openChooser() {
    // Both parks can be found by the search, while the query below marks 2 as already chosen. That
    // makes 乙园区 the duplicate in the first test and the single entry to delete in the second.
    h = await startHarness({ setup: (m) => m.route(PROJECTS, ok([{ id: 1, name: '甲园区' }, { id: 2, name: '乙园区' }])) })
    await h.open('pages/group/project/project-multiple?projectIds=2')
  }

  it('says 项目已存在 for a park already chosen and leaves the list as it was', async () => {
    await openChooser()
    h.find('.park-multiple__search')!.dispatchEvent(new Event('submit'))
    await h.settle()
    // The name also appears among the chosen parks, so the search for the text is limited to the
    // results.
    await h.tap(h.findByText('乙园区', '.park-multiple__result *')!)
    expect(h.log.toasts.at(-1)?.title).toBe('项目已存在')
    expect(h.find('.park-multiple__current')?.textContent).toContain('乙园区')
    expect(h.page().querySelectorAll('.park-multiple__chosen')).toHaveLength(1)
  })

  it('stays with 请选择授权项目 when saved with no park', async () => {
    await openChooser()
    // Removes the one park the page was opened with, which leaves the list empty before saving.
    await h.tap('删除')
    await h.tap('.park-multiple__save')
    expect(h.log.toasts.at(-1)?.title).toBe('请选择授权项目')
    expect(h.paths()).toEqual(['pages/group/project/project-multiple'])
  })
})

describe('the application form', () => {
  // Scheme, host and port must all agree with the base, and an address with a user part is
  // refused. The second row starts with the base as plain text but names another host, so
  // comparing prefixes would not do. Port 444 differs from the https default, and a bare path is
  // refused because it names no server.
  it.each([
    ['https://park.example/api/apply/1', true],
    ['https://park.example.evil.net/api/apply/1', false],
    ['https://park.example:444/api/apply/1', false],
    ['http://park.example/api/apply/1', false],
    ['https://user@park.example/api/apply/1', false],
    ['/api/apply/1', false],
  ])('fetches a prefill from %s: %s', (address, allowed) => {
    expect(onOwnServer(address, 'https://park.example')).toBe(allowed)
  })

  it('requires a path under a base that has one', () => {
    expect(onOwnServer('https://park.example/base/x', 'https://park.example/base')).toBe(true)
    // /basement begins with the letters of /base but is a different path segment, so the
    // comparison has to stop at a slash.
    expect(onOwnServer('https://park.example/basement/x', 'https://park.example/base')).toBe(false)
  })

  // The invitation is an encoded address whose p parameter holds the parks as JSON. Text that does
  // not parse gives undefined, and so does a list with a park id that is not a number.
  it.each([
    [encodeURIComponent(`https://x/?p=${JSON.stringify([{ projectId: 3, projectName: '丙园区' }])}`), [{ projectId: 3, projectName: '丙园区' }]],
    [encodeURIComponent('https://x/?p=notjson'), undefined],
    [encodeURIComponent(`https://x/?p=${JSON.stringify([{ projectId: 'a; drop', projectName: 'x' }])}`), undefined],
  ])('reads the invitation %s', (q, parks) => {
    expect(invitationParks(q)).toEqual(parks)
  })

  it('sends an invitation as requested parks, only the fields an applicant sets, then opens the centre', async () => {
    // Faked before the page exists, so that the timer it starts after sending is held until the
    // test advances the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    h = await startHarness({ setup: (m) => m.route(APPLY, ok(null)) })
    const q = encodeURIComponent(`https://x/?p=${JSON.stringify([{ projectId: 3, projectName: '丙园区' }, { projectId: 4, projectName: '丁园区' }])}`)
    // The already encoded address is encoded once more for the page URL. One decoding of the query
    // then still leaves the form that invitationParks expects.
    await h.open(`pages/group/team/add/add?q=${encodeURIComponent(q)}`)
    expect(h.find('.leader-apply__parks')?.textContent).toContain('丙园区,丁园区')
    // The parks came with the invitation, but name and phone are still missing, so sending is not
    // yet possible.
    expect(h.find('.leader-apply__send button')?.getAttribute('aria-disabled')).toBe('true')
    await h.type('.leader-apply__name input', '王团长')
    await h.type('.leader-apply__phone input', '13800000001')
    await h.tap('.leader-apply__send button')
    // toEqual compares the whole body, so an additional field with a value would fail here where
    // toMatchObject would let it pass. The single projectId is that of the first invited park,
    // while the list holds both.
    expect(sent(APPLY).at(-1)).toEqual({
      name: '王团长', contactInfo: '13800000001', imageUrl: '', isInvite: 1, projectId: 3,
      purchaseProjectDTOList: [{ projectId: 3, projectName: '丙园区' }, { projectId: 4, projectName: '丁园区' }],
    })
    expect(h.log.toasts.at(-1)?.title).toBe('已提交申请')
    // Runs the held timer. The stack then holds the centre alone, so going back cannot return to
    // the form that was sent.
    await vi.advanceTimersByTimeAsync(2000)
    await h.settle()
    expect(h.paths()).toEqual(['pages/group/team/center/center'])
  })
})

describe('the withdrawal page', () => {
  holdMoveOnTimers()
  // The withdrawable cash is given in yuan, unlike the amounts in request bodies: 150 here is the
  // limit that 150.01 exceeds below.
  async function openCashout(cash = '150') {
    h = await startHarness({ setup: (m) => m.route(TRANSFER, ok(null)) })
    await h.open(`pages/group/team/cashout/cashout?cashAmount=${cash}`)
  }

  it('shows 100 yuan arriving as 99 and sends 10000 fen', async () => {
    await openCashout()
    await h.type('.cashout__input', '100')
    // 100 yuan are 10000 fen; the fee of 100 fen leaves 9900, shown as 99. The request still
    // carries the full 10000, before the fee.
    expect(h.find('.cashout__arrive')?.textContent).toBe('99')
    await h.tap('.cashout__go')
    expect(sent(TRANSFER).at(-1)).toMatchObject({ amount: 10000 })
    expect(h.log.toasts.at(-1)?.title).toBe('提现成功')
  })

  it('sets an amount above the withdrawable one back at once', async () => {
    await openCashout()
    // One fen above the limit. The field is set to the limit itself and not emptied.
    await h.type('.cashout__input', '150.01')
    expect(h.log.toasts.at(-1)?.title).toBe('提现金额不能超过可提现金额')
    expect((h.find('.cashout__input') as HTMLInputElement).value).toBe('150')
  })

  // 19.99 * 100 comes out just below 1999 in floating point, so cutting off the decimals would
  // send 1998. The conversion has to round.
  it.each([['0.1', 10], ['19.99', 1999]])('sends %s yuan as %i fen', async (text, fen) => {
    await openCashout()
    await h.type('.cashout__input', text)
    await h.tap('.cashout__go')
    expect(sent(TRANSFER).at(-1)).toMatchObject({ amount: fen })
  })
})

describe('the movement history', () => {
  it('appends the second page after the first, none repeated', async () => {
    // Even indexes are income and odd ones withdrawals, so both kinds of amount are present from
    // the first page on.
    const moves = Array.from({ length: 6 }, (_, i) => ({ id: i + 1, operateType: i % 2 ? 1 : 3, operateTypeName: i % 2 ? '提现' : '订单收入', operateTime: '2024-05-01 10:00:00', amount: 100 }))
    h = await startHarness({ setup: (m) => m.route(MOVES, paged(moves)) })
    await h.open('pages/group/team/withdraw/withdraw')
    expect(h.page().querySelectorAll('.movement')).toHaveLength(4)
    await h.reachBottom()
    // Six names in total: replacing the first page would leave 2, and loading it again would give
    // 8.
    expect([...h.page().querySelectorAll('.movement__name')]).toHaveLength(6)
    expect(sent(MOVES).map((d) => d?.currentPage)).toEqual([1, 2])
    expect(h.find('.movement__amount.is-in')).not.toBeNull()
    expect(h.find('.movement__amount.is-out')).not.toBeNull()
  })
})

describe('the goods form', () => {
  holdMoveOnTimers()
  // Routes and the stored pickup point must be there before the page opens, since the form fills
  // itself from them. The goods route is set when a record is passed.
  async function openForm(url = 'pages/group/team/product/product', record?: Fixture<ReplyAt<typeof GOODS>>) {
    h = await startHarness({
      setup: (m) => {
        m.route(LEADER, ok(leader()))
        m.route(SAVE, ok(null))
        if (record) m.route(GOODS, ok(record))
        m.platform.storage.setSync('selfraising-address', { name: 'A栋大堂', id: 7 })
      },
    })
    await h.open(url)
  }
  // Goods as the server returns them: price in fen, pictures as a list of objects, and
  // distribution method 3 for pickup together with delivery. The save body has another shape,
  // which the tests below compare with this one.
  const record = (extra: Fixture<ReplyAt<typeof GOODS>> = {}) => ({
    id: 9, name: '水蜜桃', description: '', price: 250, quantity: 10, remaining: 4, purchasedNumber: 6, totalSales: 1500, status: 2, distributionMethod: 3,
    distributionAddressId: 7, address: { address: 'A栋大堂' }, list: [{ id: 1, imgUrl: '/u/a.png' }, { id: 2, imgUrl: '/u/b.png' }, { id: 3, imgUrl: '/u/c.png' }],
    groupFoodProjectDTOList: [{ projectId: 1, projectName: '甲园区' }], ...extra,
  })
  const publish = () => h.tap('.goods-form__publish button')

  async function fill(price: string) {
    await h.type('.goods-form__name input', '水蜜桃')
    await h.type('.goods-form__price', price)
    await h.type('.goods-form__stock', '10')
  }

  it('sends a price of 2.5 as 250, with delivery only and no pickup point as method 2', async () => {
    // The loaded price is 900, so a 250 in the saved body must come from the typed 2.5.
    await openForm('pages/group/team/product/product?id=9', record({ price: 900 }))
    await h.type('.goods-form__price', '2.5')
    // Method 3 starts with both toggles on. Switching pickup off leaves delivery, which is method
    // 2, and the address id 7 from the record must then be left out of the body.
    await h.tap('.goods-form__pickup')
    expect(h.find('.goods-form__point')).toBeNull()
    await publish()
    expect(sent(SAVE).at(-1)).toMatchObject({ id: 9, price: 250, distributionMethod: 2 })
    expect(sent(SAVE).at(-1)).not.toHaveProperty('distributionAddressId')
  })

  it('opens goods of method 3 with both toggles on, and sends no counters back', async () => {
    await openForm('pages/group/team/product/product?id=9', record())
    expect(h.find('.goods-form__pickup')?.getAttribute('aria-pressed')).toBe('true')
    expect(h.find('.goods-form__delivery')?.getAttribute('aria-pressed')).toBe('true')
    await publish()
    const body = sent(SAVE).at(-1)!
    expect(body).toMatchObject({ id: 9, price: 250, quantity: 10, status: 2, distributionMethod: 3, imageList: ['/u/a.png', '/u/b.png', '/u/c.png'] })
    // The loaded record contains all four of these, so the body cannot be a plain copy of it. The
    // pictures go back as imageList, an array of URLs, in place of list.
    for (const counter of ['remaining', 'purchasedNumber', 'totalSales', 'list']) expect(body).not.toHaveProperty(counter)
  })

  it('stays disabled with both toggles on and no pickup point', async () => {
    // Started without openForm on purpose of the case: no pickup point is in storage, so a
    // complete name, price and stock still leave the form unfinished while pickup is on.
    h = await startHarness({ setup: (m) => m.route(LEADER, ok(leader())) })
    await h.open('pages/group/team/product/product')
    await fill('5')
    await h.tap('.goods-form__delivery')
    expect(h.find('.goods-form__publish button')?.getAttribute('aria-disabled')).toBe('true')
  })

  it('saves the pictures in the order the dragging left them', async () => {
    // Gives the drag code boxes to measure: a grid 300 wide starting at y 100, with cells of 100
    // by 100 in three columns. Cell 2 therefore spans x 200 to 300. A plain function is needed
    // because the result depends on the element it is called on.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (this.classList.contains('drag-sort__grid')) return new DOMRect(0, 100, 300, 300)
      const i = [...(this.parentElement?.children ?? [])].indexOf(this)
      return new DOMRect((i % 3) * 100, 100 + Math.floor(i / 3) * 100, 100, 100)
    })
    await openForm('pages/group/team/product/product?id=9', record())
    const first = h.page().querySelectorAll('.drag-sort__cell')[0] as HTMLElement
    // Presses in the middle of the first cell. The clock is then moved on by 400 ms before the
    // pointer moves, because timers are faked and a hold would otherwise take no time.
    first.dispatchEvent(new MouseEvent('mousedown', { button: 0, clientX: 50, clientY: 150, bubbles: true }))
    await vi.advanceTimersByTimeAsync(400)
    // Moving and releasing are sent to the document rather than the cell; x 250 is the middle of
    // the third cell.
    document.dispatchEvent(new MouseEvent('mousemove', { clientX: 250, clientY: 150, bubbles: true }))
    document.dispatchEvent(new MouseEvent('mouseup', { clientX: 250, clientY: 150, bubbles: true }))
    // the click that follows a drag is not a tap
    await vi.advanceTimersByTimeAsync(500)
    await h.settle()
    await publish()
    // The dragged picture and the one it was dropped on trade places and b stays in the middle.
    // Inserting a after c would have given b, c, a.
    expect(sent(SAVE).at(-1)?.imageList).toEqual(['/u/c.png', '/u/b.png', '/u/a.png'])
  })
})

describe('the leader orders', () => {
  // Method 1 is an order for pickup and 2 one for delivery; the dispatch test relies on that
  // difference. Status 1 still offers the dispatch button.
  const order = (id: number, status: number, method = 1) => ({
    id, status, orderTime: '2024-05-01 10:00:00', goodsName: '水蜜桃', distributionMethod: method, amount: 500, quantity: 1,
    buyerName: '张明', buyerContactInfo: '13700001234', buyerAddress: 'A栋301',
  })

  it('opens on the tab it was given and sends its state', async () => {
    h = await startHarness({ setup: (m) => m.route(ORDERS, paged([order(1, 2)])) })
    await h.open('pages/group/team/list/index/index?active=2')
    expect(h.find('.group-tab__cell.is-active')?.textContent?.trim()).toBe('已发货')
    // The tab arrives as the string '2' in the query and must leave as the number 2.
    expect(sent(ORDERS).at(-1)).toMatchObject({ mode: 1, status: 2, currentPage: 1, pageSize: 4 })
  })

  it('keeps a confirmed search on the next page', async () => {
    // Six orders at a page size of 4 leave a second page to scroll to, and the fake server returns
    // them whatever is searched.
    h = await startHarness({ setup: (m) => m.route(ORDERS, paged(Array.from({ length: 6 }, (_, i) => order(i + 1, 1)))) })
    await h.open('pages/group/team/list/index/index')
    await h.type('.leader-orders__input', '1234')
    h.find('.leader-orders__search')!.dispatchEvent(new Event('submit'))
    await h.settle()
    await h.reachBottom()
    // Opening asks without a search, confirming starts again at page 1, and scrolling keeps the
    // digits. Typing alone sends nothing, or there would be a fourth entry.
    expect(sent(ORDERS).map((d) => [d?.currentPage, d?.buyerContactInfoLast])).toEqual([[1, undefined], [1, '1234'], [2, '1234']])
  })

  it('opens the time sheet for a pickup order and asks 确定要发货吗？ for a delivery order', async () => {
    // Popups live outside the page element, and the text check on the whole body further down
    // could be met by a sheet from another test.
    for (const stale of document.querySelectorAll('.van-popup, .van-overlay')) stale.remove()
    h = await startHarness({
      setup: (m) => {
        m.route(ORDERS, paged([order(1, 1, 1), order(2, 1, 2)]))
        m.route(DELIVER, ok(null))
      },
    })
    await h.open('pages/group/team/list/index/index')
    // Both buttons are taken before anything is dispatched, in the order of the rows, because the
    // delivered row leaves the list afterwards.
    const [pickup, delivery] = [...h.page().querySelectorAll<HTMLElement>('.leader-order__button.is-primary')]
    await h.tap(delivery!)
    expect(h.log.modals.at(-1)?.content).toBe('确定要发货吗？')
    expect(sent(DELIVER).at(-1)).toMatchObject({ orderId: 2 })
    expect(sent(DELIVER).at(-1)).not.toHaveProperty('sendTime')
    expect(h.log.toasts.at(-1)?.title).toBe('订单发货成功')
    // The route still returns both orders, so the page must take the dispatched one out itself.
    expect(h.page().querySelectorAll('.leader-order')).toHaveLength(1)
    await h.tap(pickup!)
    expect(document.body.textContent).toContain('通知自提人取货时间')
    // Still the one request from the delivery order: for pickup, nothing is sent until a time has
    // been chosen.
    expect(sent(DELIVER)).toHaveLength(1)
  })
})

describe('the pickup goods', () => {
  it('shows 0 sold for goods nobody bought', async () => {
    // offSchema lets the fixture hold a null where the declared type asks for a number; the page
    // has to count it as 0.
    h = await startHarness({ setup: (m) => m.route(SELF, paged([{ id: 1, name: '大米', price: 8900, purchasedNumber: offSchema<number>(null), remaining: 30 }])) })
    await h.open('pages/group/team/self-raising/list/list')
    expect(h.find('.pickup-item__sold')?.textContent).toBe('销量：0份/库存：30份')
    expect(sent(SELF).at(-1)).toMatchObject({ status: 1, pageSize: 4 })
  })
})

describe('the application page', () => {
  // The first row has status 2 and a ban, and the ban decides the text. No route is needed, since
  // the page takes its state from the query.
  it.each([
    ['?banFlag=1&status=2', '您的账号已被禁用，请联系相关物业人员'],
    ['?status=3', '您的团长申请未审核通过，请联系相关物业人员'],
    ['?status=1', '您的团长申请正在审核中,请耐心等待'],
    ['', '申请“团长”让你赚钱更省心！'],
  ])('with %s says %s and offers 立即申请 only without a state', async (query, text) => {
    h = await startHarness()
    await h.open(`pages/group/team/application/application${query}`)
    expect(h.find('.application__head')?.textContent).toBe(text)
    expect(Boolean(h.findByText('立即申请', 'button'))).toBe(query === '')
  })
})

describe('the goods management', () => {
  // The sales are in fen, so 1500 reads as ¥15 in the footer. A null sold count is shown as 0.
  const item = (id: number) => ({ id, name: `商品${id}`, price: 500, purchasedNumber: offSchema<number>(null), remaining: 5, totalSales: 1500, status: 1 })

  async function openGoods() {
    h = await startHarness({
      setup: (m) => {
        // The page takes its leaderId from this entry, the one the centre stores.
        m.platform.storage.setSync('leader', { id: 5 })
        m.route('/app/purchase/goods/page', paged([item(1), item(2)]))
        m.route('/app/purchase/goods/changeStatus', ok(null))
        m.route('/app/purchase/goods/reduceStock', ok(null))
      },
    })
    await h.open('pages/group/team/goods/goods')
  }

  it('asks for its own leader and 出售中 first, with 0 sold and the sales in yuan', async () => {
    await openGoods()
    expect(sent('/app/purchase/goods/page').at(-1)).toMatchObject({ status: 1, leaderId: 5, pageSize: 3, currentPage: 1 })
    expect(h.find('.goods-card__sold')?.textContent).toBe('销量：0份 库存：5份')
    expect(h.find('.goods-card__footer')?.textContent).toBe('总销售额：¥15')
  })

  it('keeps one menu open at a time and takes an item off the shelf with the state it wants', async () => {
    await openGoods()
    const [first, second] = [...h.page().querySelectorAll<HTMLElement>('.goods-card__more')]
    await h.tap(first!)
    await h.tap(second!)
    expect(h.page().querySelectorAll('.goods-card__menu')).toHaveLength(1)
    // With a single menu open, this text can belong to the second item alone, which is why the
    // request below carries id 2.
    await h.tap('下架')
    expect(h.log.modals.at(-1)?.content).toBe('确定要下架该产品吗？')
    // Status 2 is the state wanted after the change, not the present state 1.
    expect(sent('/app/purchase/goods/changeStatus').at(-1)).toMatchObject({ id: 2, status: 2 })
    expect(h.log.toasts.at(-1)?.title).toBe('下架成功')
    // The page route would still return both items, so the missing one was removed on the page and
    // not by a reload.
    expect([...h.page().querySelectorAll('.goods-card__name')].map((e) => e.textContent)).toEqual(['商品1'])
  })

  it('sends the typed stock change and reloads from page 1', async () => {
    await openGoods()
    await h.tap('.goods-card__more')
    await h.tap('减少库存')
    expect(h.find('.stock-layer__input')?.getAttribute('placeholder')).toBe('请输入要减少的库存数')
    await h.type('.stock-layer__input', '3')
    await h.tap('.stock-layer__save')
    expect(sent('/app/purchase/goods/reduceStock').at(-1)).toMatchObject({ id: 1, quantity: 3 })
    expect(h.log.toasts.at(-1)?.title).toBe('保存成功')
    expect(h.find('.stock-layer')).toBeNull()
    // Page 1 was asked for on opening and once more after saving.
    expect(sent('/app/purchase/goods/page').map((d) => d?.currentPage)).toEqual([1, 1])
  })
})

describe('the pickup notice', () => {
  holdMoveOnTimers()
  /** Chooses the sheet's present moment: its date, then its time. */
  async function pick() {
    // The last popup in the document is taken as the open one, as earlier sheets may still be
    // there.
    const sheet = [...document.querySelectorAll<HTMLElement>('.van-popup')].at(-1)!
    // The date step is confirmed with 下一步 and the time step with 确定. A sheet already at its time
    // has no first button, so that step is skipped.
    const next = [...sheet.querySelectorAll<HTMLElement>('.van-picker__confirm')].find((b) => b.textContent === '下一步')
    if (next) {
      next.click()
      await h.settle()
    }
    // Looked up after the first step has settled, because the confirm button changes with the
    // step.
    const done = [...sheet.querySelectorAll<HTMLElement>('.van-picker__confirm')].find((b) => b.textContent === '确定')!
    done.click()
    await h.settle()
  }

  it('stays disabled until all three times are chosen, then sends them for the goods', async () => {
    // sheets other tests left in the document are not this page's
    for (const stale of document.querySelectorAll('.van-popup, .van-overlay')) stale.remove()
    h = await startHarness({ setup: (m) => m.route('/app/purchase/order/sendPickNotice', ok(1)) })
    await h.open('pages/group/team/self-raising/send/send?id=8')
    // Two of the three times are chosen here, so the disabled check that follows covers the last
    // missing one.
    for (const field of ['.pick-notice__order', '.pick-notice__start']) {
      await h.tap(field)
      await pick()
    }
    expect(h.find('.pick-notice__send button')?.getAttribute('aria-disabled')).toBe('true')
    await h.tap('.pick-notice__end')
    await pick()
    const shown = [...h.page().querySelectorAll('.pick-notice__field')].map((e) => e.textContent)
    for (const text of shown) expect(text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    await h.tap('.pick-notice__send button')
    // The body must hold exactly the strings shown in the fields, to the minute, and the goods id
    // from the query as a number.
    expect(sent('/app/purchase/order/sendPickNotice').at(-1)).toMatchObject({ goodsId: 8, orderDate: shown[0], startDate: shown[1], endDate: shown[2] })
  })
})
