/*
 * Tests the fit-out routes and the staff's decision on a test server set up anew for each test and
 * closed after it. A valid application is sent with single fields overridden, so a refusal can be
 * traced to the field changed. Where it matters what was stored, the table is read directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { TestServer } from '../../../../test/helper'
import { act, type Park, reportingTenant, staffMember } from '../../../../test/staff-support'

const BASE = '/korvo-saas-park/api/project/fixture'

let s: TestServer
let park: Park
let token: string
beforeEach(async () => {
  ;({ s, park, token } = await reportingTenant())
})
afterEach(async () => {
  await s.close()
})

/**
 * The body is spread last, so a test's fields win over the defaults. The invented rentPerson is
 * sent to show that it is not what gets stored.
 */
const apply = (body: Record<string, unknown>, t = token) => s.post<number>(`${BASE}/addFixture`, {
  projectId: park.projectId, rentHouse: '甲园-101', rentPerson: '随便写的租客', connectPerson: '张三', connectPhone: '13700000001',
  startTime: '2024-06-01', endTime: '2024-06-30', fixPerson: '王工', fixPhone: '13900000000', ...body,
}, t)

describe('the rooms to fit out', () => {
  it("are the session enterprise's rooms, whatever customerId is sent", async () => {
    // Another enterprise's id is sent, yet only the room of the session's own enterprise may come
    // back.
    const rooms = await s.get(`${BASE}/getRoomList`, { projectId: park.projectId, customerId: park.otherEnterpriseId }, token)
    expect(rooms.data).toEqual([{ id: park.roomId, roomNo: '甲园-101', customerName: '甲园企业' }])
  })

  it('are none for a user without an enterprise', async () => {
    const loose = (await s.signIn({ phone: '13700000009' })).token
    expect((await s.get(`${BASE}/getRoomList`, { projectId: park.projectId }, loose)).data).toEqual([])
  })
})

describe('applying for a fit-out', () => {
  it('answers with the new id and takes the tenant from the room', async () => {
    const res = await apply({})
    expect(res).toMatchObject({ code: 200, data: expect.any(Number) })
    const row = await s.db.selectFrom('fixtureApplication').selectAll().where('id', '=', res.data).executeTakeFirstOrThrow()
    // rentPerson is the room's customer, not the name that was sent.
    expect(row).toMatchObject({ roomId: park.roomId, rentHouse: '甲园-101', rentPerson: '甲园企业', customerId: park.enterpriseId, startDate: '2024-06-01', status: 0 })
  })

  it('takes a one-day fit-out', async () => {
    // Holds the boundary of the date check, which refuses an end before the start but not the same
    // day.
    expect(await apply({ startTime: '2024-06-01', endTime: '2024-06-01' })).toMatchObject({ code: 200 })
  })

  // The messages come from two places: an empty contact or start passes the schema and is refused
  // by the handler, while malformed days and overlong values fail in the schema. The lengths are
  // one over the limit: 41 against 40 for a name, 21 against 20 for a phone.
  it.each([
    ['an end before the start', { endTime: '2024-05-31' }, '装修结束时间不能早于开始时间'],
    ["another enterprise's room", { rentHouse: '甲园-102' }, '租赁房间不存在，请重新选择'],
    ['an unknown room', { rentHouse: '甲园-999' }, '租赁房间不存在，请重新选择'],
    ['a day that does not exist', { startTime: '2024-02-30' }, '装修时间格式不正确'],
    ['no contact', { connectPerson: '' }, '请输入联系人!'],
    ['no start', { startTime: '' }, '请选择装修开始时间!'],
    ['a day written otherwise', { endTime: '2024/06/10' }, '装修时间格式不正确'],
    ['a long name', { fixPerson: '王'.repeat(41) }, '姓名过长'],
    ['a long phone', { connectPhone: '1'.repeat(21) }, '联系方式过长'],
  ])('refuses %s', async (_, body, msg) => {
    expect(await apply(body)).toMatchObject({ code: 400, msg })
    // A refusal must leave no row behind.
    expect(await s.db.selectFrom('fixtureApplication').select('id').execute()).toEqual([])
  })

  it('is decided once by the staff', async () => {
    const id = (await apply({})).data
    const staff = await staffMember(s)
    expect(await act(s, staff, 'fitment.decide', { id, approve: true })).toMatchObject({ ok: true, data: { status: 1 } })
    // The second decision asks for the opposite, but the status is 1 by now and the update matches
    // only 0.
    expect(await act(s, staff, 'fitment.decide', { id, refuse: true })).toMatchObject({ ok: false, msg: '该申请已审批' })
  })
})
