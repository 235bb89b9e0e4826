/*
 * Checks that events in the bills, bookings and spaces domains write messages for the right users
 * and queue pushes for their devices. Tests act through staff actions, app requests or jobs, then
 * read the message and outbox tables directly. Delivery is not run, so the outbox rows stay as
 * queued. Time comes from the test clock, which the reminder tests move forward.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build, type TestServer } from '../../../../test/helper'
import { act, parkWithRooms, staffMember, type Park } from '../../../../test/staff-support'
import type { StaffActor } from '../../staff/action'
import { addSpace } from '../../spaces/test/isolation'
import { BOOKING } from '../../bookings/tables'
import { remindBookings } from '../../bookings/events'
import { MESSAGE_TYPE } from '../kinds'
import { api } from '../schemas'

const CANCEL = '/korvo-saas-home/app/resource/cancel'
// the test clock starts on 2024-05-01 at 10:00 in the park
const TODAY = '2024-05-01'

let s: TestServer
let park: Park
let staff: StaffActor
beforeEach(async () => {
  s = await build()
  // The subscribe route refuses while there is no public key, so the keys are set before a test
  // subscribes a device. Nothing is sent or signed with them here.
  s.config.push = { ...s.config.push, publicKey: 'BPublicKeyForTests', privateKey: 'private', subject: 'mailto:ops@example.com' }
  park = await parkWithRooms(s, '甲园')
  staff = await staffMember(s, 'finance-desk', park.projectId, ['park_admin'])
})
afterEach(async () => {
  await s.close()
})

/**
 * Gives each subscription its own endpoint. Endpoints are unique in the table, and a repeated one
 * would move the existing device to the new user instead of adding one.
 */
let devices = 0
const subscribe = (token: string) => s.post(api.subscribe.url, {
  endpoint: `https://push.example/send/${++devices}`, p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM', auth: 'tBHItJI5svbpez7KI4CCXg',
}, token)
const messagesOf = (userId: number) => s.db.selectFrom('message').select(['title', 'type', 'refId', 'content']).where('userId', '=', userId).orderBy('id').execute()
const outbox = () => s.db.selectFrom('pushOutbox').select(['title', 'url']).orderBy('id').execute()

