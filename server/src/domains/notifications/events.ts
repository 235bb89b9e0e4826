import type { Db } from '../../db'
import { addMessage } from '../messages/repository'
import { messagePage, type NotifyKind } from './kinds'

/** Something a user cares about moved; raised inside the transaction that moved it. */
export interface NotifyEvent {
  userId: number
  projectId: number
  kind: NotifyKind
  /** Shown in the messages list and as the push's title. */
  title: string
  /** The message's text; never sent in a push. */
  content: string
  /** The message type the list opens by (`MESSAGE_TYPE`), and the record it is about. */
  type: number
  refId: number | null
  now: number
}

/** Ends the pushes of the device a session subscribed; its log-out calls this. */
export async function endSessionDevices(db: Db, sessionHash: string): Promise<void> {
  await db.deleteFrom('pushSubscription').where('sessionHash', '=', sessionHash).execute()
}

/** Whether the user takes pushes of `kind`. */
export async function pushAllowed(db: Db, userId: number, kind: NotifyKind): Promise<boolean> {
  const row = await db.selectFrom('notificationSetting').select(['allOff', 'offKinds']).where('userId', '=', userId).executeTakeFirst()
  if (!row) return true
  return row.allOff !== 1 && !row.offKinds.split(',').includes(kind)
}

/**
 * Writes the user's message and, where the user takes this kind, one push per device to the
 * outbox. Pass the transaction of the status change: a change that fails leaves neither.
 */
export async function notify(db: Db, event: NotifyEvent): Promise<number> {
  const messageId = await addMessage(db, event.projectId, event.userId, {
    title: event.title, content: event.content, type: event.type, refId: event.refId, readFlag: 0, createdAt: event.now,
  })
  if (!(await pushAllowed(db, event.userId, event.kind))) return messageId
  // a device whose session ended (log-out elsewhere, password change, expiry) takes nothing
  const devices = await db.selectFrom('pushSubscription').innerJoin('session', 'session.tokenHash', 'pushSubscription.sessionHash')
    .select('pushSubscription.id').where('pushSubscription.userId', '=', event.userId).where('session.expiresAt', '>', event.now).execute()
  if (devices.length) {
    // the page of the message, or the messages list for one that opens nothing
    const url = messagePage(event.type, event.refId) ?? 'pages/message/index/index'
    await db.insertInto('pushOutbox').values(devices.map((d) => ({
      subscriptionId: d.id, title: event.title, url, nextAt: event.now, createdAt: event.now, sentAt: null,
    }))).execute()
  }
  return messageId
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
