/*
 * Tests the leader domain from application to payout against a server, database and two parks
 * built anew for each case. Setup helpers build on one another: a person signs in, applies and is
 * approved, then publishes goods, and orders are placed on those goods. Orders are written
 * straight into the database when only their state matters, and go through the market and the
 * payment sandbox when money has to move. Results are read back through the endpoints or from the
 * tables, so a case can show both what the leader sees and what was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadConfig } from '../../../config'
import { addPark, build, type TestServer } from '../../../../test/helper'
import { act, staffMember, uploadPhoto } from '../../../../test/staff-support'
import { api as market } from '../../market/schemas'
import { api } from '../schemas'
import { parseParkMinute as parseMinute } from '../../../services/time'
import { withdrawalFee } from '../repository'

/**
 * These are set in `beforeEach`, so they are still undefined while the cases are being collected.
 * Tables given to `it.each` must not read them directly; rows that need a park wrap it in a
 * function.
 */
let s: TestServer
let base: string
let parkA: number
let parkB: number

interface Person { id: number; token: string }

/**
 * The default park is evaluated at each call, so it is the park of the current case.
 */
async function person(phone: string, projectId = parkA): Promise<Person> {
  const u = await s.signIn({ phone, projectId })
  return { id: u.id, token: u.token }
}

/**
 * Calls the sandbox over the network through `base`, so the server must already be listening.
 * Replies are parsed as JSON whatever the status, and the status itself is not checked.
 */
