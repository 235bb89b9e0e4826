import type { Generated } from 'kysely'

/** A device that takes pushes for a user: its push service address and the keys to encrypt for it. */
export interface PushSubscriptionTable {
  id: Generated<number>
  userId: number
  /** The session that subscribed the device; its log-out ends the subscription. */
  sessionHash: string
  endpoint: string
  p256dh: string
  auth: string
  createdAt: number
}

/** 0 waiting (or being tried), 1 delivered, 2 given up. */
export type OutboxState = 0 | 1 | 2

/** One push to one device, written with the event and delivered afterwards. */
export interface PushOutboxTable {
  id: Generated<number>
  subscriptionId: number
  title: string
  /** The app page the push opens. */
  url: string
  state: Generated<OutboxState>
  attempts: Generated<number>
  /** When the row may next be tried; a claim pushes it past the try's lease. */
  nextAt: number
  lastError: Generated<string>
  createdAt: number
  sentAt: number | null
}

/** Which kinds of events a user takes as pushes; no row: all of them. Messages are written regardless. */
export interface NotificationSettingTable {
  userId: number
  allOff: 0 | 1
  /** Kinds switched off, comma-separated. */
  offKinds: string
  updatedAt: number
}

declare module '../../db/schema' {
  interface Database {
    pushSubscription: PushSubscriptionTable
    pushOutbox: PushOutboxTable
    notificationSetting: NotificationSettingTable
  }
}
