/*
 * Follows a binding from the user's request through the office's answer, over the app's endpoints
 * and the staff actions, against a new server for each test. The setup leaves a signed-in user,
 * not yet bound, in a park whose enterprise rents one room and owes one bill. That bill is the
 * probe: reading it shows whether the user is let in, held as pending or bound to nothing. Which
 * contact number is given to `bind` decides whether the request waits or is confirmed at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addPark, build, type TestServer } from '../../../../test/helper'
import { act, addRoom, staffMember } from '../../../../test/staff-support'

const BIND = '/korvo-saas-park/app/customerAccount/bind'
const BILLS = '/korvo-saas-home/app/bill/page'
/**
 * Reads that must stay shut while a binding waits, each as a label for a failed assertion, a path
 * and its query.
 */
const GATED = [
  ['bills', BILLS, { type: 0, currentPage: 1, pageSize: 10 }],
  ['rooms', '/korvo-saas-home/app/profile/find-house-detail', {}],
  ['enterprise bills', '/korvo-saas-park/app/project/bill/list-bill', { currentPage: 1, pageSize: 10 }],
  ['fit-out rooms', '/korvo-saas-park/api/project/fixture/getRoomList', {}],
] as const
const PENDING = { code: 403, msg: '企业绑定审核中，请联系物业' }

let s: TestServer
let park: { projectId: number; enterpriseId: number }
let token: string
let userId: number
beforeEach(async () => {
  s = await build()
  park = await addPark(s.db)
  // Without a rented room `recordBinding` would refuse the enterprise, and no test could get as
  // far as a waiting request.
  const room = await addRoom(s.db, park.projectId, park.enterpriseId, 'A-101')
  await s.db.insertInto('propertyBill').values({
    projectId: park.projectId, customerId: park.enterpriseId, roomId: room, feeName: '物业费', startDate: '2024-01-01', endDate: '2024-03-31',
    amountFen: 800, status: 0, paymentId: null, serialNumber: '', payMethodName: '', paidAt: null, createdAt: 0,
  }).execute()
  const user = await s.signIn({ projectId: park.projectId })
  token = user.token
  userId = user.id
})
afterEach(async () => {
  await s.close()
})

/**
 * The enterprise stays fixed so that tests vary just the contact number: 13900000000 is the one on
 * file and confirms at once, 13711112222 differs and waits.
 */
const bind = (contactWay: string) => s.post(BIND, { customerId: String(park.enterpriseId), realName: '赵新', contactWay }, token)
/**
 * Looks the id up by user, which is enough because a user has at most one binding row.
 */
const bindingId = async () => (await s.db.selectFrom('enterpriseBinding').select('id').where('userId', '=', userId).executeTakeFirstOrThrow()).id
const messages = () => s.db.selectFrom('message').select(['title', 'content']).where('userId', '=', userId).execute()
const bills = async () => (await s.get<{ data: unknown[] }>(BILLS, { type: 0, currentPage: 1, pageSize: 10 }, token))

