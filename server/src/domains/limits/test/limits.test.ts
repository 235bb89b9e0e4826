/*
 * Checks the log-in lock, the per-address limit and the upload budget through two sets of
 * connections to one database, so a count kept in a server's memory would fail. Times are passed
 * in as fixed values, so windows pass without waiting. The server is built once for the file and
 * hits stay from test to test, so the tests keep apart by using new phones or user ids and, where
 * addresses matter, their own addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../../../db'
import { build, type TestServer } from '../../../../test/helper'
import { beginLogin, reserveUpload, type LoginLimits } from '../policies'

let s: TestServer
/** A second server instance: its own connections to the same database. */
let other: Db
/** The instance that overlapping requests go to: the other one on PostgreSQL. SQLite's driver
 * blocks the process while it waits for another connection's lock, so one process serves it. */
let together: Db
beforeAll(async () => {
  s = await build()
  other = openDatabase(s.config.databaseUrl).db
  together = process.env.TEST_DATABASE_URL ? other : s.db
})
afterAll(async () => {
  await other.destroy()
  await s.close()
})

/**
 * The address limit is far above what the lock tests send from one address, so their refusals come
 * from the account's count.
 */
const limits: LoginLimits = { loginFailuresPerAccount: 3, loginLockMinutes: 15, perAddressPerMinute: 100 }
const T0 = Date.UTC(2024, 4, 1, 2, 0, 0)
const MIN = 60_000
let phones = 0
const phone = () => `phone:1390000${String(++phones).padStart(4, '0')}`

async function outcome(db: Db, who: string, at: number, ip = '10.0.0.1', rules = limits): Promise<string> {
  try {
    await beginLogin(db, rules, who, ip, at)
    return 'tried'
  } catch (error) {
    return (error as Error).message
  }
}

describe('the log-in lock of one phone', () => {
  it('comes after the allowed failures, says for how long, and lifts in time', async () => {
    const p = phone()
    for (let i = 0; i < 3; i++) expect(await outcome(s.db, p, T0 + i * MIN)).toBe('tried')
    // Failures at minutes 0, 1 and 2 fill the limit; the oldest leaves at minute 15, and 15 - 3
    // gives 12.
    expect(await outcome(s.db, p, T0 + 3 * MIN)).toBe('密码错误次数过多，请12分钟后再试')
    // Refused tries do not keep it locked.
    expect(await outcome(s.db, p, T0 + 14 * MIN)).toBe('密码错误次数过多，请1分钟后再试')
    // Only the hit of minute 0 has left: two remain, and this try is the third allowed.
    expect(await outcome(s.db, p, T0 + 15 * MIN + 1)).toBe('tried')
  })

  it('is forgotten after a success', async () => {
    const p = phone()
    await outcome(s.db, p, T0)
    const second = await beginLogin(s.db, limits, p, '10.0.0.1', T0 + 1)
    await second.succeeded()
    // Had the two earlier hits stayed, the second of these tries would be refused, as 3 + 1 is
    // over 3.
    for (let i = 0; i < 3; i++) expect(await outcome(s.db, p, T0 + 2 + i)).toBe('tried')
  })

  it('holds on every instance and from every address, and lets through no more than the allowed tries sent together', async () => {
    const p = phone()
    const results = await Promise.all(
      Array.from({ length: 41 }, (_, i) => outcome(i % 2 ? together : s.db, p, T0, `10.1.0.${i}`)),
    )
    expect(results.filter((r) => r === 'tried').length).toBeLessThanOrEqual(3)
    // A refusal needs three stored failures, so with the bound above it shows that exactly three
    // got through.
    expect(await outcome(other, p, T0 + MIN, '10.9.9.9')).toMatch(/^密码错误次数过多/)
  })

  it('does not touch another phone', async () => {
    const [a, b] = [phone(), phone()]
    for (let i = 0; i < 4; i++) await outcome(s.db, a, T0)
    expect(await outcome(s.db, b, T0)).toBe('tried')
  })
})

describe('log-in tries of one address', () => {
  it('are limited per minute over all phones, on every instance', async () => {
    const rules = { ...limits, perAddressPerMinute: 4 }
    const seen = []
    // A new phone each time, so no account lock can cause the fifth refusal.
    for (let i = 0; i < 5; i++) seen.push(await outcome(i % 2 ? other : s.db, phone(), T0, '10.2.0.1', rules))
    expect(seen).toEqual(['tried', 'tried', 'tried', 'tried', '操作过于频繁，请稍后再试'])
    expect(await outcome(s.db, phone(), T0, '10.2.0.2', rules)).toBe('tried')
    expect(await outcome(s.db, phone(), T0 + MIN + 1, '10.2.0.1', rules)).toBe('tried')
  })
})

describe('the upload budget', () => {
  const MB = 1024 * 1024
  const quota = { uploadMbPerAccountHour: 10, uploadMbPerAddressHour: 15 }
  const reserve = (db: Db, user: number, ip: string, bytes: number, at = T0) =>
    reserveUpload(db, quota, user, ip, bytes, at).then(
      (budget) => budget,
      (error: Error) => error.message,
    )

  it("refuses what would pass the account's hour, and gives back a failed upload's share", async () => {
    const first = await reserve(s.db, 1, '10.3.0.1', 6 * MB)
    // 6 + 5 MB is over the account's 10; this address has used nothing yet, so the refusal is the
    // account's.
    expect(await reserve(other, 1, '10.3.0.2', 5 * MB)).toBe('上传的图片过多，请一小时后再试')
    if (typeof first === 'string') throw new Error(first)
    await first.release()
    expect(typeof (await reserve(other, 1, '10.3.0.2', 5 * MB))).toBe('object')
    expect(typeof (await reserve(s.db, 1, '10.3.0.2', 5 * MB, T0 + 3600_000 + 1))).toBe('object')
  })

  it('counts what an upload really took', async () => {
    const big = await reserve(s.db, 2, '10.4.0.1', 9 * MB)
    if (typeof big === 'string') throw new Error(big)
    await big.settle(1 * MB)
    // The settled 1 MB and 9 more make exactly 10, which is allowed; the reserved 9 would have
    // made it 18.
    expect(typeof (await reserve(s.db, 2, '10.4.0.1', 9 * MB))).toBe('object')
  })

  it("keeps the address's budget over all its accounts", async () => {
    expect(typeof (await reserve(s.db, 3, '10.5.0.1', 8 * MB))).toBe('object')
    // 8 + 7 reaches the address's 15 exactly, so the next megabyte is refused although user 5 has
    // used none.
    expect(typeof (await reserve(s.db, 4, '10.5.0.1', 7 * MB))).toBe('object')
    expect(await reserve(s.db, 5, '10.5.0.1', 1 * MB)).toBe('上传的图片过多，请一小时后再试')
  })

  it('lets through no more than the budget of uploads sent together', async () => {
    const results = await Promise.all(Array.from({ length: 20 }, (_, i) => reserve(i % 2 ? together : s.db, 6, '10.6.0.1', 1 * MB)))
    // Exactly ten, because a refused reservation is rolled back and takes no room from the others.
    expect(results.filter((r) => typeof r === 'object').length).toBe(10)
  })
})
