import type { Db } from '../../db'
import { isUniqueViolation } from '../../db/errors'

/** The user's push setting, undefined while the user has never changed it. */
export function settingRow(db: Db, userId: number) {
  return db.selectFrom('notificationSetting').select(['allOff', 'offKinds']).where('userId', '=', userId).executeTakeFirst()
}

export async function saveSetting(db: Db, userId: number, values: { allOff: 0 | 1; offKinds: string; updatedAt: number }): Promise<void> {
  await db.insertInto('notificationSetting').values({ userId, ...values })
    .onConflict((c) => c.column('userId').doUpdateSet(values)).execute()
}

/** A device subscribes once; signing in as someone else on it moves it to them. */
export async function subscribeDevice(db: Db, endpoint: string, device: { userId: number; sessionHash: string; p256dh: string; auth: string; createdAt: number }): Promise<void> {
  const update = () => db.updateTable('pushSubscription').set(device).where('endpoint', '=', endpoint).executeTakeFirst()
  if (Number((await update()).numUpdatedRows) === 0) {
    try {
      await db.insertInto('pushSubscription').values({ ...device, endpoint }).execute()
    } catch (error) {
      if (!isUniqueViolation(error)) throw error
      await update()
    }
  }
}

export async function unsubscribeDevice(db: Db, userId: number, endpoint: string): Promise<void> {
  await db.deleteFrom('pushSubscription').where('endpoint', '=', endpoint).where('userId', '=', userId).execute()
}

/** Ends the pushes of the device a session subscribed; its log-out calls this. */
export async function endSessionDevices(db: Db, sessionHash: string): Promise<void> {
  await db.deleteFrom('pushSubscription').where('sessionHash', '=', sessionHash).execute()
}

/** The user's devices whose session is still open at `now`. */
export function liveDevicesOf(db: Db, userId: number, now: number) {
  return db.selectFrom('pushSubscription').innerJoin('session', 'session.tokenHash', 'pushSubscription.sessionHash')
    .select('pushSubscription.id').where('pushSubscription.userId', '=', userId).where('session.expiresAt', '>', now).execute()
}

export async function queuePushes(db: Db, rows: { subscriptionId: number; title: string; url: string; nextAt: number; createdAt: number; sentAt: null }[]): Promise<void> {
  await db.insertInto('pushOutbox').values(rows).execute()
}

/**
 * The users who see an enterprise's bills: bound to it, by a binding the office confirmed or by
 * none at all (bound before bindings were confirmed, or by the office), as the bill pages admit them.
 */
export async function enterpriseUsers(db: Db, enterpriseId: number): Promise<number[]> {
  const rows = await db.selectFrom('appUser')
    .leftJoin('enterpriseBinding', (join) => join.onRef('enterpriseBinding.userId', '=', 'appUser.id').onRef('enterpriseBinding.customerId', '=', 'appUser.customerId'))
    .select('appUser.id').where('appUser.customerId', '=', enterpriseId)
    .where((eb) => eb.or([eb('enterpriseBinding.status', 'is', null), eb('enterpriseBinding.status', '=', 'confirmed')]))
    .orderBy('appUser.id').execute()
  return rows.map((r) => r.id)
}

// the outbox

export function dueOutbox(db: Db, now: number, batch: number) {
  return db.selectFrom('pushOutbox').select(['id', 'subscriptionId', 'title', 'url', 'attempts', 'nextAt'])
    .where('state', '=', 0).where('nextAt', '<=', now).orderBy('nextAt').orderBy('id').limit(batch).execute()
}

/** Takes a due row as it was read, leased until `leaseUntil`: false when another worker took it first. */
export async function claimOutbox(db: Db, row: { id: number; attempts: number; nextAt: number }, leaseUntil: number): Promise<boolean> {
  const claimed = await db.updateTable('pushOutbox')
    .set({ attempts: row.attempts + 1, nextAt: leaseUntil })
    .where('id', '=', row.id).where('state', '=', 0).where('attempts', '=', row.attempts).where('nextAt', '=', row.nextAt)
    .executeTakeFirst()
  return Number(claimed.numUpdatedRows) === 1
}

export function pushDevice(db: Db, subscriptionId: number) {
  return db.selectFrom('pushSubscription').select(['endpoint', 'p256dh', 'auth'])
    .where('id', '=', subscriptionId).executeTakeFirst()
}

/** Drops a device its push service no longer knows, giving up its waiting rows. */
export async function dropDevice(db: Db, subscriptionId: number, lastError: string): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await tx.deleteFrom('pushSubscription').where('id', '=', subscriptionId).execute()
    await tx.updateTable('pushOutbox').set({ state: 2, lastError })
      .where('subscriptionId', '=', subscriptionId).where('state', '=', 0).execute()
  })
}

export async function settleOutbox(db: Db, id: number, values: { state?: 1 | 2; sentAt?: number; nextAt?: number; lastError: string }): Promise<void> {
  await db.updateTable('pushOutbox').set(values).where('id', '=', id).execute()
}
