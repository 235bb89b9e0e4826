import type { AccountLimits } from '../../config'
import type { Db } from '../../db'
import { refuse } from '../../http/refusal'
import { clearBucket, hitsWithin, releaseBudget, settleBudget, takeBudget } from './repository'

const MINUTE_MS = 60_000
const HOUR_MS = 60 * MINUTE_MS

export interface LoginLimits extends Pick<AccountLimits, 'loginFailuresPerAccount' | 'loginLockMinutes'> {
  /** Tries per client address per minute. */
  perAddressPerMinute: number
}

export interface LoginTry {
  /** The password was right: the phone's earlier failures are forgotten. */
  succeeded(): Promise<void>
}

/**
 * Lets a log-in try on `account` ("phone:138…", "staff:wang") go ahead, or refuses it. Every
 * try counts against the client address; a try on an account counts as a failure from the
 * start and is forgiven only when it succeeds, so guesses sent together cannot all be compared
 * under the same count. An account with too many failures in the lock window is locked,
 * whether it exists or not, until the oldest of them age out; refused tries do not count, so
 * the lock lifts in time.
 */
export async function beginLogin(db: Db, limits: LoginLimits, account: string, clientIp: string, now: number): Promise<LoginTry> {
  const tooOften = () => refuse('操作过于频繁，请稍后再试', 'tooMany')
  await takeBudget(db, [{ bucket: `login:ip:${clientIp}`, max: limits.perAddressPerMinute, windowMs: MINUTE_MS, refusal: tooOften }], 1, now)

  const bucket = `login-fail:${account}`
  const windowMs = limits.loginLockMinutes * MINUTE_MS
  const locked = async (tx: Db, hit: number) => {
    const earlier = (await hitsWithin(tx, bucket, windowMs, now)).filter((h) => h.id !== hit)
    // Unlocked once this many of the oldest have left the window.
    const lifting = earlier[Math.max(0, earlier.length - limits.loginFailuresPerAccount)] ?? { createdAt: now }
    const minutes = Math.max(1, Math.ceil((lifting.createdAt + windowMs - now) / MINUTE_MS))
    return refuse(`密码错误次数过多，请${minutes}分钟后再试`, 'tooMany')
  }
  await takeBudget(db, [{ bucket, max: limits.loginFailuresPerAccount, windowMs, refusal: locked }], 1, now)
  return { succeeded: () => clearBucket(db, bucket) }
}

export interface UploadBudget {
  /** The upload is stored: it took `bytes`. */
  settle(bytes: number): Promise<void>
  /** The upload failed: it takes nothing. */
  release(): Promise<void>
}

/**
 * Reserves an upload's announced size from the account's and the address's hourly budget;
 * uploads sent together each reserve before any is stored. `account` is an app user's id, or a
 * key of another kind of account ("staff:3").
 */
export async function reserveUpload(
  db: Db, limits: Pick<AccountLimits, 'uploadMbPerAccountHour' | 'uploadMbPerAddressHour'>,
  account: number | string, clientIp: string, bytes: number, now: number,
): Promise<UploadBudget> {
  const mb = 1024 * 1024
  const tooMuch = () => refuse('上传的图片过多，请一小时后再试', 'tooMany')
  const taken = await takeBudget(db, [
    { bucket: `upload:${typeof account === 'number' ? `user:${account}` : account}`, max: limits.uploadMbPerAccountHour * mb, windowMs: HOUR_MS, refusal: tooMuch },
    { bucket: `upload:ip:${clientIp}`, max: limits.uploadMbPerAddressHour * mb, windowMs: HOUR_MS, refusal: tooMuch },
  ], bytes, now)
  return {
    settle: (used) => settleBudget(db, taken, used),
    release: () => releaseBudget(db, taken),
  }
}
