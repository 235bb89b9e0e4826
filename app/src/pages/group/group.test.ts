/*
 * Follows group buying from the goods to the payment and the orders, with the park choice and the
 * address pages beside it. Page tests start their own harness, because the stubbed replies and
 * stored values differ and must be in place before the page opens. Data passes between pages in
 * three ways the tests look at: JSON in the `params` query, keys in storage, and platform events.
 * Amounts from the server are in fen, while the pages and the pay page get yuan.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { envelope, ok, offSchema, type Fixture, type ReplyAt } from '../../../test/support/platform'
import type { HttpRequest } from '@/platform'
import { lastRequest, startHarness, type Harness } from '../../../test/support/harness'
import { wholeQuantity } from './detail/quantity'

const GOODS_PAGE = '/app/purchase/goods/page'
const GOODS = '/app/purchase/goods/get'
const ORDERS = '/app/purchase/order/page'
const ORDER = '/app/purchase/order/get'
const CANCEL = '/app/purchase/order/cancel'
const CONFIRM = '/app/purchase/order/confirm'
const PROJECTS = '/app/find-project-list'
const ADDRESSES = '/app/purchase/leader/findAddress'

let h: Harness
afterEach(() => h.unmount())

/**
 * `method` is 1 for pickup, 2 for delivery by the leader and 3 for both. The sold count is null on
 * purpose, outside the declared type, to show that it reads as 0. Pickup contact and leader have
 * different names and phones, so a test can tell which of them the page shows.
 */
const goods = (method: number, extra: Fixture<ReplyAt<typeof GOODS>> = {}) => ({
  id: 8, name: '阳山水蜜桃', price: 500, purchasedNumber: offSchema<number>(null), remaining: 7, distributionMethod: method, createTime: '2024-05-01 10:00:00',
  list: [{ id: 1, imgUrl: 'x.png' }], description: '', address: { address: 'A栋大堂', senderName: '王团长', senderContactInfo: '13800000001' },
  leader: { name: '李团长', contactInfo: '13800000009' }, ...extra,
})

/**
 * The token is stored during setup, before the page opens; with `loggedIn` false it is missing,
 * which is what sends a purchase to the login page.
 */
async function openDetail(method: number, loggedIn = true) {
  h = await startHarness({
    setup: (m) => {
      m.route(GOODS, ok(goods(method)))
      if (loggedIn) m.platform.storage.setSync('token', 't')
    },
  })
  await h.open('pages/group/detail/detail?id=8')
}

describe('the goods detail', () => {
  it('shows sold and remaining, the pickup point and its contact, and 暂无描述', async () => {
    await openDetail(3)
    expect(h.find('.goods-detail__sold')?.textContent).toBe('已团0/剩余7')
    expect(h.find('.goods-detail__point')?.textContent).toContain('A栋大堂')
    expect(h.find('.goods-detail__contact')?.textContent).toContain('王团长 13800000001')
    expect(h.text()).toContain('暂无描述')
  })

  it('offers only 团长配送 for delivery goods, with no pickup cell and the leader as contact', async () => {
    await openDetail(2)
    // Delivery goods have a pickup address in the record too, yet the page must not show it.
    expect(h.find('.goods-detail__point')).toBeNull()
    expect(h.find('.goods-detail__contact')?.textContent).toContain('李团长 13800000009')
    await h.tap('立即购买')
    expect([...h.page().querySelectorAll('.method')].map((b) => b.textContent?.trim())).toEqual(['团长配送'])
  })

  it('preselects nothing for goods of both methods and asks for one before paying', async () => {
    await openDetail(3)
    await h.tap('立即购买')
    // With both methods on offer the buyer has to choose, so paying at once gives a message and
    // leaves the page where it is.
    await h.tap('.layer__pay')
    expect(h.log.toasts.at(-1)?.title).toBe('请选择配送方式')
    expect(h.paths()).toEqual(['pages/group/detail/detail'])
  })

  it('keeps the quantity at 1 under the minus mark and hands quantity and method to the confirmation', async () => {
    await openDetail(1)
    await h.tap('立即购买')
    // The quantity starts at 1 and minus leaves it there; two taps on plus then make the 3 that is
    // handed over.
    await h.tap('.stepper__minus')
    expect((h.find('.stepper__input') as HTMLInputElement).value).toBe('1')
    await h.tap('.stepper__plus')
    await h.tap('.stepper__plus')
    await h.tap('.layer__pay')
    expect(h.router.top?.def.path).toBe('pages/group/order/confirm/confirm')
    expect(JSON.parse(h.router.top!.query.params!)).toEqual({ id: 8, distributionMethod: 1, number: 3 })
  })

  it('opens the login page when logged out', async () => {
    await openDetail(1, false)
    await h.tap('立即购买')
    expect(h.router.top?.def.path).toBe('pages/login/login')
  })

  // "0" is all digits but below 1, so it becomes 1. "1.5" is rounded down to 1, "abc" is not a
  // number and falls back to 1, and the empty text counts as 0 and is raised to 1. "12" passes
  // unchanged.
  it.each([['0', 1], ['1.5', 1], ['abc', 1], ['', 1], ['12', 12]])('takes a typed quantity of "%s" as %i', (typed, n) => {
    expect(wholeQuantity(typed)).toBe(n)
  })
})