describe('a bill issued tells the people of its enterprise', () => {
  /** Two bound colleagues (one by a confirmed binding), one waiting for the office, one of another enterprise. */
  async function people() {
    // This user gets no binding row at all, which `enterpriseUsers` admits just like a confirmed
    // one.
    const a = await s.signIn({ phone: '13700000001', projectId: park.projectId, customerId: park.enterpriseId })
    const b = await s.signIn({ phone: '13700000002', projectId: park.projectId, customerId: park.enterpriseId })
    const waiting = await s.signIn({ phone: '13700000003', projectId: park.projectId, customerId: park.enterpriseId })
    const other = await s.signIn({ phone: '13700000004', projectId: park.projectId, customerId: park.otherEnterpriseId })
    const binding = (userId: number, status: 'confirmed' | 'pending') => s.db.insertInto('enterpriseBinding').values({
      userId, customerId: park.enterpriseId, projectId: park.projectId, realName: '张三', contactWay: '137', status, createdAt: 0, decidedAt: null,
    }).execute()
    await binding(b.id, 'confirmed')
    // A pending row shuts the user out even though their customerId is that of the enterprise.
    await binding(waiting.id, 'pending')
    return { a, b, waiting, other }
  }

  it('bills.issue: one message per bound user that opens the property page, and their pushes', async () => {
    const { a, b, waiting, other } = await people()
    // Only this user has a device, so two messages but a single outbox row are expected below:
    // messages do not depend on a subscription.
    await subscribe(a.token)
    const res = await act(s, staff, 'bills.issue', { room: park.roomId, fee: '物业费', from: '2024-06-01', to: '2024-06-30', amount: '1234.5' })
    expect(res).toMatchObject({ ok: true })
    const id = (res as { data: { id: number } }).data.id
    for (const user of [a, b]) {
      expect(await messagesOf(user.id)).toEqual([{
        title: '新的物业费账单', type: MESSAGE_TYPE.propertyBill, refId: id,
        content: '房间 甲园-101 2024-06-01 至 2024-06-30 的物业费 1234.50 元已出账，请在物业缴费中查看并缴纳。',
      }])
    }
    expect(await messagesOf(waiting.id)).toEqual([])
    expect(await messagesOf(other.id)).toEqual([])
    expect(await outbox()).toEqual([{ title: '新的物业费账单', url: 'pages/property/index/index' }])
  })

  it('bills.batch: one message per enterprise naming its rooms; a refused batch tells no one', async () => {
    const { a, other } = await people()
    const { floorId } = await s.db.selectFrom('room').select('floorId').where('id', '=', park.roomId).executeTakeFirstOrThrow()
    // A second room for the same enterprise, so that the batch has two bills to gather into one
    // message.
    await s.db.insertInto('room').values({ projectId: park.projectId, buildingId: park.buildingId, floorId, roomNo: '甲园-103', areaCenti: 0, customerId: park.enterpriseId }).execute()
    const batch = { building: park.buildingId, fee: '物业费', month: '2024-06', amount: '100' }
    // A preview succeeds like a real run, so the empty message list after it shows that it told
    // nobody.
    expect(await act(s, staff, 'bills.batch', { ...batch, preview: true })).toMatchObject({ ok: true })
    expect(await messagesOf(a.id)).toEqual([])
    expect(await act(s, staff, 'bills.batch', batch)).toMatchObject({ ok: true })
    // Two rooms at 100 make 200.00 in one message; refId is null here, where the single bill above
    // carried its id.
    expect((await messagesOf(a.id)).map((m) => [m.type, m.refId, m.content])).toEqual([
      [MESSAGE_TYPE.propertyBill, null, '房间 甲园-101、甲园-103 2024-06 的物业费 200.00 元已出账，请在物业缴费中查看并缴纳。'],
    ])
    expect((await messagesOf(other.id)).map((m) => m.content)).toEqual(['房间 甲园-102 2024-06 的物业费 100.00 元已出账，请在物业缴费中查看并缴纳。'])
    // billed already: refused, and nothing more is told
    expect(await act(s, staff, 'bills.batch', batch)).toMatchObject({ ok: false })
    expect(await messagesOf(a.id)).toHaveLength(1)
  })
})

