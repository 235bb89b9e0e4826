/*
 * Checks that a report sent with an `Idempotency-Key` header is made once for its user and key,
 * over the real routes for repairs and complaints. Each test starts on a server, park and
 * signed-in user of its own, sends reports through `send`, and then counts table rows, since a
 * reply alone would not show a second record.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { TestServer } from '../../../../test/helper'
import { reportingTenant, type Park } from '../../../../test/staff-support'

const REPAIR = '/korvo-saas-park/app/project/owner/repair/add'
const COMPLAINT = '/korvo-saas-home/app/manage/complaint/appAdd'

let s: TestServer
let park: Park
let token: string
beforeEach(async () => {
  ;({ s, park, token } = await reportingTenant())
})
afterEach(async () => {
  await s.close()
})

const repair = () => ({
  repairStyle: 1, addressId: park.buildingId, content: '灯不亮', imageList: [],
  requestRepairUserName: '张三', requestRepairUserMobile: '13700000001', projectId: park.projectId,
})
const complaint = () => ({ complaintDes: '电梯太慢', userMobile: '13700000001', userName: '张三', imageList: [], projectId: park.projectId })

/**
 * Leaves the header out altogether when `key` is undefined, which is the case of a report without
 * a key. The default for `as` is read at each call, so it is the token `beforeEach` has just set.
 */
async function send(url: string, body: unknown, key?: string, as = token) {
  const res = await s.app.inject({ method: 'POST', url, payload: body as object, headers: { token: as, ...(key === undefined ? {} : { 'idempotency-key': key }) } })
  return res.json() as { code: number; msg: string; data: number }
}
/**
 * The `<number>` is a compile-time type only; some database drivers return a count as a string or
 * bigint, hence the `Number(...)` around the calls.
 */
const count = async (table: 'repair' | 'complaint') => (await s.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n

describe('a report sent again under its key is made once', () => {
  it.each([
    ['repair', REPAIR, repair],
    ['complaint', COMPLAINT, complaint],
  ] as const)('%s: a resend answers with the first id; racing sends make one; no key makes each', async (table, url, body) => {
    const key = 'k1-device-0001-abcdef'
    const first = await send(url, body(), key)
    expect(first.code).toBe(200)
    expect(await send(url, body(), key)).toMatchObject({ code: 200, data: first.data })
    // Both requests are started before either is awaited, so neither can rely on finding the
    // other's finished record. The loser must still answer 200 with the winner's id, not an error.
    const raced = await Promise.all([send(url, body(), 'k2-device-0001-abcdef'), send(url, body(), 'k2-device-0001-abcdef')])
    expect(raced.map((r) => r.code)).toEqual([200, 200])
    expect(raced[0]!.data).toBe(raced[1]!.data)
    // One row for the `k1` key and one for the raced `k2` key; the two sends without a key below
    // then add one each, giving 4.
    expect(Number(await count(table))).toBe(2)
    await send(url, body())
    await send(url, body())
    expect(Number(await count(table))).toBe(4)
  })

  it('keys are the user\'s own: another user\'s same key is a new report', async () => {
    const other = (await s.signIn({ phone: '13700000002', projectId: park.projectId, customerId: park.enterpriseId, realName: '李四' })).token
    const key = 'shared-key-0000000001'
    const mine = await send(REPAIR, repair(), key)
    const theirs = await send(REPAIR, repair(), key, other)
    expect(theirs.code).toBe(200)
    expect(theirs.data).not.toBe(mine.data)
  })

  it.each([
    ['too short a key', 'short', '请求编号不正确'],
    ['a key with other signs', 'key with spaces 0000000', '请求编号不正确'],
  ])('refuses %s and makes nothing', async (_, key, msg) => {
    // The second key is 23 characters long, longer than the 21 of keys accepted above, so its
    // spaces are what is refused and not a short length.
    expect(await send(REPAIR, repair(), key)).toMatchObject({ code: 400, msg })
    expect(Number(await count('repair'))).toBe(0)
  })

  it('refuses a repair\'s key for a complaint', async () => {
    const key = 'one-key-for-two-kinds1'
    expect((await send(REPAIR, repair(), key)).code).toBe(200)
    // Answering with the first id here would hand the complaint page the id of a repair, so the
    // key is refused across kinds.
    expect(await send(COMPLAINT, complaint(), key)).toMatchObject({ code: 400, msg: '请求编号已被使用' })
    expect(Number(await count('complaint'))).toBe(0)
  })

  it('a refused report keeps its key free for the corrected one', async () => {
    const key = 'fix-and-resend-000001'
    expect(await send(REPAIR, { ...repair(), requestRepairUserName: '' }, key)).toMatchObject({ code: 400 })
    // Passes only if the refused attempt above left nothing stored under the key.
    expect((await send(REPAIR, repair(), key)).code).toBe(200)
    expect(Number(await count('repair'))).toBe(1)
  })
})
