/*
 * Drives the booking API end to end against a server built anew for each test: listing spaces,
 * reading time units, booking, expiry, payment, cancelling and refunds. The shared variables s,
 * base, park, room and token are refilled before each test, and the helpers read them when called.
 * Typically units gives the ids of a date, book turns ids into a booking, bookings reads it back,
 * and cashier pays at the payinfo address that the PAY route returned. Time moves through
 * s.advance while s.runJob runs the expiry job separately, so the shown status and the stored one
 * can be told apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadConfig } from '../../../config'
import { addPark, build, type TestServer } from '../../../../test/helper'
import { act, staffMember } from '../../../../test/staff-support'
import { recordRefund } from '../../payments/repository'

const UNITS = '/korvo-saas-park/api/share/customer/unit/getByDate'
const BOOK = '/korvo-saas-park/api/share/customer/unit/book'
const LIST = '/korvo-saas-park/api/share/customer/book/list'
const CLOSE = '/korvo-saas-park/api/share/customer/book/delete'
const PAGE = '/korvo-saas-park/api/share/resource/page'
const GET = '/korvo-saas-park/api/share/resource/get'
const PAY = '/korvo-saas-home/app/resource/payPre'
const CANCEL = '/korvo-saas-home/app/resource/cancel'

/**
 * price is in fen. state 0 means free; 1 covers both a unit held by a booking and one whose begin
 * time has been reached.
 */
interface Unit { id: string; beginTime: string; endTime: string; state: number; price: number }
/**
 * status is 1 after booking, 2 after payment, 3 after a paid booking is cancelled and 4 once the
 * unpaid time has run out. moneyReal is in fen.
 */
interface Booking { id: number; status: number; moneyReal: number; details: { bookDate: string; bookBeginTime: string }[] }

let s: TestServer
let park: number
let room: number
let token: string
// The test clock starts on Wednesday 2024-05-01 at 10:00 in the park.
const TODAY = '2024-05-01'
/**
 * A workday and a weekend day, both after the clock's start so that none of their units has begun.
 * At the default prices a Friday unit costs 5000 fen and a Saturday one 6000.
 */
const FRIDAY = '2024-05-03'
const SATURDAY = '2024-05-04'

/**
 * Writes a space straight into the tables, open 09:00-12:00 and 13:00-15:00. With 60-minute units
 * that makes five a day: three before the break and two after it. Prices are in fen; activeFlag 0
 * means offered, 1 keeps the space out of the list.
 */
async function addSpace(projectId: number, name: string, workday = 5000, weekend = 6000, unitMinutes = 60, activeFlag = 0) {
  const r = await s.db.insertInto('shareResource').values({
    projectId, type: 1, name, companyName: '物业', address: 'A栋', imageUrl: '', information: '', chargeWorkdayFen: workday,
    chargeWorkendFen: weekend, unitMinutes, activeFlag, createdAt: 0,
  }).returning('id').executeTakeFirstOrThrow()
  await s.db.insertInto('shareResourcePeriod').values([{ resourceId: r.id, beginTime: '09:00', endTime: '12:00' }, { resourceId: r.id, beginTime: '13:00', endTime: '15:00' }]).execute()
  return r.id
}

let base: string
/**
 * Plays the payer: posts an empty form to the pay step under the payinfo address and gives back
 * the page as text, which contains 支付成功 when the payment went through.
 */
const cashier = async (url: string) => (await fetch(`${url}/pay`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '' })).text()
/**
 * Balance in fen that the sandbox keeps for the payer. Read before and after a step, it proves
 * that money moved, not just that a status changed.
 */
const wallet = async (userId: number) => Number(((await (await fetch(`${base}/sandbox-pay/test/wallet`, {
  method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ payer: `user-${userId}` }),
})).json()) as { balanceFen: number }).balanceFen)