const sandbox = async (path: string, body: unknown) =>
  (await fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json() as Promise<Record<string, unknown>>

beforeEach(async () => {
  // Only the test controls of the sandbox are changed; the other payment settings keep the values
  // `loadConfig` gives for an empty object.
  s = await build({ payments: { ...loadConfig({}).payments, sandboxTestControls: true } })
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  // The real port is known only after this line.
  await s.app.listen({ host: '127.0.0.1', port: 0 })
  // Node returns a string for a pipe and null for a server that is not listening, so the type is
  // checked before `port` is read.
  const address = s.app.server.address()
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  parkA = (await addPark(s.db, '甲园区')).projectId
  parkB = (await addPark(s.db, '乙园区')).projectId
})
afterEach(async () => {
  // Each case opens its own listener, which would stay open and pile up without this.
  await s.close()
})

/**
 * `extra` is spread last, so a case can replace a default as well as add a field.
 */
const application = (extra: Record<string, unknown> = {}) => ({ name: '王团长', contactInfo: '13800000001', ...extra })

/** A leader approved by the staff for `parks`. */
async function passedLeader(phone = '13800000001', parks = [parkA]) {
  const p = await person(phone)
  const r = await s.post(api.apply.url, application({ contactInfo: phone, purchaseProjectDTOList: parks.map((projectId) => ({ projectId })) }), p.token)
  expect(r.code).toBe(200)
  const leaderId = (await s.db.selectFrom('groupLeader').select('id').where('userId', '=', p.id).executeTakeFirstOrThrow()).id
  // The staff account is named after the phone, so two leaders in one case get two different staff
  // members.
  const ok = await act(s, await staffMember(s, `s${phone}`), 'leader.approve', { id: leaderId })
  expect(ok.ok).toBe(true)
  return { ...p, leaderId }
}

/**
 * Writes the address straight into the leader's address book and returns its id, which pickup
 * goods must name.
 */
async function pickupPoint(userId: number, address = 'A栋大堂') {
  return (await s.db.insertInto('addressBook').values({
    userId, senderName: '王团长', senderContactInfo: '13800000001', address, detailAddress: '', name: '', createdAt: 0,
  }).returning('id').executeTakeFirstOrThrow()).id
}

async function goodsOf(leader: { id: number; token: string }, extra: Record<string, unknown> = {}) {
  // The picture is uploaded with the leader's own token, because goods with a picture the leader
  // did not upload are refused.
  const picture = await uploadPhoto(s, leader.token)
  // The defaults describe pickup goods at 500 fen with a stock of 10 in park A, so the leader must
  // be approved for that park unless `extra` names another.
  const body = {
    name: '水蜜桃', description: '', price: 500, quantity: 10, imageList: [picture], status: 1, distributionMethod: 1,
    distributionAddressId: await pickupPoint(leader.id), groupFoodProjectDTOList: [{ projectId: parkA, projectName: '甲园区' }], ...extra,
  }
  const r = await s.post(api.save.url, body, leader.token)
  expect(r).toMatchObject({ code: 200 })
  // Saving replies with nothing, so the new goods are found as the row with the highest id. This
  // holds only while a case publishes one item at a time.
  return (await s.db.selectFrom('groupGoods').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()).id
}

/** An order of the goods, straight in the database, in the given state. */
async function orderOf(goodsId: number, leaderId: number, buyer: Person, status: number, amountFen = 10000, method = 1, orderTime = 1000) {
  return (await s.db.insertInto('groupOrder').values({
    projectId: parkA, goodsId, leaderId, buyerUserId: buyer.id, quantity: 1, priceFen: amountFen, amountFen, distributionMethod: method,
    remark: '', buyerName: '张明', buyerContactInfo: '13700001234', buyerAddress: '', leaderAddress: 'A栋大堂', status, orderTime,
    expiresAt: orderTime + 1, receivedAt: status === 3 ? orderTime + 5 : null,
  }).returning('id').executeTakeFirstOrThrow()).id
}

describe('applying and the staff review', () => {
  it('takes only what an applicant may set: the record starts under review and invitation parks are only asked for', async () => {
    const p = await person('13800000009')
    const r = await s.post(api.apply.url, application({
      status: 2, banFlag: 0, id: 99, notifyStatus: 1, isInvite: 1, purchaseProjectDTOList: [{ projectId: parkB, projectName: '乙园区' }],
    }), p.token)
    expect(r.code).toBe(200)
    const got = await s.get<any>(api.leader.url, {}, p.token)
    // The status of 2 and the notification switch in the request were ignored, while `isInvite`,
    // which an applicant may set, was kept. The approved list stays empty until staff decide.
    expect(got.data).toMatchObject({ status: 1, banFlag: 0, notifyStatus: 0, isInvite: 1, purchaseProjectDTOList: [] })
    expect(got.data.requestedProjectList).toEqual([{ projectId: parkB, projectName: '乙园区' }])
  })

  it('asks for the current park when no invitation names any, and refuses a second application', async () => {
    const p = await person('13800000009')
    expect((await s.post(api.apply.url, application(), p.token)).code).toBe(200)
    expect(await s.post(api.apply.url, application(), p.token)).toMatchObject({ code: 400, msg: '您已提交过团长申请' })
    // No park was named, so the one the person signed in to is used. The single entry also shows
    // that the refused second application added nothing.
    expect((await s.get<any>(api.leader.url, {}, p.token)).data.requestedProjectList).toEqual([{ projectId: parkA, projectName: '甲园区' }])
  })

  it.each([
    ['a phone that is not one', { contactInfo: '12345' }],
    ['no name', { name: '' }],
    ["someone else's picture", { imageUrl: 'https://evil.example/uploads/0123456789abcdef0123456789abcdef.png' }],
  ])('refuses %s', async (_, extra) => {
    const p = await person('13800000009')
    // The rows may fail in different places and with different codes, so only success is ruled
    // out.
    expect((await s.post(api.apply.url, application(extra), p.token)).code).not.toBe(200)
    // A refused application must not leave a half-made leader behind.
    expect(await s.db.selectFrom('groupLeader').select('id').executeTakeFirst()).toBeUndefined()
  })

  it('approval authorises the parks asked for; refusal lets the applicant apply again', async () => {
    const p = await person('13800000009')
    await s.post(api.apply.url, application({ purchaseProjectDTOList: [{ projectId: parkA }, { projectId: parkB }] }), p.token)
    const { id } = (await s.get<any>(api.leader.url, {}, p.token)).data
    const staff = await staffMember(s)
    expect(await act(s, staff, 'leader.refuse', { id })).toMatchObject({ ok: true, data: { status: 3 } })
    // The refusal used up the application, so an approval right after it finds nothing waiting.
    expect(await act(s, staff, 'leader.approve', { id })).toMatchObject({ ok: false, msg: '该团长没有待审核的申请' })
    expect((await s.post(api.apply.url, application({ purchaseProjectDTOList: [{ projectId: parkB }] }), p.token)).code).toBe(200)
    // The same `id` is approved after the second application, which shows that applying again
    // reuses the leader's record.
    expect(await act(s, staff, 'leader.approve', { id })).toMatchObject({ ok: true, data: { status: 2 } })
    const got = (await s.get<any>(api.leader.url, {}, p.token)).data
    // Only park B is approved. Park A belonged to the refused application and must not come back
    // with the new one.
    expect(got).toMatchObject({ status: 2, purchaseProjectDTOList: [{ projectId: parkB, projectName: '乙园区' }], requestedProjectList: [] })
  })

  it("keeps a park's staff to leaders of that park alone", async () => {
    const p = await person('13800000009')
    await s.post(api.apply.url, application({ purchaseProjectDTOList: [{ projectId: parkA }, { projectId: parkB }] }), p.token)
    const { id } = (await s.get<any>(api.leader.url, {}, p.token)).data
    // Park A's staff may not decide for park B, so the whole application is out of their reach.
    expect((await act(s, await staffMember(s, 'li', parkA), 'leader.approve', { id })).ok).toBe(false)
    expect((await s.get<any>(api.leader.url, {}, p.token)).data.status).toBe(1)
  })

  it("holds a passed leader's new parks for review and drops removed ones at once", async () => {
    const leader = await passedLeader()
    // The list sent is the complete set the leader wants. Park A is absent and is dropped at once;
    // park B is new and waits for staff, so for now the leader has no approved park.
    const r = await s.post(api.settings.url, { id: leader.leaderId, purchaseProjectDTOList: [{ projectId: parkB, projectName: '乙园区' }] }, leader.token)
    expect(r.code).toBe(200)
    const got = (await s.get<any>(api.leader.url, {}, leader.token)).data
    expect(got.purchaseProjectDTOList).toEqual([])
    expect(got.requestedProjectList).toEqual([{ projectId: parkB, projectName: '乙园区' }])
  })

  it('sets the notification switch of the caller only', async () => {
    const leader = await passedLeader()
    const other = await passedLeader('13800000002')
    // The caller is a passed leader too, so the 403 comes from naming another leader's id and not
    // from the caller's own standing.
    expect((await s.post(api.settings.url, { id: other.leaderId, notifyStatus: 1 }, leader.token)).code).toBe(403)
    expect((await s.post(api.settings.url, { id: leader.leaderId, notifyStatus: 1 }, leader.token)).code).toBe(200)
    expect((await s.get<any>(api.leader.url, {}, leader.token)).data.notifyStatus).toBe(1)
    expect((await s.get<any>(api.leader.url, {}, other.token)).data.notifyStatus).toBe(0)
  })
})

describe("a leader's figures", () => {
  it.each([api.amount, api.counters, api.movements])('are never shown to a user who is not a leader: %o', async (route) => {
    const buyer = await person('13700000001')
    // A user who is not a leader is refused outright and does not get zeros.
    expect((await s.get(route.url, {}, buyer.token)).code).toBe(403)
  })

  it('count the orders by state and credit each received order once', async () => {
    const leader = await passedLeader()
    const buyer = await person('13700000001')
    const goods = await goodsOf(leader)
    // Six orders of 500 fen: one in state 0, two in state 1, and one each in states 2, 3 and 9.
    for (const status of [0, 1, 1, 2, 3, 9]) await orderOf(goods, leader.leaderId, buyer, status, 500)
    // The three counters are for states 1, 2 and 3; the orders in states 0 and 9 appear in none of
    // them.
    expect((await s.get(api.counters.url, {}, leader.token)).data).toEqual([2, 1, 1])
    // The total covers the four orders in states 1 to 3, so 4 × 500 = 2000. Only the received one
    // can be withdrawn, which gives 500.
    expect((await s.get(api.amount.url, {}, leader.token)).data).toEqual({ amount: 2000, cashAmount: 500 })
    // Asked a second time, because crediting the received order again would show 1000 here.
    expect((await s.get(api.amount.url, {}, leader.token)).data).toEqual({ amount: 2000, cashAmount: 500 })
    const moves = await s.get<any>(api.movements.url, { currentPage: 1, pageSize: 4 }, leader.token)
    // `toMatchObject` also compares the length of arrays, so this proves there is exactly one
    // movement.
    expect(moves.data.data).toMatchObject([{ operateType: 3, operateTypeName: '订单收入', amount: 500 }])
  })
})

describe('withdrawal', () => {
  // The money comes from a received order and not from a balance row, so each withdrawal below
  // also depends on that order being credited.
  async function leaderWithCash(fen: number) {
    const leader = await passedLeader()
    const goods = await goodsOf(leader)
    await orderOf(goods, leader.leaderId, await person('13700000001'), 3, fen)
    return leader
  }
  // The sandbox knows a payer as `user-` followed by the user id. Cases compare the balance before
  // and after, so the starting amount does not matter.
  const wallet = async (userId: number) => Number((await sandbox('/sandbox-pay/test/wallet', { payer: `user-${userId}` })).balanceFen)

  it.each([[10000, 100, 9900], [150, 2, 148], [149, 1, 148], [50, 1, 49]])('of %i fen costs %i fen and pays out %i', (amount, fee, arrive) => {
    // The fee is one percent, rounded to the nearest fen with halves going up: 150 gives 1.5 and
    // becomes 2, 149 gives 1.49 and becomes 1. Fee and payout always add up to the amount in these
    // rows.
    expect(withdrawalFee(amount)).toEqual({ feeFen: fee, arriveFen: arrive })
  })

  it("pays out the amount less the fee and takes it off the server's own figure", async () => {
    const leader = await leaderWithCash(15000)
    const before = await wallet(leader.id)
    // None of the figures has been read yet, so the withdrawal must credit the received order by
    // itself before it can find 15000 fen.
    const r = await s.post(api.withdraw.url, { openId: '', amount: 10000 }, leader.token)
    expect(r).toMatchObject({ code: 200 })
    // The balance drops by the full 10000, while the wallet gains only 9900. The fee is taken out
    // of the withdrawn amount and not charged on top.
    expect((await s.get<any>(api.amount.url, {}, leader.token)).data.cashAmount).toBe(5000)
    expect(await wallet(leader.id)).toBe(before + 9900)
    const moves = await s.get<any>(api.movements.url, { currentPage: 1, pageSize: 4 }, leader.token)
    // Newest first, and the withdrawal is listed at its full amount, before the fee.
    expect(moves.data.data.map((m: any) => [m.operateType, m.amount])).toEqual([[1, 10000], [3, 15000]])
  })

  it.each([
    ['more than the withdrawable amount', 15001],
    ['a fraction of a fen', 100.5],
    ['nothing', 0],
    ['a negative amount', -100],
  ])('refuses %s', async (_, amount) => {
    const leader = await leaderWithCash(15000)
    expect((await s.post(api.withdraw.url, { amount }, leader.token)).code).not.toBe(200)
    // The balance is 15000, so 15001 tests the limit by a single fen. Whatever the reason for
    // refusing, nothing may have been taken.
    expect((await s.get<any>(api.amount.url, {}, leader.token)).data.cashAmount).toBe(15000)
  })

  it('lets only one of two withdrawals at once through when the money covers one', async () => {
    const leader = await leaderWithCash(10000)
    const before = await wallet(leader.id)
    // Both requests start before either is answered. Each alone fits into 10000, but together they
    // need 12000, so checking the balance first and writing later would let both through.
    const replies = await Promise.all([6000, 6000].map((amount) => s.post(api.withdraw.url, { amount }, leader.token)))
    // Either request may win, so the codes are sorted before they are compared.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 400])
    expect((await s.get<any>(api.amount.url, {}, leader.token)).data.cashAmount).toBe(4000)
    // One payout of 6000 less its fee of 60 reached the wallet.
    expect(await wallet(leader.id)).toBe(before + 5940)
  })

  it('gives the money back when the payout is refused', async () => {
    const leader = await leaderWithCash(10000)
    const before = await wallet(leader.id)
    // Makes the sandbox turn down transfers from here on. The server belongs to this case alone,
    // so the fault does not reach other cases.
    await sandbox('/sandbox-pay/test/faults', { refuseTransfers: true })
    expect(await s.post(api.withdraw.url, { amount: 10000 }, leader.token)).toMatchObject({ code: 400, msg: '提现失败，金额已退回可提现金额' })
    // The whole 10000 returns, including the fee, because nothing was paid out.
    expect((await s.get<any>(api.amount.url, {}, leader.token)).data.cashAmount).toBe(10000)
    expect(await wallet(leader.id)).toBe(before)
    const moves = await s.get<any>(api.movements.url, { currentPage: 1, pageSize: 4 }, leader.token)
    // The failed withdrawal stays in the log with a second entry that gives the money back, so the
    // history still adds up.
    expect(moves.data.data.map((m: any) => m.operateTypeName)).toEqual(['提现退回', '提现', '订单收入'])
  })

  it('is refused to a banned leader', async () => {
    const leader = await leaderWithCash(10000)
    // The flag is set directly in the table, so the refusal has to come from the withdrawal
    // checking it.
    await s.db.updateTable('groupLeader').set({ banFlag: 1 }).where('id', '=', leader.leaderId).execute()
    expect((await s.post(api.withdraw.url, { amount: 100 }, leader.token)).code).toBe(403)
  })
})

describe('leader goods', () => {
  const stock = async (id: number) => s.db.selectFrom('groupGoods').select(['quantity', 'remaining', 'status']).where('id', '=', id).executeTakeFirstOrThrow()

  it('are published with the pictures in the order sent and a copy of the pickup point', async () => {
    const leader = await passedLeader()
    const pictures = [await uploadPhoto(s, leader.token), await uploadPhoto(s, leader.token), await uploadPhoto(s, leader.token)]
    // Differs from the upload order on purpose: pictures sorted by upload would fail the
    // comparison below.
    const order = [pictures[2]!, pictures[0]!, pictures[1]!]
    // The last three fields are counters the server keeps itself. They are sent with false values
    // to show that they are ignored.
    const id = await goodsOf(leader, { imageList: order, price: 250, purchasedNumber: 99, remaining: 1, totalSales: 12345 })
    const got = await s.get<any>(market.goods.url, { id }, leader.token)
    expect(got.data.list.map((i: any) => new URL(i.imgUrl, 'http://x').pathname)).toEqual(order.map((p) => new URL(p, 'http://x').pathname))
    expect(got.data).toMatchObject({ price: 250, quantity: 10, remaining: 10, purchasedNumber: 0, totalSales: 0, address: { address: 'A栋大堂' } })
    // the point may go from the address book; the goods keep their place
    await s.db.updateTable('addressBook').set({ deletedAt: 1 }).execute()
    // The pickup point was marked deleted just before, so an address looked up from the address
    // book at this moment could be missing.
    expect((await s.get<any>(market.goods.url, { id }, leader.token)).data.address.address).toBe('A栋大堂')
  })

  it('keep their pictures and take the new stock when edited, without counters from the phone', async () => {
    const leader = await passedLeader()
    const id = await goodsOf(leader)
    // Puts the goods in the state they would have after 3 of 10 were sold.
    await s.db.updateTable('groupGoods').set({ remaining: 7, purchasedNumber: 3 }).where('id', '=', id).execute()
    const record = (await s.get<any>(market.goods.url, { id }, leader.token)).data
    // Sends the whole record back as the app would, including false counters: nothing sold and 100
    // remaining.
    const r = await s.post(api.save.url, {
      ...record, name: '黄桃', quantity: 12, imageList: record.list.map((i: any) => i.imgUrl), purchasedNumber: 0, remaining: 100,
    }, leader.token)
    expect(r.code).toBe(200)
    // The new stock of 12 less the 3 already sold leaves 9. The 100 and the 0 from the request had
    // no effect.
    expect(await s.db.selectFrom('groupGoods').select(['name', 'quantity', 'remaining', 'purchasedNumber']).where('id', '=', id).executeTakeFirstOrThrow())
      .toEqual({ name: '黄桃', quantity: 12, remaining: 9, purchasedNumber: 3 })
    // A stock of 2 is below the 3 already sold and would make the remainder -1.
    expect(await s.post(api.save.url, { ...record, quantity: 2, imageList: record.list.map((i: any) => i.imgUrl) }, leader.token))
      .toMatchObject({ code: 400, msg: '库存量不能少于已售出的数量' })
  })

  it.each([
    ['a park the staff did not approve', () => ({ groupFoodProjectDTOList: [{ projectId: parkB }] }), '发布范围只能是已授权的项目'],
    ['pickup without a pickup point', () => ({ distributionAddressId: null }), '请选择自提点'],
    ['a picture the leader did not upload', () => ({ imageList: ['http://x/uploads/0123456789abcdef0123456789abcdef.png'] }), '图片地址无效，请重新上传'],
    ['a price with a fraction of a fen', () => ({ price: 199.5 }), '商品价格不正确'],
  ])('refuse %s', async (_, extra, msg) => {
    // `extra` is a function, called below when the case runs, because park B did not exist when
    // the table was written.
    const leader = await passedLeader()
    // A valid save goes first. It shows that this leader can publish, so the refusal is due to the
    // changed field, and it leaves a row to compare against.
    await goodsOf(leader)
    const before = await s.db.selectFrom('groupGoods').select('id').execute()
    const picture = await uploadPhoto(s, leader.token)
    const r = await s.post(api.save.url, {
      name: '桃', price: 500, quantity: 1, imageList: [picture], status: 1, distributionMethod: 1, distributionAddressId: await pickupPoint(leader.id),
      groupFoodProjectDTOList: [{ projectId: parkA }], ...extra(),
    }, leader.token)
    expect(r).toMatchObject({ code: 400, msg })
    // The same ids as before mean that the refused request stored no goods.
    expect(await s.db.selectFrom('groupGoods').select('id').execute()).toEqual(before)
  })

  it('are published only by a passed leader', async () => {
    const p = await person('13800000009')
    // Applied but not yet reviewed, so the leader record exists and only its status stands in the
    // way.
    await s.post(api.apply.url, application(), p.token)
    const r = await s.post(api.save.url, {
      name: '桃', price: 500, quantity: 1, imageList: [await uploadPhoto(s, p.token)], status: 1, distributionMethod: 2, groupFoodProjectDTOList: [{ projectId: parkA }],
    }, p.token)
    expect(r).toMatchObject({ code: 403, msg: '您的团长审核尚未通过，通过后即可发布商品' })
  })

  it('take the state the app names, so a repeated request changes nothing', async () => {
    const leader = await passedLeader()
    const id = await goodsOf(leader)
    // The second round would put the goods back to 1 if the route switched the state instead of
    // setting the one it was given.
    for (let i = 0; i < 2; i++) expect((await s.post(api.changeStatus.url, { id, status: 2 }, leader.token)).code).toBe(200)
    expect((await stock(id)).status).toBe(2)
    // Without a status the route does switch: the goods were at 2 and go back to 1.
    await s.post(api.changeStatus.url, { id }, leader.token)
    expect((await stock(id)).status).toBe(1)
  })

  it.each([[''], [-3], [1.5], [0]])('refuse a stock change of %o', async (quantity) => {
    const leader = await passedLeader()
    const id = await goodsOf(leader)
    // Both routes must refuse the same values. The empty string matters because a loose conversion
    // to a number would turn it into 0.
    for (const route of [api.addStock, api.reduceStock]) expect((await s.post(route.url, { id, quantity }, leader.token)).code).not.toBe(200)
    expect(await stock(id)).toMatchObject({ quantity: 10, remaining: 10 })
  })

  it('add and reduce stock, never below zero', async () => {
    const leader = await passedLeader()
    const id = await goodsOf(leader)
    expect((await s.post(api.addStock.url, { id, quantity: 5 }, leader.token)).code).toBe(200)
    // 10 + 5 = 15, so this takes exactly everything. Reaching zero is allowed; only going below it
    // is refused.
    expect((await s.post(api.reduceStock.url, { id, quantity: 15 }, leader.token)).code).toBe(200)
    // Both numbers move together: reducing stock lowers the total as well as what is left.
    expect(await stock(id)).toMatchObject({ quantity: 0, remaining: 0 })
    expect(await s.post(api.reduceStock.url, { id, quantity: 1 }, leader.token)).toMatchObject({ code: 400, msg: '减少的库存不能超过剩余库存' })
    expect(await stock(id)).toMatchObject({ quantity: 0, remaining: 0 })
  })

  it("are the leader's own: another leader neither changes nor edits them", async () => {
    const leader = await passedLeader()
    const other = await passedLeader('13800000002')
    const id = await goodsOf(leader)
    for (const [route, body] of [[api.changeStatus, { id, status: 2 }], [api.addStock, { id, quantity: 1 }], [api.reduceStock, { id, quantity: 1 }]] as const) {
      // Another leader's goods are answered with 404, as if they could not be found, for every one
      // of these routes.
      expect((await s.post(route.url, body, other.token)).code).toBe(404)
    }
    // An `id` in the request makes this an edit, so it has to be refused here and must not end up
    // creating new goods.
    const r = await s.post(api.save.url, {
      id, name: '偷改', price: 1, quantity: 1, imageList: [await uploadPhoto(s, other.token)], status: 1, distributionMethod: 2, groupFoodProjectDTOList: [{ projectId: parkA }],
    }, other.token)
    expect(r.code).toBe(404)
    expect(await stock(id)).toMatchObject({ quantity: 10, remaining: 10, status: 1 })
    // The other leader gets an empty page and no error, because the list holds only the caller's
    // goods.
    expect((await s.get<any>(api.pickupGoods.url, { currentPage: 1, pageSize: 4, status: 1 }, other.token)).data.total).toBe(0)
    expect((await s.get<any>(api.pickupGoods.url, { currentPage: 1, pageSize: 4, status: 1 }, leader.token)).data.data).toMatchObject([{ id, purchasedNumber: 0, remaining: 10 }])
  })
})

describe('leader orders', () => {
  it.each([[1, ['新订单通知']], [0, []]])('with notifications %i tell the leader of a paid order: %o', async (notifyStatus, titles) => {
    const leader = await passedLeader()
    // The switch is set explicitly in both rows, so neither relies on its default.
    await s.post(api.settings.url, { id: leader.leaderId, notifyStatus }, leader.token)
    const buyer = await person('13700000001')
    // Method 2 brings the goods to the buyer's address, so no pickup point is needed.
    const goods = await goodsOf(leader, { distributionMethod: 2, distributionAddressId: null })
    const made = await s.post<{ payinfo: string }>(market.create.url, {
      goodsId: goods, quantity: 1, distributionMethod: 2, buyerName: '张明', buyerContactInfo: '13700000001', buyerAddress: 'A栋301', payType: 'A01', projectId: parkA,
    }, buyer.token)
    // `payinfo` is the address of the payment page, and posting to its `/pay` path settles the
    // order. The leader is told of paid orders, so a message can be expected only after this.
    await fetch(`${made.data.payinfo}/pay`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '' })
    // the approval's own message is another event
    const told = await s.db.selectFrom('message').select('title').where('userId', '=', leader.id).where('title', '!=', '团长申请已通过').execute()
    expect(told.map((m) => m.title)).toEqual(titles)
  })

  it('are cancelled by the leader before dispatch, and the buyer gets the money back', async () => {
    const leader = await passedLeader()
    const buyer = await person('13700000001')
    const goods = await goodsOf(leader, { distributionMethod: 2, distributionAddressId: null })
    const made = await s.post<{ payinfo: string }>(market.create.url, {
      goodsId: goods, quantity: 2, distributionMethod: 2, buyerName: '张明', buyerContactInfo: '13700000001', buyerAddress: 'A栋301', payType: 'A01', projectId: parkA,
    }, buyer.token)
    const wallet = async () => Number((await sandbox('/sandbox-pay/test/wallet', { payer: `user-${buyer.id}` })).balanceFen)
    // Read after the order is made and before it is paid, so the difference below is the payment
    // alone.
    const before = await wallet()
    await fetch(`${made.data.payinfo}/pay`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '' })
    // Two pieces at 500 fen each.
    expect(await wallet()).toBe(before - 1000)
    const [order] = (await s.get<any>(market.orders.url, { mode: 1, currentPage: 1, pageSize: 4, status: 1 }, leader.token)).data.data
    // Paying moved the order to state 1, the first of the three counters and the state before
    // dispatch.
    expect((await s.get(api.counters.url, {}, leader.token)).data).toEqual([1, 0, 0])
    expect(await s.post(market.cancel.url, { id: order.id }, leader.token)).toMatchObject({ code: 200 })
    // The buyer is back at the starting balance, so the refund was complete.
    expect(await wallet()).toBe(before)
    expect(await s.db.selectFrom('groupOrder').select(['status', 'cancelledBy']).where('id', '=', order.id).executeTakeFirstOrThrow())
      .toEqual({ status: 9, cancelledBy: 'leader' })
    // A cancelled order counts neither towards the total nor towards what can be withdrawn.
    expect((await s.get(api.amount.url, {}, leader.token)).data).toEqual({ amount: 0, cashAmount: 0 })
  })

  it("are the leader's own, found by the buyer's phone ending", async () => {
    const leader = await passedLeader()
    const other = await passedLeader('13800000002')
    const buyer = await person('13700000001')
    const goods = await goodsOf(leader)
    const id = await orderOf(goods, leader.leaderId, buyer, 1)
    // Mode 1 asks for the orders from the leader's side. Only the ids are returned, which keeps
    // the checks below to who sees which order.
    const page = (token: string, q: Record<string, string | number> = {}) =>
      s.get<any>(market.orders.url, { mode: 1, currentPage: 1, pageSize: 4, ...q }, token).then((r) => r.data.data.map((o: any) => o.id))
    expect(await page(leader.token)).toEqual([id])
    // The match is on the contact number stored with the order, 13700001234, and not on the
    // buyer's own sign-in phone, which ends in 0001.
    expect(await page(leader.token, { buyerContactInfoLast: '1234' })).toEqual([id])
    expect(await page(leader.token, { buyerContactInfoLast: '4321' })).toEqual([])
    expect(await page(other.token)).toEqual([])
    expect((await s.post(api.deliver.url, { orderId: id }, other.token)).code).toBe(404)
  })

  it('are dispatched once, a pickup order with its time, and the buyer reads it in the messages', async () => {
    const leader = await passedLeader()
    const buyer = await person('13700000001')
    const goods = await goodsOf(leader)
    const id = await orderOf(goods, leader.leaderId, buyer, 1)
    // The refusal must leave the order undispatched, otherwise the next request could not succeed.
    expect(await s.post(api.deliver.url, { orderId: id }, leader.token)).toMatchObject({ code: 400, msg: '请选择取货时间' })
    expect((await s.post(api.deliver.url, { orderId: id, sendTime: '2024-05-02 18:30' }, leader.token)).code).toBe(200)
    // The same request again is refused because the order has already left state 1, so the buyer
    // is not told twice.
    expect((await s.post(api.deliver.url, { orderId: id, sendTime: '2024-05-02 18:30' }, leader.token)).code).toBe(400)
    const order = await s.db.selectFrom('groupOrder').select(['status', 'sendTime']).where('id', '=', id).executeTakeFirstOrThrow()
    // The text is stored as a point in time, read in the park's time zone by the same parser the
    // test uses.
    expect(order).toEqual({ status: 2, sendTime: parseMinute('2024-05-02 18:30') })
    const messages = await s.get<any>('/korvo-saas-park/app/message/page', { currentPage: 1, pageSize: 10, projectId: parkA }, buyer.token)
    expect(messages.data.data[0].content).toContain('2024-05-02 18:30')
  })

  it('sends a pickup notice to the buyers of pickup orders placed before the time, and refuses one that ends before it starts', async () => {
    const leader = await passedLeader()
    const early = await person('13700000001')
    const late = await person('13700000002')
    const goods = await goodsOf(leader)
    // The two orders are placed one minute before and one minute after this moment, so only the
    // cut-off time separates them.
    const cut = parseMinute('2024-05-01 12:00')!
    await orderOf(goods, leader.leaderId, early, 1, 500, 1, cut - 60_000)
    await orderOf(goods, leader.leaderId, late, 1, 500, 1, cut + 60_000)
    const notice = { goodsId: goods, orderDate: '2024-05-01 12:00', startDate: '2024-05-02 09:00', endDate: '2024-05-02 08:00' }
    // The notice ends at 08:00 but starts at 09:00 on the same day. It is well formed, so the
    // schema accepts it and the comparison of the two times refuses it.
    expect(await s.post(api.pickNotice.url, notice, leader.token)).toMatchObject({ code: 400, msg: '提货结束时间不能早于开始时间' })
    // The reply is the number of buyers told: 1, for the order placed before the cut-off.
    expect(await s.post(api.pickNotice.url, { ...notice, endDate: '2024-05-02 18:00' }, leader.token)).toMatchObject({ code: 200, data: 1 })
    const read = async (p: Person) => (await s.get<any>('/korvo-saas-park/app/message/page', { currentPage: 1, pageSize: 10, projectId: parkA }, p.token)).data.data
    expect((await read(early))[0]).toMatchObject({ title: '自提通知' })
    expect((await read(early))[0].content).toContain('2024-05-02 09:00至2024-05-02 18:00')
    // The later buyer has an order for the same goods in the same state, and still gets nothing.
    expect(await read(late)).toEqual([])
  })

  it.each([['2024-02-30 10:00'], ['2024-05-01 24:00'], ['2024-05-01']])('refuse a time such as %s', (text) => {
    // A day that does not exist, an hour past 23 and a date without a time. The JavaScript `Date`
    // constructor would roll 30 February over into March, so the parser has to notice it and
    // return null.
    expect(parseMinute(text)).toBeNull()
  })
})

