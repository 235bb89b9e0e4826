import type { Db } from '../../db'
import { addMessage } from '../messages/repository'
import { messagePage, type NotifyKind } from './kinds'
import { liveDevicesOf, queuePushes, settingRow } from './repository'

// what other domains call: a log-out ends its device's pushes, bills tell an enterprise's users
export { endSessionDevices, enterpriseUsers } from './repository'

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

/** Whether the user takes pushes of `kind`. */
export async function pushAllowed(db: Db, userId: number, kind: NotifyKind): Promise<boolean> {
  const row = await settingRow(db, userId)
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
  const devices = await liveDevicesOf(db, event.userId, event.now)
  if (devices.length) {
    // the page of the message, or the messages list for one that opens nothing
    const url = messagePage(event.type, event.refId) ?? 'pages/message/index/index'
    await queuePushes(db, devices.map((d) => ({
      subscriptionId: d.id, title: event.title, url, nextAt: event.now, createdAt: event.now, sentAt: null,
    })))
  }
  return messageId
}
