/*
 * Exercises the purchase API from listing to refund against a server built anew for each test. The
 * beforeEach hook fills the shared variables with a park, a passed leader and a buyer's token, and
 * the helpers below read them at call time. Tests go through the API for what a user sees, and
 * straight to the database for stored stock or to force a state. Time moves by `s.advance`, and
 * the expiry sweep runs only when a test calls `s.runJob`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadConfig } from '../../../config'
import { addPark, build, type TestServer } from '../../../../test/helper'

const GOODS_PAGE = '/korvo-saas-home/app/purchase/goods/page'
const GOODS_GET = '/korvo-saas-home/app/purchase/goods/get'
const CREATE = '/korvo-saas-home/app/purchase/order/create'
const ORDERS = '/korvo-saas-home/app/purchase/order/page'
const DETAIL = '/korvo-saas-home/app/purchase/order/get'
const CANCEL = '/korvo-saas-home/app/purchase/order/cancel'
const CONFIRM = '/korvo-saas-home/app/purchase/order/confirm'
const FIND_ADDRESS = '/korvo-saas-home/app/purchase/leader/findAddress'
const SAVE_ADDRESS = '/korvo-saas-home/app/purchase/leader/saveAddress'
const DEL_ADDRESS = '/korvo-saas-home/app/purchase/leader/delAddress'

/**
 * The part of an order reply the tests look at; amount is in fen.
 */
interface Order { id: number; status: number; amount: number; quantity: number; goodsName: string }

let s: TestServer
let park: number
let token: string
let leaderId: number