describe('a leader banned by the staff', () => {
  it('loses its goods from the market and takes no orders, until let back', async () => {
    const leader = await passedLeader()
    const goods = await goodsOf(leader)
    const buyer = await person('13700000009')
    // A function, so each call reads the market page afresh as the buyer would see it at that
    // point.
    const listed = async () => (await s.get<{ data: { id: number }[] }>(market.goodsPage.url, { currentPage: 1, pageSize: 10, projectId: parkA }, buyer.token)).data.data.map((g) => g.id)
    // Also a function, so the very same order can be tried during the ban and after it.
    const order = () => s.post(market.create.url, {
      goodsId: goods, quantity: 1, distributionMethod: 1, buyerName: '李四', buyerContactInfo: '13700000009', payType: 'A01', projectId: parkA,
    }, buyer.token)
    expect(await listed()).toContain(goods)
    // This account has only the service role and is bound to park A. It may act because the
    // leader's parks are all park A.
    const staff = await staffMember(s, 'kefu', parkA, ['service'])
    expect(await act(s, staff, 'leader.ban', { id: leader.leaderId })).toMatchObject({ ok: true, data: { banFlag: 1 } })
    // The second ban changes nothing and is reported as a refusal, not as a success.
    expect(await act(s, staff, 'leader.ban', { id: leader.leaderId })).toMatchObject({ ok: false, msg: '该团长已被禁用' })
    expect(await listed()).not.toContain(goods)
    // The buyer already knows the id of the goods, so taking them off the page is not enough: the
    // order itself must be refused too.
    expect((await order()).code).not.toBe(200)
    expect(await act(s, staff, 'leader.unban', { id: leader.leaderId })).toMatchObject({ ok: true, data: { banFlag: 0 } })
    // The goods come back without being published again, and the order that was refused before now
    // goes through.
    expect(await listed()).toContain(goods)
    expect((await order()).code).toBe(200)
  })
})