beforeEach(async () => {
  // payments go to the sandbox over real HTTP
  s = await build({ payments: { ...loadConfig({}).payments, sandboxTestControls: true } })
  // Port 0 lets the system pick a free port, so servers of parallel test runs do not collide. The
  // number is known only once listen has resolved.
  await s.app.listen({ host: '127.0.0.1', port: 0 })
  // By its type address() can also be a string or null, hence the narrowing before port is read.
  const address = s.app.server.address()
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  park = (await addPark(s.db)).projectId
  room = await addSpace(park, '星湖会议室')
  token = await s.signUp('13700000001')
})
afterEach(async () => {
  await s.close()
})

/**
 * The default for t is evaluated at each call, so it is the token of the running test's user and
 * not the value at load time.
 */
const units = async (date: string, t = token) => (await s.get<Unit[]>(UNITS, { date, resourceId: room, projectId: park }, t)).data
/**
 * Gives the whole reply rather than its data, since the tests of refusals check code and msg.
 */
const book = (unitIds: string[], t = token) =>
  s.post<number>(BOOK, { contactName: '张明', contactPhone: '13700000001', resourceId: room, unitIds, projectId: park }, t)
/**
 * The tests read bookings of status 1, 2, 3 and 4 with this same brStatus of 1, so it does not
 * filter on the booking's status.
 */
const bookings = async (t = token) => (await s.get<{ data: Booking[] }>(LIST, { currentPage: 1, pageSize: 10, keyword: '', brStatus: 1, projectId: park }, t)).data.data

describe('the spaces of a park', () => {
  it('lists offered spaces of the park only, by name, with the opening hours', async () => {
    await addSpace(park, '星湖路演厅')
    // The last argument is activeFlag 1: this space is in the same park and must still be missing
    // below.
    await addSpace(park, '已下线会议室', 1, 1, 60, 1)
    await addSpace((await addPark(s.db, '乙园')).projectId, '乙园会议室')
    const all = await s.get<{ data: { name: string; beginTime: string; endTime: string; chargeWorkday: number }[] }>(PAGE, { currentPage: 1, pageSize: 10, search: '', activeFlag: 0, projectId: park }, token)
    expect(all.data.data.map((x) => x.name)).toEqual(['星湖会议室', '星湖路演厅'])
    // The list shows one span from the first beginning to the last end, 09:00-15:00. The break
    // from 12:00 to 13:00 shows up in the timeList of the single space, checked further down.
    expect(all.data.data[0]).toMatchObject({ beginTime: '09:00', endTime: '15:00', chargeWorkday: 5000 })
    const found = await s.get<{ data: { name: string }[] }>(PAGE, { currentPage: 1, pageSize: 10, search: '路演', projectId: park }, token)
    expect(found.data.data.map((x) => x.name)).toEqual(['星湖路演厅'])
    expect((await s.get(GET, { id: room, projectId: park }, token)).data).toMatchObject({ timeList: [{ beginTime: '09:00', endTime: '12:00' }, { beginTime: '13:00', endTime: '15:00' }] })
  })
})

describe('time units', () => {
  it('marks units that have begun as taken and prices weekend days at the weekend price', async () => {
    const today = await units(TODAY)
    // The clock stands at exactly 10:00, so the 10:00 unit counts as begun: the boundary belongs
    // to the taken side.
    expect(today.map((u) => `${u.beginTime}-${u.endTime}:${u.state}`)).toEqual(['09:00-10:00:1', '10:00-11:00:1', '11:00-12:00:0', '13:00-14:00:0', '14:00-15:00:0'])
    expect((await units(FRIDAY))[0]!.price).toBe(5000)
    expect((await units(SATURDAY))[0]!.price).toBe(6000)
    expect((await units('2024-04-30')).every((u) => u.state === 1)).toBe(true)
  })

  it("shows and books no space of another park", async () => {
    const other = await addSpace((await addPark(s.db, '乙园')).projectId, '乙园会议室')
    expect(await s.get(UNITS, { date: FRIDAY, resourceId: other, projectId: park }, token)).toMatchObject({ code: 404, msg: '空间不存在' })
    // The id names a real unit start, 540 minutes after midnight or 09:00, so the refusal comes
    // from the space's park and not from a malformed id.
    expect(await s.post(BOOK, { contactName: '张明', contactPhone: '13700000001', resourceId: other, unitIds: [`${other}-20240503-540`], projectId: park }, token))
      .toMatchObject({ code: 404 })
  })

  it('refuses a unit that has begun and a unit the space does not have', async () => {
    const [begun] = await units(TODAY)
    expect(await book([begun!.id])).toMatchObject({ code: 400, msg: '所选时段已开始，请重新选择' })
    // 600 minutes after midnight is 10:00, a real unit start; 610 is 10:10, where no 60-minute
    // unit begins.
    expect(await book([`${room}-20240503-600`.replace('600', '610')])).toMatchObject({ code: 400, msg: '所选时段不存在，请重新选择' })
    // Neither refusal may leave a booking behind.
    expect(await bookings()).toEqual([])
  })
})

