/*
 * Drives a bookable space over HTTP from set-up to closure: staff actions create and change it,
 * app users list, book and pay for its units, and a closure then undoes what was booked. A fresh
 * server, park, staff member and room are made before each test and kept in module variables that
 * the helpers read. The payment steps go to the sandbox cashier by URL, so the server has to be
 * listening before any of them runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadConfig } from '../../../config'
import { addPark, build, type TestServer } from '../../../../test/helper'
import { act, staffMember } from '../../../../test/staff-support'
import type { StaffActor } from '../../staff/action'

const UNITS = '/korvo-saas-park/api/share/customer/unit/getByDate'
const BOOK = '/korvo-saas-park/api/share/customer/unit/book'
const PAY = '/korvo-saas-home/app/resource/payPre'

interface Unit { id: string; state: number }

// The test clock starts on Wednesday 2024-05-01 at 10:00 in the park.
const FRIDAY = '2024-05-03'
/**
 * The first day at the weekend price, and the last day of the closure tested below.
 */
const SATURDAY = '2024-05-04'
const MONDAY = '2024-05-06'

let s: TestServer
let base: string
let park: number
let staff: StaffActor
let room: number

const cashier = async (url: string) => (await fetch(`${url}/pay`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '' })).text()
/**
 * The sandbox knows a payer as "user-" and the user's id, so a balance can be read without the
 * user's token.
 */
const wallet = async (userId: number) => Number(((await (await fetch(`${base}/sandbox-pay/test/wallet`, {
  method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ payer: `user-${userId}` }),
})).json()) as { balanceFen: number }).balanceFen)

beforeEach(async () => {
  s = await build({ payments: { ...loadConfig({}).payments, sandboxTestControls: true } })
  // Port 0 lets the system pick a free port, so `base` can only be built once the server listens.
  await s.app.listen({ host: '127.0.0.1', port: 0 })
  const address = s.app.server.address()
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  park = (await addPark(s.db)).projectId
  staff = await staffMember(s, 'wang', park)
  // The afternoon period is given first on purpose: the units are expected in order of time
  // whatever order the periods came in. Prices are fen an hour, so 5000 is 50.00 yuan.
  const made = await act(s, staff, 'space.add', { kind: '1', name: '星湖会议室', weekday: '5000', weekend: '6000', periods: '13:00-15:00,09:00-12:00' })
  room = made.data.id
  // Switching the space on is a step of its own; while it is off, even asking for its units fails.
  expect(await act(s, staff, 'space.edit', { id: room, open: true })).toMatchObject({ ok: true })
})
afterEach(async () => {
  await s.close()
})

const units = async (date: string, token: string) => (await s.get<Unit[]>(UNITS, { date, resourceId: room, projectId: park }, token)).data
const book = async (date: string, token: string) => {
  // Takes the first two units of the day, 09:00 and 10:00, so a workday booking costs 2 × 5000 =
  // 10000 fen. The day must have at least two units, and their state is not looked at here.
  const [a, b] = await units(date, token)
  return s.post<number>(BOOK, { contactName: '张明', contactPhone: '13700000001', resourceId: room, unitIds: [a!.id, b!.id], projectId: park }, token)
}

describe('a space the staff set up', () => {
  it('opens at its hours and prices once it is on, and offers nothing while off', async () => {
    const user = await s.signIn({ projectId: park })
    const friday = await s.get<(Unit & { beginTime: string; price: number })[]>(UNITS, { date: FRIDAY, resourceId: room, projectId: park }, user.token)
    // Two periods of three and two hours give five one-hour units; nothing starts at 12:00,
    // between the periods.
    expect(friday.data.map((u) => `${u.beginTime}:${u.price}`)).toEqual(['09:00:5000', '10:00:5000', '11:00:5000', '13:00:5000', '14:00:5000'])
    const saturday = await s.get<{ price: number }[]>(UNITS, { date: SATURDAY, resourceId: room, projectId: park }, user.token)
    expect(saturday.data[0]!.price).toBe(6000)
    await act(s, staff, 'space.edit', { id: room, open: false })
    // A space that is off answers with an error code, not with an empty list.
    expect((await s.get(UNITS, { date: FRIDAY, resourceId: room, projectId: park }, user.token)).code).not.toBe(200)
    // Three edits that must be refused: a period ending before it begins, two periods sharing
    // 11:00 to 12:00, and a price with a fraction of a fen.
    expect(await act(s, staff, 'space.edit', { id: room, periods: '10:00-09:00' })).toMatchObject({ ok: false })
    expect(await act(s, staff, 'space.edit', { id: room, periods: '09:00-12:00,11:00-13:00' })).toMatchObject({ ok: false, msg: '开放时段不能重叠' })
    expect(await act(s, staff, 'space.edit', { id: room, weekday: '12.5' })).toMatchObject({ ok: false })
  })
})