describe('a binding made in the app', () => {
  it('opens none of the enterprise until the office confirms it, then opens it and says so', async () => {
    expect(await bind('13711112222')).toMatchObject({ code: 200, data: { customerId: park.enterpriseId } })
    for (const [what, url, query] of GATED) expect(await s.get(url, query, token), what).toMatchObject(PENDING)
    // Paying ahead is a write and is gated like the reads above.
    expect(await s.post('/korvo-saas-home/app/bill/balance/payPre', { houseId: 1, amount: 100, payType: 'A01' }, token)).toMatchObject(PENDING)

    const staff = await staffMember(s, 'li', park.projectId)
    expect(await act(s, staff, 'enterprise.binding.list', {})).toMatchObject({ ok: true, data: { total: 1, data: [{ realName: '赵新', contactWay: '13711112222', statusDes: '待确认' }] } })
    expect(await act(s, staff, 'enterprise.binding.confirm', { id: await bindingId() })).toMatchObject({ ok: true })
    // Without a status the list shows waiting requests, so the confirmed one drops out here and is
    // found under status 1 below.
    expect(await act(s, staff, 'enterprise.binding.list', {})).toMatchObject({ ok: true, data: { total: 0 } })
    expect(await act(s, staff, 'enterprise.binding.list', { status: 1 })).toMatchObject({ ok: true, data: { data: [{ realName: '赵新', statusDes: '已确认', decidedBy: 'li' }] } })
    expect((await bills()).data.data).toHaveLength(1)
    expect(await messages()).toEqual([{ title: '企业绑定已通过', content: expect.stringContaining('测试园区企业') }])
    // The decision is final: the row is no longer pending, so refusing it after the confirmation
    // leaves it as it was.
    expect(await act(s, staff, 'enterprise.binding.refuse', { id: await bindingId() })).toEqual({ ok: false, msg: '该绑定申请已处理' })
  })

  it('tells the user of a refusal, and leaves the user bound to no enterprise', async () => {
    await bind('13711112222')
    expect(await act(s, await staffMember(s, 'li', park.projectId), 'enterprise.binding.refuse', { id: await bindingId() })).toMatchObject({ ok: true })
    expect(await messages()).toEqual([{ title: '企业绑定未通过', content: expect.stringContaining('未通过物业审核') }])
    // A refusal clears the user's enterprise, so the answer changes from the pending message to
    // the one for a user bound to none.
    expect(await bills()).toMatchObject({ code: 403, msg: '请先绑定企业' })
    const user = await s.db.selectFrom('appUser').select('customerId').where('id', '=', userId).executeTakeFirstOrThrow()
    expect(user.customerId).toBeNull()
  })

  it('is confirmed at once when the contact number is the one the enterprise has on file', async () => {
    await bind('13900000000')
    expect((await bills()).data.data).toHaveLength(1)
  })

  it('is answered only by the office of its park, once', async () => {
    await bind('13711112222')
    const elsewhere = await staffMember(s, 'far', (await addPark(s.db, '别的园区')).projectId)
    // Staff of another park are told the record does not exist, rather than that it belongs
    // elsewhere.
    expect(await act(s, elsewhere, 'enterprise.binding.confirm', { id: await bindingId() })).toEqual({ ok: false, msg: '记录不存在' })
    expect(await act(s, elsewhere, 'enterprise.binding.list', {})).toMatchObject({ ok: true, data: { data: [], total: 0 } })
    // Still pending, which shows that the attempt from the other park decided nothing.
    expect(await bills()).toMatchObject(PENDING)
  })

  it('asked again for another enterprise, waits again', async () => {
    // Starts from a confirmed binding, so that the pending answer at the end can come only from
    // the second request replacing it.
    await bind('13900000000')
    const other = await s.db.insertInto('enterprise').values({
      projectId: park.projectId, name: '第二企业', legalPerson: '', contactName: '', contactPhone: '13500000000', createdAt: 0,
    }).returning('id').executeTakeFirstOrThrow()
    // The second enterprise needs a room of its own, or the request would be refused for want of a
    // lease instead of waiting.
    await addRoom(s.db, park.projectId, other.id, 'A-102')
    await s.post(BIND, { customerId: String(other.id), realName: '赵新', contactWay: '13711112222' }, token)
    expect(await bills()).toMatchObject(PENDING)
  })
})

describe('the enterprise bound to', () => {
  it('must rent a room of its park now: one that has moved out or never moved in takes no binding', async () => {
    const staff = await staffMember(s, 'li', park.projectId)
    // Its phone on file equals the contact number given below, so a match alone would confirm at
    // once; the refusal shows that the lease is checked regardless.
    const empty = await s.db.insertInto('enterprise').values({
      projectId: park.projectId, name: '未入驻企业', legalPerson: '', contactName: '', contactPhone: '13711112222', createdAt: 0,
    }).returning('id').executeTakeFirstOrThrow()
    const refused = await s.post(BIND, { customerId: String(empty.id), realName: '赵新', contactWay: '13711112222' }, token)
    expect(refused).toMatchObject({ code: 400, msg: '该企业在园区内没有在租的房间，请联系物业' })
    // The refusal comes before any write: there is no binding row, and the user's own record still
    // names no enterprise.
    expect(await s.db.selectFrom('enterpriseBinding').select('id').where('userId', '=', userId).execute()).toEqual([])
    expect((await s.db.selectFrom('appUser').select('customerId').where('id', '=', userId).executeTakeFirstOrThrow()).customerId).toBeNull()

    // asked while it rented, the lease ended before the office answered
    await bind('13711112222')
    const room = (await s.db.selectFrom('room').select('id').where('customerId', '=', park.enterpriseId).executeTakeFirstOrThrow()).id
    expect(await act(s, staff, 'room.endLease', { room })).toMatchObject({ ok: true })
    expect(await act(s, staff, 'enterprise.binding.confirm', { id: await bindingId() })).toEqual({ ok: false, msg: '该企业在园区内没有在租的房间，不能确认绑定' })
    expect(await bills()).toMatchObject(PENDING)
    // Refusing needs no lease, so the request can still be settled after the enterprise has left.
    expect(await act(s, staff, 'enterprise.binding.refuse', { id: await bindingId() })).toMatchObject({ ok: true })
  })
})

describe('the demo user', () => {
  it('stays confirmed', async () => {
    // Uses a server of its own for the demo data. `afterEach` closes only `s`, so this one is
    // closed in `finally`, even when an assertion fails.
    const fresh = await build()
    try {
      await fresh.seedDemo()
      const demo = (await fresh.login('13800000000', 'demo-pass')).data.token
      expect((await fresh.get<{ data: unknown[] }>(BILLS, { type: 0, currentPage: 1, pageSize: 10 }, demo)).data.data.length).toBeGreaterThan(0)
    } finally {
      await fresh.close()
    }
  })
})