describe('booking', () => {
  it('books units of two dates in one booking whose amount is the sum of their prices', async () => {
    const friday = await units(FRIDAY)
    const saturday = await units(SATURDAY)
    // Saturday is passed first on purpose: the details below must come back in date order,
    // whatever the order of the ids. The amount is 6000 + 5000 = 11000.
    const r = await book([saturday[0]!.id, friday[1]!.id])
    expect(r.code).toBe(200)
    expect(r.data).toBeGreaterThan(0)
    const [b] = await bookings()
    expect(b).toMatchObject({ id: r.data, status: 1, moneyReal: 11000 })
    expect(b!.details.map((d) => `${d.bookDate} ${d.bookBeginTime}`)).toEqual([`${FRIDAY} 10:00`, `${SATURDAY} 09:00`])
    expect((await units(FRIDAY))[1]!.state).toBe(1)
  })

  it('keeps the price a unit had when it was booked', async () => {
    const [u] = await units(FRIDAY)
    await book([u!.id])
    // Raises the price after booking. If the amount were worked out from the space on reading, the
    // next line would see 9900 instead of 5000.
    await s.db.updateTable('shareResource').set({ chargeWorkdayFen: 9900 }).execute()
    expect((await bookings())[0]!.moneyReal).toBe(5000)
  })

  it('lets exactly one of two bookings racing for a unit win, and the other keeps nothing', async () => {
    const other = await s.signUp('13700000002')
    const [a, b] = await units(FRIDAY)
    // The requests overlap in the second unit alone. If the first one loses, it must also give up
    // the unit that nobody else wanted.
    const replies = await Promise.all([book([a!.id, b!.id]), book([b!.id], other)])
    expect(replies.map((r) => r.code).sort()).toEqual([200, 409])
    expect(replies.find((r) => r.code === 409)?.msg).toBe('所选时段已被预约，请重新选择')
    const held = await s.db.selectFrom('shareUnitHold').selectAll().execute()
    const kept = await s.db.selectFrom('shareBooking').select('id').execute()
    expect(kept).toHaveLength(1)
    // A hold pointing at any other booking would be a leftover of the loser and would block a unit
    // nobody has booked.
    expect(held.every((h) => h.bookingId === kept[0]!.id)).toBe(true)
  })

  it('refuses the same unit twice from one user, as after a double tap', async () => {
    const [u] = await units(FRIDAY)
    const replies = await Promise.all([book([u!.id]), book([u!.id])])
    expect(replies.map((r) => r.code).sort()).toEqual([200, 409])
    expect(await bookings()).toHaveLength(1)
  })
})