describe('the order confirmation', () => {
  async function openConfirm(method: number, setup: (h: Harness['platform']) => void = () => {}) {
    h = await startHarness({
      setup: (m) => {
        // The goods allow both methods, so the method in the query alone decides which form the
        // confirmation shows.
        m.route(GOODS, ok(goods(3)))
        m.platform.storage.setSync('user', { name: '张明', phone: '13800000000' })
        setup(m.platform)
      },
    })
    // The choice is encoded because its JSON, with quotes and braces, has to travel as one query
    // value.
    await h.open(`pages/group/order/confirm/confirm?params=${encodeURIComponent(JSON.stringify({ id: 8, distributionMethod: method, number: 3 }))}`)
  }

  // 500 fen × 3 is 1500 fen, shown and handed over as 15 yuan.
  it('shows 500 fen × 3 as 15 and hands 15 and the order to the pay page', async () => {
    await openConfirm(1)
    expect(h.find('.confirm__total')?.textContent).toBe('应付：¥15')
    // The remark contains the separators of a query string; without encoding on the way to the pay
    // page, `params` would be cut at the ampersand and no longer parse.
    await h.type('.confirm__remark input', 'a&b=c')
    await h.tap('立即支付')
    expect(h.router.top?.def.path).toBe('pages/pay/index')
    const q = h.router.top!.query
    expect(q.priceTotal).toBe('15')
    expect([q.apiFile, q.apiFunc, q.apiUrl]).toEqual(['manageGroupOrder', 'createOrder2', '/korvo-saas-home/app/purchase/order/create'])
    expect(JSON.parse(q.params!)).toEqual({
      goodsId: 8, quantity: 3, distributionMethod: 1, remark: 'a&b=c', openId: '', buyerName: '张明', buyerContactInfo: '13800000000', buyerAddress: '',
    })
    // The pay page's ways out are left in storage: success leads to the order list, failure back
    // to the goods with id 8.
    expect(h.platform.storage.getSync('paySuccessUrl')).toBe('/pages/group/order/list/list')
    expect(h.platform.storage.getSync('payFailUrl')).toBe('/pages/group/detail/detail?id=8')
    expect(h.paths()).toEqual(['pages/group/order/confirm/confirm', 'pages/pay/index'])
  })

  // The first phone has ten digits, the second has eleven but starts with 12; both break the
  // format. An empty phone is caught as missing, with its own message.
  it.each([['1380000000', '手机号码格式不正确'], ['12800000000', '手机号码格式不正确'], ['', '购买人和联系电话不能为空']])(
    'refuses the pickup phone "%s" with %s', async (phone, message) => {
      await openConfirm(1)
      await h.type('.confirm__phone input', phone)
      await h.tap('立即支付')
      expect(h.log.toasts.at(-1)?.title).toBe(message)
      expect(h.router.top?.def.path).toBe('pages/group/order/confirm/confirm')
    },
  )

  it('opens no payment for delivery without a chosen address, and takes the stored one', async () => {
    await openConfirm(2)
    expect(h.text()).toContain('请点击选择配送地址')
    await h.tap('立即支付')
    expect(h.log.toasts.at(-1)?.title).toBe('此功能暂未开放，敬请期待')
    // This is the key and shape the address book writes when an address is chosen. Opening the
    // address page and coming back makes the confirmation read it again.
    h.platform.storage.setSync('distribution-address', { address: '星湖街328号A栋', userName: '李四', telNumber: '13900000000' })
    await h.tap('.confirm__head')
    h.router.back()
    await h.settle()
    await h.tap('立即支付')
    // For delivery the buyer's name and phone come from the chosen address, not from the stored
    // user 张明.
    expect(JSON.parse(h.router.top!.query.params!)).toMatchObject({ distributionMethod: 2, buyerName: '李四', buyerContactInfo: '13900000000', buyerAddress: '星湖街328号A栋' })
  })
})

