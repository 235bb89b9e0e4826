/*
 * Runs staff actions from end to end against a fresh server for each test: issuing property bills,
 * then letting cars in and out of a parking lot. Records are set up directly in the database, the
 * actions go through `act`, and refusals are checked by their exact text, so rewording one breaks
 * a test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addPark, build, type TestServer } from '../../../../test/helper'
import { act, addRoom, staffMember } from '../../../../test/staff-support'

let s: TestServer
beforeEach(async () => {
  s = await build()
})
afterEach(async () => {
  await s.close()
})

describe('issuing property bills at the office', () => {
  it('issues a bill to the room\'s tenant in exact fen, only in the staff member\'s park', async () => {
    const { projectId, enterpriseId } = await addPark(s.db)
    const other = await addPark(s.db, '别的园区')
    const room = await addRoom(s.db, projectId, enterpriseId, 'A-1')
    const farRoom = await addRoom(s.db, other.projectId, other.enterpriseId, 'B-1')
    const local = await staffMember(s, 'li', projectId)
    // 19.99 * 100 is slightly below 1999 in floating point, so this amount catches a conversion
    // that cuts off the remainder.
    const input = { room, fee: '物业费', from: '2026-01-01', to: '2026-03-31', amount: '19.99' }
    const issued = await act(s, local, 'bills.issue', input)
    expect(issued).toMatchObject({ ok: true, data: { amountFen: 1999 } })
    // Id 0 stands in when issuing failed, so the query finds no row and throws.
    const bill = await s.db.selectFrom('propertyBill').selectAll().where('id', '=', issued.ok ? issued.data.id : 0).executeTakeFirstOrThrow()
    expect([bill.customerId, Number(bill.amountFen), bill.status]).toEqual([enterpriseId, 1999, 0])
    // The staff member belongs to the first park, so a room of the other one is answered as a
    // missing record.
    expect(await act(s, local, 'bills.issue', { ...input, room: farRoom })).toMatchObject({ ok: false, msg: '记录不存在' })
  })

  it.each(['0', '1.2.3', '1.999', '-5', 'abc'])('refuses an amount of %j', async (amount) => {
    const { projectId, enterpriseId } = await addPark(s.db)
    const room = await addRoom(s.db, projectId, enterpriseId, 'A-1')
    const res = await act(s, await staffMember(s), 'bills.issue', { room, fee: '物业费', from: '2026-01-01', to: '2026-01-31', amount })
    expect(res).toMatchObject({ ok: false, msg: '金额不正确：大于0，最多两位小数' })
  })
})

describe('the car park gate', () => {
  it('lets a car in once and out only when nothing is owed', async () => {
    const { projectId } = await addPark(s.db)
    const lot = await s.db.insertInto('parkingLot').values({ projectId, name: '地面', hourlyFen: 500, freeMinutes: 15, dailyCapFen: 4000, sort: 0 })
      .returning('id').executeTakeFirstOrThrow()
    const staff = await staffMember(s)
    expect(await act(s, staff, 'parking.enter', { plate: '鲁B12345', lot: lot.id })).toMatchObject({ ok: true })
    // The plate differs only in letter case and must still count as the same car.
    expect(await act(s, staff, 'parking.enter', { plate: '鲁b12345', lot: lot.id })).toMatchObject({ ok: false, msg: '该车辆已在场内' })
    // One hour is past the 15 free minutes and costs one hourly rate, 500 fen or 5.00 yuan.
    s.advance(60 * 60_000)
    expect(await act(s, staff, 'parking.leave', { plate: '鲁B12345', park: projectId })).toMatchObject({ ok: false, msg: '尚需缴纳停车费 5.00 元' })
    // Marks the stay as paid up to the current moment; the clock doesn't move again, so nothing is
    // owed at the gate.
    await s.db.updateTable('parkingRecord').set({ paidUntil: s.app.ctx.now() }).execute()
    expect(await act(s, staff, 'parking.leave', { plate: '鲁B12345', park: projectId })).toMatchObject({ ok: true })
  })
})
