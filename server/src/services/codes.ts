import { timingSafeEqual } from 'node:crypto'
import type { Db } from '../db'
import { refuse } from '../http/refusal'
import { sha256, sixDigitCode } from './secrets'
import { codeText, type SmsSender } from './sms'
import { takeTurns } from '../db/turns'

const CODE_TTL_MS = 10 * 60 * 1000
const MAX_ATTEMPTS = 5
const RESEND_INTERVAL_MS = 60 * 1000
const HOUR_MS = 3600 * 1000
const PER_PHONE_PER_HOUR = 5
// Higher than a phone's: everyone on a park's Wi-Fi shares one address.
export const PER_ADDRESS_PER_HOUR = 100

const hashCode = (phone: string, code: string) => sha256(`${phone}:${code}`)

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * Texts a new code to `phone` within the limits of the phone and of the client address. The
 * limits are counted in a transaction that takes its turn per phone and per address (on every
 * server instance), with the new row already written, so requests that arrive together cannot
 * all pass the same count; a refused or unsent code leaves no row behind.
 */
export async function sendCode(db: Db, sms: SmsSender, phone: string, clientIp: string, now: number): Promise<void> {
  const since = now - HOUR_MS
  const code = sixDigitCode()
  const id = await db.transaction().execute(async (tx) => {
    await takeTurns(tx, [`code:phone:${phone}`, `code:ip:${clientIp}`])
    const { id } = await tx
      .insertInto('verificationCode')
      .values({ phone, codeHash: hashCode(phone, code), clientIp, createdAt: now, expiresAt: now + CODE_TTL_MS })
      .returning('id')
      .executeTakeFirstOrThrow()
    const earlier = await tx
      .selectFrom('verificationCode')
      .select(['createdAt'])
      .where('phone', '=', phone)
      .where('createdAt', '>', since)
      .where('id', '!=', id)
      .orderBy('createdAt', 'desc')
      .execute()
    if (earlier[0] && now - earlier[0].createdAt < RESEND_INTERVAL_MS) throw refuse('验证码发送过于频繁，请稍后再试', 'tooMany')
    if (earlier.length >= PER_PHONE_PER_HOUR) throw refuse('该手机号获取验证码次数过多，请稍后再试', 'tooMany')
    const fromAddress = await tx
      .selectFrom('verificationCode')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('clientIp', '=', clientIp)
      .where('createdAt', '>', since)
      .where('id', '!=', id)
      .executeTakeFirstOrThrow()
    if (Number(fromAddress.n) >= PER_ADDRESS_PER_HOUR) throw refuse('获取验证码次数过多，请稍后再试', 'tooMany')
    return id
  })

  try {
    await sms.send({ phone, code, text: codeText(code, CODE_TTL_MS / 60000) })
  } catch {
    // A text that never left counts against no limit, and the code sent before stays good.
    await db.deleteFrom('verificationCode').where('id', '=', id).execute()
    throw refuse('短信发送失败，请稍后再试', 'outside')
  }
  // An earlier code of the same phone stops working once a new one is sent.
  await db
    .updateTable('verificationCode')
    .set({ usedAt: now })
    .where('phone', '=', phone)
    .where('usedAt', 'is', null)
    .where('id', '!=', id)
    .execute()
}

/**
 * Checks `code` against the phone's current code and gives that code's id, for `useCode`.
 * Each try takes one attempt before the comparison, so guesses sent together cannot all be
 * compared under the same count; the attempt stays counted whatever happens after.
 */
export async function checkCode(db: Db, phone: string, code: string, now: number): Promise<number> {
  const row = await db
    .selectFrom('verificationCode')
    .select(['id', 'codeHash'])
    .where('phone', '=', phone)
    .where('usedAt', 'is', null)
    .where('expiresAt', '>', now)
    .where('attempts', '<', MAX_ATTEMPTS)
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (!row) throw codeGone()
  const claimed = await db
    .updateTable('verificationCode')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', row.id)
    .where('usedAt', 'is', null)
    .where('attempts', '<', MAX_ATTEMPTS)
    .returning('attempts')
    .executeTakeFirst()
  if (!claimed) throw codeGone()
  if (!sameHash(row.codeHash, hashCode(phone, code.trim()))) {
    throw refuse(claimed.attempts < MAX_ATTEMPTS ? '验证码错误' : '验证码错误次数过多，请重新获取')
  }
  return row.id
}

/**
 * Uses up a checked code; run it in the transaction of the change the code allows, so that a
 * change that fails leaves the code usable. Only one request may use a code, even when two
 * arrive together.
 */
export async function useCode(db: Db, id: number, now: number): Promise<void> {
  const used = await db
    .updateTable('verificationCode')
    .set({ usedAt: now })
    .where('id', '=', id)
    .where('usedAt', 'is', null)
    .executeTakeFirst()
  if (Number(used.numUpdatedRows) !== 1) throw codeGone()
}

const codeGone = () => refuse('验证码已失效，请重新获取')