describe('the market and the park choice', () => {
  it('lists goods of the current park with sold and remaining, and a park choice moves the app to that park', async () => {
    h = await startHarness({
      setup: (m) => {
        m.route(GOODS_PAGE, ok({ data: [{ id: 8, name: '阳山水蜜桃', goodsImage: 'x.png', price: 500, purchasedNumber: 3, remaining: 7, distributionMethod: 3 }], total: 1, pages: 1, pageNum: 1 }))
        m.route(PROJECTS, ok([{ id: 1, name: '禾苑科技园' }, { id: 2, name: '禾苑创新港' }]))
        m.route(ADDRESSES, ok([]))
        // The current park is read from storage, so it is set before the page opens; its id 1 must
        // appear in the first goods request.
        m.platform.storage.setSync('projectName', '禾苑科技园')
        m.platform.storage.setSync('projectId', 1)
      },
    })
    await h.open('pages/group/index/index')
    expect(h.find('.goods')?.textContent).toContain('已团3/剩余7')
    expect(h.find('.goods__price')?.textContent).toBe('￥5')
    expect(lastRequest(h, GOODS_PAGE)?.data).toMatchObject({ currentPage: 1, pageSize: 10, status: 1, projectId: 1 })
    await h.tap('.market__park')
    await h.tap(h.findByText('禾苑创新港')!)
    // A choice has to reach three places: the stored id, the name in the header, and a new goods
    // request that starts again at page 1.
    expect(h.platform.storage.getSync('projectId')).toBe(2)
    expect(h.find('.market__park-name')?.textContent).toBe('禾苑创新港')
    expect(lastRequest(h, GOODS_PAGE)?.data).toMatchObject({ currentPage: 1, projectId: 2 })
  })
})

/**
 * Stands in for the order list on the server. Ids follow the position in `statuses` and are given
 * before the filter, so they stay the same in each tab: for [1, 2], a request with status 2
 * returns the order with id 2 alone. A request without a status returns them all, on a single
 * page.
 */
function orderServer(statuses: number[]) {
  return (req: HttpRequest) => {
    const { status } = req.data as { status?: number }
    const data = statuses.map((s, i) => ({ id: i + 1, status: s, orderTime: '2024-05-01 10:00:00', goodsName: '桃', goodsImage: '', distributionMethod: 1, amount: 1000, quantity: 2 }))
      .filter((o) => status === undefined || o.status === status)
    return ok({ data, total: data.length, pages: 1, pageNum: 1 })
  }
}

