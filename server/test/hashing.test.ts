/*
 * Compares the hashes of the worker pool with Node's own `scryptSync`, and checks what the pool
 * does on a refused cost and on closing.
 */
import { scryptSync } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import { HashPool } from '../src/services/hashing'

const options = { N: 2 ** 10, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }
let pool: HashPool | undefined
afterEach(async () => {
  await pool?.close()
})

describe('the hashing workers', () => {
  it('give what scrypt gives, for more hashes at once than there are workers', async () => {
    pool = new HashPool(2)
    const salts = Array.from({ length: 5 }, (_, i) => Buffer.from(`salt-${i}`))
    const keys = await Promise.all(salts.map((salt, i) => pool!.scrypt(`密码${i}`, salt, 64, options)))
    keys.forEach((key, i) => expect(key.equals(scryptSync(`密码${i}`, salts[i]!, 64, options))).toBe(true))
  })

  it('report a cost scrypt refuses as a failed hash, and go on', async () => {
    pool = new HashPool(1)
    // scrypt needs N to be a power of two greater than 1, so 3 is refused.
    await expect(pool.scrypt('x', Buffer.from('s'), 64, { N: 3, r: 8, p: 1 })).rejects.toThrow()
    expect((await pool.scrypt('x', Buffer.from('s'), 64, options)).equals(scryptSync('x', 's', 64, options))).toBe(true)
  })

  it('fail the hashes still waiting when closed', async () => {
    pool = new HashPool(1)
    const first = pool.scrypt('a', Buffer.from('s'), 64, options)
    const waiting = pool.scrypt('b', Buffer.from('s'), 64, options)
    // Closing may fail this hash too; without a handler that would surface as an unhandled
    // rejection.
    first.catch(() => {})
    // Attached before `close`, so the rejection already has a handler when it comes.
    const refused = expect(waiting).rejects.toThrow('hash pool closed')
    await pool.close()
    await refused
    pool = undefined
  })
})