describe('unpaid bookings', () => {
  it('close by themselves after the unpaid time and free their units', async () => {
    const [u] = await units(FRIDAY)
    await book([u!.id])
    // One minute short of the limit the unit is still held; the further minute below reaches 15
    // minutes exactly, which already counts as expired.
    s.advance(14 * 60_000)
    expect((await units(FRIDAY))[0]!.state).toBe(1)
    s.advance(60_000)
    expect((await units(FRIDAY))[0]!.state).toBe(0)
    expect((await bookings())[0]!.status).toBe(4)
    // No job has run here, so a unit must be bookable again as soon as its time is up, not when
    // the sweep gets to it.
    expect((await book([u!.id])).code).toBe(200)
  })

  it('read as closed before the sweep has come by, and reading writes nothing', async () => {
    const [u] = await units(FRIDAY)
    const id = (await book([u!.id])).data
    s.advance(15 * 60_000)
    expect((await units(FRIDAY))[0]!.state).toBe(0)
    expect((await bookings())[0]!.status).toBe(4)
    // Reads the status from the table, past the API, to compare what is stored with what is shown.
    const stored = () => s.db.selectFrom('shareBooking').select('status').where('id', '=', id).executeTakeFirstOrThrow()
    // Still 1 in the table while the API says 4: expiry is worked out from the clock on reading,
    // and the job writes it down later.
    expect((await stored()).status).toBe(1)
    // Closing follows the clock too: the stored status would allow it, but the unpaid time is
    // over.
    expect(await s.post(CLOSE, { tradeId: id }, token)).toMatchObject({ code: 400 })
    await s.runJob('bookings.expire')
    expect((await stored()).status).toBe(4)
    expect(await s.db.selectFrom('shareUnitHold').select('bookingId').where('bookingId', '=', id).execute()).toEqual([])
  })

  it('are closed by their owner alone, with 1 as the reply, and only while unpaid', async () => {
    const other = await s.signUp('13700000002')
    const [u] = await units(FRIDAY)
    const id = (await book([u!.id])).data
    // Another user gets 404, as if the booking did not exist. The owner's second attempt further
    // down gets 400, because the booking is known but no longer unpaid.
    expect(await s.post(CLOSE, { tradeId: id }, other)).toMatchObject({ code: 404 })
    expect(await bookings(other)).toEqual([])
    expect(await s.post(CLOSE, { tradeId: id }, token)).toMatchObject({ code: 200, data: 1 })
    expect((await units(FRIDAY))[0]!.state).toBe(0)
    expect(await s.post(CLOSE, { tradeId: id }, token)).toMatchObject({ code: 400 })
  })
})