describe('the buyer orders', () => {
  async function openOrders(statuses: number[]) {
    h = await startHarness({ setup: (m) => m.route(ORDERS, orderServer(statuses)) })
    await h.open('pages/group/order/list/list')
  }
  // Gives one list of button texts per card, in page order; a card without buttons gives an empty
  // list.
  const footers = () => [...h.page().querySelectorAll('.order-card')].map((c) => [...c.querySelectorAll('button')].map((b) => b.textContent?.trim()))

  it('offers 取消 for 待发货, 确认收货 for 已发货, nothing for 待支付, and shows 交易成功 in green without a footer', async () => {
    await openOrders([0, 1, 2, 3])
    // The cards stand in the order of the statuses 0 to 3, so each inner list belongs to one
    // status.
    expect(footers()).toEqual([[], ['取消'], ['确认收货'], []])
    const done = h.page().querySelectorAll('.order-card')[3]!
    expect(done.querySelector('.order-card__status')?.classList.contains('is-done')).toBe(true)
    expect(done.querySelector('.order-card__footer')).toBeNull()
    expect(lastRequest(h, ORDERS)?.data).toMatchObject({ mode: 2, currentPage: 1, pageSize: 4 })
    // The first view leaves the status out altogether, which the stub takes as no filter.
    expect(lastRequest(h, ORDERS)?.data).not.toHaveProperty('status')
  })

  it.each([
    ['取消', CANCEL],
    ['确认收货', CONFIRM],
  ])('asks before %s, then removes the order without reloading', async (text, path) => {
    // Status 1 offers 取消 and status 2 offers 确认收货, so each text finds one button, and the order
    // sent has id 1 or 2 accordingly.
    await openOrders([1, 2])
    h.route(path, ok(null))
    await h.tap(h.findByText(text, 'button')!)
    // The test taps nothing in the dialog: the harness confirms it, and the request follows.
    expect(h.log.modals.at(-1)?.content).toBe(`确认要${text}订单吗？`)
    expect(lastRequest(h, path)?.data).toMatchObject({ id: text === '取消' ? 1 : 2 })
    expect(h.log.toasts.at(-1)?.title).toBe(`${text}成功`)
    expect(h.page().querySelectorAll('.order-card')).toHaveLength(1)
    // The list was requested once, on opening, so the card went away locally and not through a
    // reload.
    expect(h.log.requests.filter((r) => r.url.endsWith(ORDERS))).toHaveLength(1)
  })

  it('marks 订单 in the market bar and switches to the market tab from 首页', async () => {
    await openOrders([])
    expect(h.find('.group-bar__cell.is-active')?.textContent?.trim()).toBe('订单')
    await h.tap(h.findByText('首页', '.group-bar__label')!)
    // A single path is left, as switching tabs replaces the order page instead of stacking on it.
    expect(h.paths()).toEqual(['pages/group/index/index'])
  })

  it('keeps the card after a refused cancel', async () => {
    await openOrders([1])
    // The refusal is set up after the list has loaded; the card may leave the list only once the
    // server has agreed.
    h.route(CANCEL, envelope(400, null, '只有待发货的订单可以取消'))
    await h.tap('取消')
    expect(h.page().querySelectorAll('.order-card')).toHaveLength(1)
  })

  it('loads a tab with its status, and shows 暂无订单数据~ when empty', async () => {
    await openOrders([1])
    await h.tap(h.findByText('已收货', 'button')!)
    // The tab asks for status 3 while the one order has status 1, so the stub answers with an
    // empty list.
    expect(lastRequest(h, ORDERS)?.data).toMatchObject({ status: 3, currentPage: 1 })
    expect(h.text()).toContain('暂无订单数据~')
  })
})

describe('the order detail', () => {
  // An unpaid pickup order of 2 × 500 fen, 1000 in all; `extra` comes last and overrides single
  // fields.
  const record = (extra: Record<string, unknown>) => ({
    id: 5, goodsId: 8, status: 0, quantity: 2, amount: 1000, orderTime: '2024-05-01 10:00:00', remark: '', distributionMethod: 1,
    goodsImage: '', goodsInfo: { name: '桃', price: 500 }, leader: { name: '王团长', contactInfo: '13800000001', address: 'A栋大堂' },
    leaderAddress: 'A栋大堂', buyerName: '张明', buyerContactInfo: '13800000000', buyerAddress: '', ...extra,
  })

  it("pays the unpaid order itself: its id goes to the pay page, and back leads to the goods", async () => {
    h = await startHarness({ setup: (m) => m.route(ORDER, ok(record({}))) })
    await h.open('pages/group/order/detail/detail?id=5')
    await h.tap('去付款')
    const q = h.router.top!.query
    expect(h.router.top?.def.path).toBe('pages/pay/index')
    expect(q.priceTotal).toBe('10')
    // The order's own id 5 goes along, unlike in the confirmation, where no order exists yet and
    // the goods id is sent alone.
    expect(JSON.parse(q.params!)).toMatchObject({ id: 5, goodsId: 8, quantity: 2, distributionMethod: 1 })
    // The way back uses the goods id 8, not the order id 5.
    expect(h.platform.storage.getSync('payFailUrl')).toBe('/pages/group/detail/detail?id=8')
  })

  // The first row is a pickup order without a phone, the second a delivery order without an
  // address. Both must stop before the pay page opens.
  it.each([
    [{ buyerContactInfo: '' }, '购买人和联系电话不能为空'],
    [{ distributionMethod: 2, buyerAddress: '' }, '请选择配送地址'],
  ])('refuses to pay %j with %s', async (extra, message) => {
    h = await startHarness({ setup: (m) => m.route(ORDER, ok(record(extra))) })
    await h.open('pages/group/order/detail/detail?id=5')
    await h.tap('去付款')
    expect(h.log.toasts.at(-1)?.title).toBe(message)
    expect(h.paths()).toEqual(['pages/group/order/detail/detail'])
  })

  it('offers no payment once paid', async () => {
    h = await startHarness({ setup: (m) => m.route(ORDER, ok(record({ status: 1 }))) })
    await h.open('pages/group/order/detail/detail?id=5')
    expect(h.findByText('去付款')).toBeNull()
  })
})