async function userId(phone: string) {
  return (await s.db.selectFrom('appUser').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id
}

/**
 * Every item costs 500 fen, which the expected amounts below build on. The remaining count is also
 * used as stock and as creation time, so an item with more stock counts as newer. The pickup text
 * set here is what an order later shows as its leaderAddress.
 */
async function addGoods(name: string, remaining: number, method = 3, status = 1, projectId = park) {
  const g = await s.db.insertInto('groupGoods').values({
    leaderId, name, description: '', priceFen: 500, quantity: remaining, remaining, status, distributionMethod: method,
    pickupAddress: 'A栋大堂', pickupSenderName: '王团长', pickupSenderContactInfo: '13800000001', createdAt: remaining,
  }).returning('id').executeTakeFirstOrThrow()
  await s.db.insertInto('groupGoodsProject').values({ goodsId: g.id, projectId }).execute()
  return g.id
}

/**
 * Reads the stored column, not the API's figure; the two differ while an expired order awaits the
 * sweep.
 */
const remaining = async (id: number) => (await s.db.selectFrom('groupGoods').select('remaining').where('id', '=', id).executeTakeFirstOrThrow()).remaining

const sandbox = async (path: string, body: unknown) =>
  (await fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json() as Promise<Record<string, unknown>>
/**
 * Submits the cashier page's payment form and gives back the resulting page, which tests search
 * for the success text.
 */
const cashier = async (url: string) => (await fetch(`${url}/pay`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '' })).text()
/**
 * Assigned in beforeEach, before any test can call the sandbox helper above that reads it.
 */
let base: string

beforeEach(async () => {
  // payments go to the sandbox over real HTTP
  s = await build({ payments: { ...loadConfig({}).payments, sandboxTestControls: true } })
  // Port 0 lets the system pick a free port, so the base address can be built only after
  // listening.
  await s.app.listen({ host: '127.0.0.1', port: 0 })
  const address = s.app.server.address()
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  park = (await addPark(s.db)).projectId
  await s.signUp('13800000001')
  // The leader's account has to be signed up first, as its id is looked up by phone.
  leaderId = (await s.db.insertInto('groupLeader').values({ userId: await userId('13800000001'), name: '王团长', contactInfo: '13800000001', status: 2, createdAt: 0 })
    .returning('id').executeTakeFirstOrThrow()).id
  token = await s.signUp('13700000001')
})
afterEach(async () => {
  await s.close()
})

/**
 * A valid one-piece pickup order, with `extra` spread last so a test can override any field. No
 * payType is sent by default; tests that need a payinfo to pay with add it.
 */
const order = (goodsId: number, extra: Record<string, unknown> = {}, t = token) =>
  s.post(CREATE, { goodsId, quantity: 1, distributionMethod: 1, openId: '', buyerAddress: '', buyerName: '张明', buyerContactInfo: '13700000001', projectId: park, ...extra }, t)
/**
 * The filter is left out only for undefined, because 0 is a real status (unpaid) and must still be
 * sent.
 */
const orders = async (t = token, status?: number) =>
  (await s.get<{ data: Order[] }>(ORDERS, { mode: 2, currentPage: 1, pageSize: 10, ...(status === undefined ? {} : { status }) }, t)).data.data

describe('the market of a park', () => {
  it('lists the goods on sale in the park, sold out ones included, and nothing off sale or elsewhere', async () => {
    await addGoods('桃子', 5)
    await addGoods('青团', 0)
    // Status 2 is off sale, so this one must be missing from the page although it has stock.
    await addGoods('车厘子', 5, 3, 2)
    // On sale, but listed in a second park only.
    await addGoods('乙园大米', 5, 3, 1, (await addPark(s.db, '乙园')).projectId)
    const page = await s.get<{ data: { name: string; remaining: number; price: number }[] }>(GOODS_PAGE, { currentPage: 1, pageSize: 10, status: 1, projectId: park }, token)
    expect(page.data.data.map((g) => g.name)).toEqual(['桃子', '青团'])
    expect(page.data.data[0]).toMatchObject({ price: 500, remaining: 5 })
  })

  it("keeps a leader's full list to that leader", async () => {
    // The caller is the buyer, not this leader, so asking by leaderId is forbidden rather than
    // answered with an empty list.
    expect(await s.get(GOODS_PAGE, { currentPage: 1, pageSize: 3, status: 2, leaderId }, token)).toMatchObject({ code: 403 })
  })
})

describe('ordering', () => {
  it('takes the stock and writes the order unpaid at price × quantity', async () => {
    const g = await addGoods('桃子', 5)
    expect((await order(g, { quantity: 3 })).code).toBe(200)
    expect(await remaining(g)).toBe(2)
    // 3 × 500 = 1500 fen.
    expect(await orders()).toMatchObject([{ status: 0, amount: 1500, quantity: 3, goodsName: '桃子' }])
  })

  // Each case spoils one aspect of an otherwise valid order, so the message shows which rule
  // refused it. Six is just one more than the stock of five.
  it.each([
    [{ quantity: 0 }, '购买数量至少为1'],
    [{ quantity: 1.5 }, '购买数量至少为1'],
    [{ quantity: 6 }, '库存不足，请减少购买数量'],
    [{ distributionMethod: 2, buyerAddress: 'A栋' }, '请选择配送方式'],
    [{ buyerContactInfo: '12345678901' }, '手机号码格式不正确'],
    [{ buyerName: '' }, '购买人和联系电话不能为空'],
  ])('refuses %j with "%s" and takes nothing', async (extra, msg) => {
    // Method 1 makes the goods pickup only, which is why the delivery case is refused.
    const g = await addGoods('大米', 5, 1)
    expect(await order(g, extra)).toMatchObject({ msg })
    expect(await remaining(g)).toBe(5)
    expect(await orders()).toEqual([])
  })

  it('sells the last item to exactly one of two buyers', async () => {
    const other = await s.signUp('13700000002')
    const g = await addGoods('青团', 1)
    // Both requests are in flight together, so this checks that taking stock can't oversell when
    // two buyers compete.
    const replies = await Promise.all([order(g, {}, token), order(g, { buyerContactInfo: '13700000002' }, other)])
    // Either buyer may win; sorting the codes keeps the check independent of which one does.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 409])
    expect(replies.find((r) => r.code === 409)?.msg).toBe('库存不足，请减少购买数量')
    expect(await remaining(g)).toBe(0)
    expect(await s.db.selectFrom('groupOrder').select('id').execute()).toHaveLength(1)
  })

  it("pays the caller's own unpaid order when given its id, instead of making a second one", async () => {
    const other = await s.signUp('13700000002')
    const g = await addGoods('桃子', 5)
    await order(g, { quantity: 2 })
    const [first] = await orders()
    expect((await order(g, { id: first!.id, quantity: 2 })).code).toBe(200)
    expect(await orders()).toHaveLength(1)
    // 5 - 2 = 3: paying again by id must not take the stock a second time, which would leave 1.
    expect(await remaining(g)).toBe(3)
    // Someone else's order id is answered as not found.
    expect(await order(g, { id: first!.id }, other)).toMatchObject({ code: 404 })
  })
})

describe('paying', () => {
  it('pays the order on the cashier, counts the sale, and a cancel before dispatch refunds it', async () => {
    const g = await addGoods('桃子', 5)
    const made = await order(g, { quantity: 2, payType: 'A01' })
    const payinfo = (made.data as { payinfo: string }).payinfo
    // The sandbox keeps a wallet per payer, named after the user's id; the balance is turned into
    // a number for the sums below.
    const wallet = async () => Number((await sandbox('/sandbox-pay/test/wallet', { payer: `user-${await userId('13700000001')}` })).balanceFen)
    const before = await wallet()
    expect(await cashier(payinfo)).toContain('支付成功')
    // 2 × 500 = 1000 fen leave the wallet.
    expect(await wallet()).toBe(before - 1000)
    const [paid] = await orders()
    expect(paid).toMatchObject({ status: 1, amount: 1000 })
    // The sale counters move with the payment, while remaining fell to 3 when the order was made.
    expect(await s.db.selectFrom('groupGoods').select(['remaining', 'purchasedNumber', 'totalSalesFen']).where('id', '=', g).executeTakeFirst())
      .toEqual({ remaining: 3, purchasedNumber: 2, totalSalesFen: 1000 })
    expect(await s.post(CANCEL, { id: paid!.id }, token)).toMatchObject({ code: 200 })
    // The refund brings the wallet back to its starting balance, and the next check sees both
    // pieces back in stock.
    expect(await wallet()).toBe(before)
    expect(await remaining(g)).toBe(5)
    expect((await s.db.selectFrom('groupOrder').select('refundedAt').executeTakeFirstOrThrow()).refundedAt).not.toBeNull()
    // Payment, cancel and refund each leave the buyer one message; ordering by id gives them in
    // the order they were written.
    const told = await s.db.selectFrom('message').select(['title', 'type', 'refId']).where('userId', '=', await userId('13700000001')).orderBy('id').execute()
    expect(told).toEqual([{ title: '订单支付成功', type: 6, refId: paid!.id }, { title: '订单已取消', type: 6, refId: paid!.id },
      { title: '订单已退款', type: 6, refId: paid!.id }])
  })

  it('takes no money for an order that expired before it was paid', async () => {
    const g = await addGoods('桃子', 5)
    const payinfo = ((await order(g, { payType: 'A01' })).data as { payinfo: string }).payinfo
    s.advance(15 * 60_000)
    // Closes the order in the database, so the payinfo obtained earlier now points at an order
    // that can't be paid.
    await s.runJob('market.expire')
    expect(await cashier(payinfo)).not.toContain('支付成功')
    // 99 is closed by expiry, as against 9 for a cancelled order.
    expect((await orders())[0]!.status).toBe(99)
    expect(await remaining(g)).toBe(5)
  })
})

describe('unpaid orders', () => {
  it('close after the unpaid time and give their stock back', async () => {
    const g = await addGoods('桃子', 5)
    await order(g, { quantity: 2 })
    s.advance(15 * 60_000)
    // No sweep has run here; the reply already counts the two expired pieces as free.
    expect((await s.get<{ remaining: number }>(GOODS_GET, { id: g }, token)).data.remaining).toBe(5)
    expect((await orders())[0]!.status).toBe(99)
    const [closed] = await orders()
    // A closed order can't be revived by paying it with its id; the buyer has to place a new one.
    expect(await order(g, { id: closed!.id })).toMatchObject({ code: 400, msg: '订单已关闭或已支付，请重新下单' })
  })

  it('read as closed, their stock as free, before the sweep has come by, and reading writes nothing', async () => {
    const g = await addGoods('桃子', 5)
    await order(g, { quantity: 2 })
    s.advance(15 * 60_000)
    // The API reports 5 while the row still holds 3, as checked below: the expired order's two
    // pieces are added on reading.
    expect((await s.get<{ remaining: number }>(GOODS_GET, { id: g }, token)).data.remaining).toBe(5)
    expect((await orders(token, 99)).map((o) => o.status)).toEqual([99])
    // The status filter follows the state as read, so the order has already left the unpaid list.
    expect(await orders(token, 0)).toEqual([])
    expect(await remaining(g)).toBe(3)
    // The sweep now writes what the reads already showed, and the stored stock goes from 3 to 5.
    await s.runJob('market.expire')
    expect(await remaining(g)).toBe(5)
    expect((await orders(token, 99)).map((o) => o.status)).toEqual([99])
  })
})

describe('buyer orders', () => {
  it("are the buyer's alone: another user neither lists, opens nor cancels them", async () => {
    const other = await s.signUp('13700000002')
    const g = await addGoods('桃子', 5)
    await order(g)
    const [mine] = await orders()
    expect(await orders(other)).toEqual([])
    expect(await s.get(DETAIL, { id: mine!.id }, other)).toMatchObject({ code: 404 })
    expect(await s.post(CANCEL, { id: mine!.id }, other)).toMatchObject({ code: 404 })
    // The owner does get it, so the 404s above come from ownership and not from a bad id.
    expect(await s.get(DETAIL, { id: mine!.id }, token)).toMatchObject({ code: 200, data: { goodsInfo: { name: '桃子', price: 500 }, leaderAddress: 'A栋大堂' } })
  })

  it('are cancelled only while waiting for dispatch, which gives the stock back, and confirmed only once sent', async () => {
    const g = await addGoods('桃子', 5)
    await order(g, { quantity: 2 })
    const [o] = await orders()
    // Still unpaid, so it is neither waiting for dispatch nor sent, and both calls are refused.
    expect(await s.post(CANCEL, { id: o!.id }, token)).toMatchObject({ code: 400 })
    expect(await s.post(CONFIRM, { id: o!.id }, token)).toMatchObject({ code: 400 })
    // Marks the order paid directly, without a payment; it is the sole order, so no filter is
    // needed.
    await s.db.updateTable('groupOrder').set({ status: 1 }).execute()
    expect(await s.post(CANCEL, { id: o!.id }, token)).toMatchObject({ code: 200 })
    expect(await remaining(g)).toBe(5)
    expect((await orders(token, 9))).toHaveLength(1)
    // Turns the same, now cancelled, row into a sent one, which saves making a second order for
    // the confirm check.
    await s.db.updateTable('groupOrder').set({ status: 2 }).execute()
    expect(await s.post(CONFIRM, { id: o!.id }, token)).toMatchObject({ code: 200 })
    expect((await orders(token, 3))).toHaveLength(1)
  })
})

describe('the address book', () => {
  it("is each user's own", async () => {
    const other = await s.signUp('13700000002')
    // The reply's data is the new entry's id, used by the calls below.
    const saved = await s.post<number>(SAVE_ADDRESS, { senderName: '张明', senderContactInfo: '13700000001', address: '星湖街328号', detailAddress: 'A栋' }, token)
    expect(saved.code).toBe(200)
    expect((await s.get(FIND_ADDRESS, {}, other)).data).toEqual([])
    // Saving with an id edits that entry, so another user's attempt must miss it.
    expect(await s.post(SAVE_ADDRESS, { id: saved.data, senderName: '冒名', senderContactInfo: '1', address: 'x' }, other)).toMatchObject({ code: 404 })
    expect(await s.post(DEL_ADDRESS, { id: saved.data }, other)).toMatchObject({ code: 404 })
    // Unchanged after the other user's edit and delete.
    expect((await s.get(FIND_ADDRESS, {}, token)).data).toMatchObject([{ senderName: '张明', address: '星湖街328号', detailAddress: 'A栋' }])
    expect(await s.post(DEL_ADDRESS, { id: saved.data }, token)).toMatchObject({ code: 200 })
    expect((await s.get(FIND_ADDRESS, {}, token)).data).toEqual([])
  })

  // Each body lacks one required field, and the message names that field.
  it.each([
    [{ senderContactInfo: '13700000001', address: 'x' }, '请输入联系人'],
    [{ senderName: '张明', address: 'x' }, '请输入手机号码'],
    [{ senderName: '张明', senderContactInfo: '13700000001' }, '请输入选择地区'],
  ])('refuses %j with "%s"', async (body, msg) => {
    expect(await s.post(SAVE_ADDRESS, body, token)).toMatchObject({ code: 400, msg })
  })
})