describe('paying and cancelling', () => {
  // signUp hands back a token, so the id needed for the wallet is looked up by phone.
  const me = async () => (await s.db.selectFrom('appUser').select('id').where('phone', '=', '13700000001').executeTakeFirstOrThrow()).id

  it('pays a booking on the cashier at its own amount, and a cancel refunds it and frees its units', async () => {
    const [a, b] = await units(FRIDAY)
    const id = (await book([a!.id, b!.id])).data
    const before = await wallet(await me())
    const prepared = await s.post<{ payinfo: string }>(PAY, { id, openId: '', payType: 'A01', projectId: park }, token)
    expect(prepared.code).toBe(200)
    expect(await cashier(prepared.data.payinfo)).toContain('支付成功')
    // Two Friday units at 5000 fen each.
    expect(await wallet(await me())).toBe(before - 10000)
    expect((await bookings())[0]!.status).toBe(2)
    expect(await s.post(CANCEL, { id }, token)).toMatchObject({ code: 200 })
    // There is no sendRefunds call here: the money is back by the time the cancel has answered.
    expect(await wallet(await me())).toBe(before)
    expect((await bookings())[0]!.status).toBe(3)
    expect((await units(FRIDAY)).slice(0, 2).map((u) => u.state)).toEqual([0, 0])
  })

  it('shows the booker a part the park refunds, on its way and then done, and tells why in a message', async () => {
    const [a, b] = await units(FRIDAY)
    const id = (await book([a!.id, b!.id])).data
    const prepared = await s.post<{ payinfo: string }>(PAY, { id, openId: '', payType: 'A01', projectId: park }, token)
    expect(await cashier(prepared.data.payinfo)).toContain('支付成功')
    const payment = await s.db.selectFrom('payment').select('id').where('kind', '=', 'booking').where('refKey', '=', String(id)).executeTakeFirstOrThrow()
    const finance = await staffMember(s, 'cai', park, ['finance'])
    // The amount is typed in yuan, so '30.5' becomes 3050 fen below and 30.50 元 in the message.
    expect(await act(s, finance, 'payments.refund', { id: payment.id, amount: '30.5', reason: '空调故障，减收部分费用' })).toMatchObject({ ok: true })
    // The action merely records the refund. The amount sits in moneyRefunding until sendRefunds
    // moves it to moneyRefunded; the booking stays paid and moneyReal keeps the full 10000.
    expect((await bookings())[0]).toMatchObject({ status: 2, moneyReal: 10000, moneyRefunded: 0, moneyRefunding: 3050 })
    await s.app.payments.sendRefunds()
    expect((await bookings())[0]).toMatchObject({ status: 2, moneyRefunded: 3050, moneyRefunding: 0 })
    const messages = await s.get<{ data: { content: string }[] }>('/korvo-saas-park/app/message/page', { currentPage: 1, pageSize: 10, projectId: park }, token)
    expect(messages.data.data.map((m) => m.content)).toContainEqual('您的空间预约已退款 30.50 元，已原路退回。原因：空调故障，减收部分费用')
  })

  it('gives back the rest when the booker cancels while a part the park refunds is still on its way', async () => {
    const [u] = await units(FRIDAY)
    const id = (await book([u!.id])).data
    const before = await wallet(await me())
    const prepared = await s.post<{ payinfo: string }>(PAY, { id, openId: '', payType: 'A01', projectId: park }, token)
    expect(await cashier(prepared.data.payinfo)).toContain('支付成功')
    const payment = await s.db.selectFrom('payment').select('id').where('kind', '=', 'booking').where('refKey', '=', String(id)).executeTakeFirstOrThrow()
    // recorded, not yet sent: the payment is "refunding"
    await s.db.transaction().execute((trx) => recordRefund(trx, payment.id, 1000, '减收', s.app.ctx.now(), { staffId: null, staffName: 'cai' }))
    // 1000 of the 5000 fen are already promised, so the cancel may add no more than the remaining
    // 4000. Refunding the full price again would leave the wallet above its starting balance.
    expect(await s.post(CANCEL, { id }, token)).toMatchObject({ code: 200 })
    await s.app.payments.sendRefunds()
    expect(await wallet(await me())).toBe(before)
    // Both parts add up to the price: 1000 + 4000 = 5000.
    expect((await bookings())[0]).toMatchObject({ status: 3, moneyRefunded: 5000 })
  })

  it('prepares no payment for a closed booking or for another user', async () => {
    const other = await s.signUp('13700000002')
    const [u] = await units(FRIDAY)
    const id = (await book([u!.id])).data
    // Unlike closing, paying for another user's booking answers 400 and not 404.
    expect(await s.post(PAY, { id, payType: 'A01', projectId: park }, other)).toMatchObject({ code: 400 })
    await s.post(CLOSE, { tradeId: id }, token)
    expect(await s.post(PAY, { id, payType: 'A01', projectId: park }, token)).toMatchObject({ code: 400, msg: '该预约已关闭或已支付' })
    expect(await s.post(CANCEL, { id }, token)).toMatchObject({ code: 400 })
  })

  it('takes no money for a booking that closed by itself before it was paid', async () => {
    const [u] = await units(FRIDAY)
    const id = (await book([u!.id])).data
    // The payment is prepared while the booking is still open, so the payer holds a valid address
    // when the booking expires.
    const prepared = await s.post<{ payinfo: string }>(PAY, { id, payType: 'A01', projectId: park }, token)
    s.advance(15 * 60_000)
    await s.runJob('bookings.expire')
    // The check at preparation came too early to help, so the cashier step itself has to turn the
    // payment down.
    expect(await cashier(prepared.data.payinfo)).not.toContain('支付成功')
    expect((await bookings())[0]!.status).toBe(4)
  })
})