describe('the address book', () => {
  // One tap fills two storage keys of different shape. The goods form gets the street and the
  // entry's id; the order gets the street joined with the detail, 星湖街328号 and A栋301, plus the
  // contact.
  it('hands a chosen address to both the goods form and the order, street included', async () => {
    h = await startHarness({
      setup: (m) => m.route(ADDRESSES, ok([{ id: 3, senderName: '李四', senderContactInfo: '13900000000', address: '星湖街328号', detailAddress: 'A栋301', name: '', latitude: null, longitude: null }])),
    })
    await h.open('pages/group/index/index')
    // Opened on top of the market, so that the return after the choice can be seen in the path
    // list.
    h.router.navigate('pages/group/team/address-list/address-list')
    await h.settle()
    await h.tap('.address')
    expect(h.platform.storage.getSync('selfraising-address')).toEqual({ name: '星湖街328号', id: 3 })
    expect(h.platform.storage.getSync('distribution-address')).toEqual({ address: '星湖街328号A栋301', userName: '李四', telNumber: '13900000000' })
    expect(h.paths()).toEqual(['pages/group/index/index'])
  })
})

describe('the address form', () => {
  it('takes the region from a place chosen on the map and saves the whole address', async () => {
    h = await startHarness({ setup: (m) => m.route('/app/purchase/leader/saveAddress', ok(4)) })
    await h.open('pages/group/team/address-add/address-add')
    await h.type('.address-form__name input', '李四')
    await h.type('.address-form__phone input', '13900000000')
    await h.tap('.address-form__map')
    expect(h.router.top?.def.path).toBe('pages/map/map')
    // Plays the answer of the map page, which arrives as an event. It is sent while the map is
    // still on top, and the form below must already be listening.
    h.platform.events.emit('location', { point: { latitude: 31.27, longitude: 120.74 }, address: '苏州市星湖街328号', name: '禾苑科技园' })
    h.router.back()
    await h.settle()
    expect((h.find('.address-form__region input') as HTMLInputElement).value).toBe('苏州市星湖街328号')
    await h.tap('保存')
    // The place name and the coordinates appear in no typed field of this test; they come from the
    // event and must still be saved.
    expect(lastRequest(h, '/app/purchase/leader/saveAddress')?.data).toMatchObject({
      senderName: '李四', senderContactInfo: '13900000000', address: '苏州市星湖街328号', name: '禾苑科技园', latitude: 31.27, longitude: 120.74,
    })
    expect(h.log.toasts.at(-1)?.title).toBe('保存成功')
  })

  // The name is filled while phone and region stay empty, so saving must not send a request.
  it('sends nothing until contact, phone and region are filled', async () => {
    h = await startHarness()
    await h.open('pages/group/team/address-add/address-add')
    await h.type('.address-form__name input', '李四')
    await h.tap('保存')
    expect(h.log.requests.filter((r) => r.url.endsWith('/saveAddress'))).toHaveLength(0)
  })
})