describe('bookings tell their booker', () => {
  let user: { id: number; token: string }
  let space: number
  // With a device subscribed up front, a message that also queues a push shows up as one outbox
  // row.
  beforeEach(async () => {
    user = await s.signIn({ phone: '13700000001', projectId: park.projectId })
    space = await addSpace(s.db, park.projectId, '星湖会议室')
    await subscribe(user.token)
  })

  /** A booking of units on `date` starting at `beginMinute`, in the status given. */
  async function booking(status: number, date: string, beginMinute: number, moneyRealFen = 0) {
    const { id } = await s.db.insertInto('shareBooking').values({
      projectId: park.projectId, userId: user.id, resourceId: space, contactName: '张三', contactPhone: '13700000001',
      moneyRealFen, status, createdAt: s.app.ctx.now(), expiresAt: s.app.ctx.now() + 900_000,
    }).returning('id').executeTakeFirstOrThrow()
    // Two one-hour units back to back: a start of 540 gives 09:00 to 10:00 and 10:00 to 11:00. A
    // reminder is still expected once per booking, not once per unit.
    await s.db.insertInto('shareBookingUnit').values([
      { bookingId: id, bookDate: date, beginMinute, endMinute: beginMinute + 60, priceFen: 0 },
      { bookingId: id, bookDate: date, beginMinute: beginMinute + 60, endMinute: beginMinute + 120, priceFen: 0 },
    ]).execute()
    return id
  }
  const statusOf = async (id: number) => (await s.db.selectFrom('shareBooking').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status

  it('cancelled: the message comes with the status; a refused cancel leaves none', async () => {
    const paid = await booking(BOOKING.paid, '2024-05-03', 9 * 60)
    const unpaid = await booking(BOOKING.unpaid, '2024-05-03', 13 * 60)
    // The refused cancel runs first, so the empty list after it cannot be confused with the
    // message of the successful one.
    expect(await s.post(CANCEL, { id: unpaid }, user.token)).toMatchObject({ code: 400 })
    expect(await messagesOf(user.id)).toEqual([])
    expect(await s.post(CANCEL, { id: paid }, user.token)).toMatchObject({ code: 200 })
    expect(await statusOf(paid)).toBe(BOOKING.cancelled)
    expect(await messagesOf(user.id)).toEqual([{ title: '预约已取消', type: MESSAGE_TYPE.booking, refId: paid, content: '您的空间预约已取消。' }])
    expect(await outbox()).toEqual([{ title: '预约已取消', url: 'pages/share/index/order-list' }])
  })

  // The booking is unpaid, which the user could not cancel in the test above, yet closing the
  // space ends it and tells the booker.
  it('a space closed tells each booking it ends, as a booking message with its push', async () => {
    const id = await booking(BOOKING.unpaid, '2024-05-03', 9 * 60)
    expect(await act(s, staff, 'space.close', { id: space, from: '2024-05-03', reason: '设备检修' })).toMatchObject({ ok: true })
    expect(await statusOf(id)).toBe(BOOKING.closed)
    expect(await messagesOf(user.id)).toEqual([{
      title: '共享空间预约已取消', type: MESSAGE_TYPE.booking, refId: id, content: '您预约的「星湖会议室」因设备检修于 2024-05-03 关闭，预约已取消。',
    }])
    expect(await outbox()).toEqual([{ title: '共享空间预约已取消', url: 'pages/share/index/order-list' }])
  })

  it('reminds a paid booking within the hour before it starts, once across two instances', async () => {
    // Starts 45 minutes after the clock's 10:00, inside the hour; the 13:00 booking below is three
    // hours off and must wait.
    const soon = await booking(BOOKING.paid, TODAY, 10 * 60 + 45)
    const later = await booking(BOOKING.paid, TODAY, 13 * 60)
    await booking(BOOKING.unpaid, TODAY, 10 * 60 + 30)
    await booking(BOOKING.paid, TODAY, 9 * 60 + 30) // under way: no reminder
    await booking(BOOKING.cancelled, TODAY, 10 * 60 + 30)
    const now = s.app.ctx.now()
    // Both runs get the same time and database. Either may win, so only the sum of their counts is
    // checked.
    const runs = await Promise.all([remindBookings(s.db, now), remindBookings(s.db, now)])
    expect(runs[0]! + runs[1]!).toBe(1)
    expect(await messagesOf(user.id)).toEqual([{
      title: '预约即将开始', type: MESSAGE_TYPE.booking, refId: soon, content: '您预约的「星湖会议室」将于 2024-05-01 10:45 开始，请按时前往。',
    }])
    expect(await outbox()).toHaveLength(1)
    // Runs again at an unchanged time, so the 10:45 booking is still within its hour and must not
    // be told twice.
    await s.runJob('bookings.remind')
    expect(await messagesOf(user.id)).toHaveLength(1)
    // 12:00: the 13:00 booking is within the hour now, and the first is not reminded again
    s.advance(2 * 3600_000 + 1)
    await s.runJob('bookings.remind')
    expect((await messagesOf(user.id)).map((m) => m.refId)).toEqual([soon, later])
  })

  it('reminds a booking that starts early the next day from the evening before', async () => {
    s.advance(13 * 3600_000 + 30 * 60_000) // 23:30
    // Minute 15 of the next day is 00:15, 45 minutes after 23:30. Comparing minutes of the day
    // alone, 15 against 1410, would miss it, so the date has to count too.
    const id = await booking(BOOKING.paid, '2024-05-02', 15)
    await s.runJob('bookings.remind')
    expect((await messagesOf(user.id)).map((m) => [m.refId, m.content])).toEqual([[id, '您预约的「星湖会议室」将于 2024-05-02 00:15 开始，请按时前往。']])
  })
})
