import { timingSafeEqual } from 'node:crypto'
import type { Db } from '../db'
import { refuse } from '../http/refusal'
import { sha256, sixDigitCode } from './secrets'
import { codeText, type SmsSender } from './sms'
import { takeTurns } from '../db/turns'
import {
  addCode, codeCountOfAddress, codeTimesOfPhone, currentCode, dropCode, endEarlierCodes, markCodeUsed, takeCodeAttempt,
} from '../db/codes'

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
    const id = await addCode(tx, { phone, codeHash: hashCode(phone, code), clientIp, createdAt: now, expiresAt: now + CODE_TTL_MS })
    const earlier = await codeTimesOfPhone(tx, phone, since, id)
    if (earlier[0] && now - earlier[0].createdAt < RESEND_INTERVAL_MS) throw refuse('验证码发送过于频繁，请稍后再试', 'tooMany')
    if (earlier.length >= PER_PHONE_PER_HOUR) throw refuse('该手机号获取验证码次数过多，请稍后再试', 'tooMany')
    const fromAddress = await codeCountOfAddress(tx, clientIp, since, id)
    if (fromAddress >= PER_ADDRESS_PER_HOUR) throw refuse('获取验证码次数过多，请稍后再试', 'tooMany')
    return id
  })

  try {
    await sms.send({ phone, code, text: codeText(code, CODE_TTL_MS / 60000) })
  } catch {
    // A text that never left counts against no limit, and the code sent before stays good.
    await dropCode(db, id)
    throw refuse('短信发送失败，请稍后再试', 'outside')
  }
  // An earlier code of the same phone stops working once a new one is sent.
  await endEarlierCodes(db, phone, id, now)
}

/**
 * Checks `code` against the phone's current code and gives that code's id, for `useCode`.
 * Each try takes one attempt before the comparison, so guesses sent together cannot all be
 * compared under the same count; the attempt stays counted whatever happens after.
 */
export async function checkCode(db: Db, phone: string, code: string, now: number): Promise<number> {
  const row = await currentCode(db, phone, now, MAX_ATTEMPTS)
  if (!row) throw codeGone()
  const claimed = await takeCodeAttempt(db, row.id, MAX_ATTEMPTS)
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
  if (!(await markCodeUsed(db, id, now))) throw codeGone()
}

const codeGone = () => refuse('验证码已失效，请重新获取')
