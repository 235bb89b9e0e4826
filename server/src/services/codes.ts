import { timingSafeEqual } from 'node:crypto'
import type { AppContext } from '../context'
import { AppError, badRequest, tooMany } from '../http/envelope'
import { sha256, sixDigitCode } from './secrets'
import { codeText } from './sms'

export const CODE_TTL_MS = 10 * 60 * 1000
export const MAX_ATTEMPTS = 5
const RESEND_INTERVAL_MS = 60 * 1000
const HOUR_MS = 3600 * 1000
const PER_PHONE_PER_HOUR = 5
const PER_ADDRESS_PER_HOUR = 30

const hashCode = (phone: string, code: string) => sha256(`${phone}:${code}`)

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * The new code's row is written first and the limits are then counted among the rows
 * before it, so requests that arrive together cannot all pass the same count.
 */
export async function sendCode(ctx: AppContext, phone: string, clientIp: string): Promise<void> {
  const now = ctx.now()
  const since = now - HOUR_MS
  const code = sixDigitCode()
  const { id } = await ctx.db
    .insertInto('verificationCode')
    .values({ phone, codeHash: hashCode(phone, code), clientIp, createdAt: now, expiresAt: now + CODE_TTL_MS })
    .returning('id')
    .executeTakeFirstOrThrow()
  const refuse = async (msg: string) => {
    await ctx.db.deleteFrom('verificationCode').where('id', '=', id).execute()
    return tooMany(msg)
  }

  const earlier = await ctx.db
    .selectFrom('verificationCode')
    .select(['createdAt'])
    .where('phone', '=', phone)
    .where('createdAt', '>', since)
    .where('id', '<', id)
    .orderBy('createdAt', 'desc')
    .execute()
  if (earlier[0] && now - earlier[0].createdAt < RESEND_INTERVAL_MS) {
    throw await refuse('验证码发送过于频繁，请稍后再试')
  }
  if (earlier.length >= PER_PHONE_PER_HOUR) throw await refuse('该手机号获取验证码次数过多，请稍后再试')
  const fromAddress = await ctx.db
    .selectFrom('verificationCode')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('clientIp', '=', clientIp)
    .where('createdAt', '>', since)
    .where('id', '<', id)
    .executeTakeFirstOrThrow()
  if (Number(fromAddress.n) >= PER_ADDRESS_PER_HOUR) throw await refuse('获取验证码次数过多，请稍后再试')

  // An earlier code of the same phone stops working once a new one is sent.
  await ctx.db
    .updateTable('verificationCode')
    .set({ usedAt: now })
    .where('phone', '=', phone)
    .where('usedAt', 'is', null)
    .where('id', '!=', id)
    .execute()
  try {
    await ctx.sms.send({ phone, code, text: codeText(code, CODE_TTL_MS / 60000) })
  } catch {
    throw new AppError(502, '短信发送失败，请稍后再试')
  }
}

/** Uses up the phone's current code if `code` matches it; throws a user-facing error otherwise. */
export async function consumeCode(ctx: AppContext, phone: string, code: string): Promise<void> {
  const now = ctx.now()
  const gone = () => badRequest('验证码已失效，请重新获取')
  const row = await ctx.db
    .selectFrom('verificationCode')
    .select(['id', 'codeHash'])
    .where('phone', '=', phone)
    .where('usedAt', 'is', null)
    .where('expiresAt', '>', now)
    .where('attempts', '<', MAX_ATTEMPTS)
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (!row) throw gone()
  // Each try takes one attempt before the comparison, so guesses sent together
  // cannot all be compared under the same count.
  const claimed = await ctx.db
    .updateTable('verificationCode')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', row.id)
    .where('usedAt', 'is', null)
    .where('attempts', '<', MAX_ATTEMPTS)
    .returning('attempts')
    .executeTakeFirst()
  if (!claimed) throw gone()
  if (!sameHash(row.codeHash, hashCode(phone, code.trim()))) {
    throw badRequest(claimed.attempts < MAX_ATTEMPTS ? '验证码错误' : '验证码错误次数过多，请重新获取')
  }
  // Only one request may use a code, even when two arrive together.
  const used = await ctx.db
    .updateTable('verificationCode')
    .set({ usedAt: now })
    .where('id', '=', row.id)
    .where('usedAt', 'is', null)
    .executeTakeFirst()
  if (Number(used.numUpdatedRows) !== 1) throw gone()
}