describe('closing a space', () => {
  it('cancels the bookings of the closed days, refunds the paid ones through the payment service and tells each booker', async () => {
    const payer = await s.signIn({ projectId: park })
    // A second user holds the unpaid and the kept booking, so each message can be matched to its
    // own booker.
    const other = await s.signIn({ projectId: park })
    const paid = (await book(FRIDAY, payer.token)).data
    const prepared = await s.post<{ payinfo: string }>(PAY, { id: paid, openId: '', payType: 'A01', projectId: park }, payer.token)
    // Read before paying, so the same figure proves both the charge of 10000 fen and, at the end,
    // its full return.
    const before = await wallet(payer.id)
    expect(await cashier(prepared.data.payinfo)).toContain('支付成功')
    expect(await wallet(payer.id)).toBe(before - 10000)
    const unpaid = (await book(SATURDAY, other.token)).data
    // Monday lies outside the closure, so this booking must come through unchanged.
    const kept = (await book(MONDAY, other.token)).data

    // what the closure tells, beside the messages of the payment before it
    const told = (await s.db.selectFrom('message').select((eb) => eb.fn.max('id').as('last')).executeTakeFirst())?.last ?? 0
    const closed = await act(s, staff, 'space.close', { id: room, from: FRIDAY, to: SATURDAY, reason: '设备检修' })
    expect(closed).toMatchObject({ ok: true, data: { ended: [{ bookingId: paid, refundedFen: 10000 }, { bookingId: unpaid, refundedFen: 0 }] } })

    const status = async (id: number) => (await s.db.selectFrom('shareBooking').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status
    // The paid booking waits at 5 for its refund, the unpaid one ends at 4, and Monday's stays at
    // 1. The paid one reaches 3 only after the refund has been sent.
    expect([await status(paid), await status(unpaid), await status(kept)]).toEqual([5, 4, 1])
    const refund = await s.db.selectFrom('paymentRefund').selectAll().executeTakeFirstOrThrow()
    // Closing only records the refund as pending; no money moves until sendRefunds runs.
    expect(refund).toMatchObject({ amountFen: 10000, reason: '空间关闭：设备检修', staffId: staff.id, status: 'pending' })
    const messages = await s.db.selectFrom('message').select(['userId', 'content']).where('id', '>', Number(told)).orderBy('id').execute()
    expect(messages).toEqual([
      { userId: payer.id, content: '您预约的「星湖会议室」因设备检修于 2024-05-03 至 2024-05-04 关闭，预约已取消，已支付的 100.00 元将原路退回。' },
      { userId: other.id, content: '您预约的「星湖会议室」因设备检修于 2024-05-03 至 2024-05-04 关闭，预约已取消。' },
    ])

    // the service's round sends the refund; the booking then stands refunded
    await s.app.payments.sendRefunds()
    expect(await wallet(payer.id)).toBe(before)
    expect(await status(paid)).toBe(3)

    // the closed days offer nothing, and a booking of them is refused
    expect((await units(FRIDAY, other.token)).every((u) => u.state === 1)).toBe(true)
    // Monday's first two units are taken by the kept booking, so the check is for some free unit,
    // not for all of them.
    expect((await units(MONDAY, other.token)).some((u) => u.state === 0)).toBe(true)
    const u = await s.get<Unit[]>(UNITS, { date: SATURDAY, resourceId: room, projectId: park }, other.token)
    // Units of a closed day still carry ids, so the booking is tried with a genuine one and the
    // refusal has to come from the booking route itself.
    expect((await s.post(BOOK, { contactName: '张明', contactPhone: '13700000001', resourceId: room, unitIds: [u.data[0]!.id], projectId: park }, other.token)).code).not.toBe(200)
  })

  // Today is 2024-05-01 on the test clock, so 2024-04-30 is already past. The last row is a real
  // day written without leading zeros, refused for its form alone.
  it.each([
    [{ from: '2024-04-30' }, '不能关闭已过去的日期'],
    [{ from: SATURDAY, to: FRIDAY }, '结束日期不能早于开始日期'],
    [{ from: '2024-5-3' }, '开始日期应为 yyyy-MM-dd'],
  ])('refuses %j', async (dates, msg) => {
    expect(await act(s, staff, 'space.close', { id: room, reason: '检修', ...dates })).toMatchObject({ ok: false, msg })
  })

  it('is for the park\'s own staff only', async () => {
    // Set up by the same helper as the room's own staff, but in another park, so the park is what
    // sets the two apart.
    const stranger = await staffMember(s, 'li', (await addPark(s.db, '乙园')).projectId)
    expect(await act(s, stranger, 'space.close', { id: room, from: FRIDAY, reason: '检修' })).toMatchObject({ ok: false })
    // A refusal must also leave no closure behind, not merely answer with an error.
    expect(await s.db.selectFrom('shareResourceClosure').select('id').execute()).toEqual([])
  })
})
