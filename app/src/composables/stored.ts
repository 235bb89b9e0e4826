import { storage } from '../platform'

type Id = number | string

/** The user record of the session: the login reply, later replaced by the profile record. */
export interface StoredUser {
  token?: string
  username?: string | null
  realName?: string | null
  customerId?: unknown
  customerName?: string | null
  projectId?: unknown
  projectName?: string
  [field: string]: unknown
}

/**
 * Every key the app keeps in local storage, with what it holds. The session record is written at
 * login; the others are values one page leaves for another. All of them go together when the
 * session ends (`stored.clear()`).
 */
export interface StoredValues {
  // the session record
  token: string
  user: StoredUser | null
  projectId: Id
  projectName: string
  customerId: Id
  // hand-over values
  naviBarHeight: number
  fromPage: string
  openId: string
  checkMenu: unknown[]
  serviceType: Id
  billActive: Id
  paySuccessUrl: string
  payFailUrl: string
  payUrl: string
  leader: Record<string, unknown>
  'distribution-address': Record<string, unknown>
  'selfraising-address': Record<string, unknown>
  'history-1': string[]
  // what the home page showed last, drawn at the next start while it asks again (pages/index/useHome)
  homeLast: { token: string; projectId: Id; [section: string]: unknown }
}

export type StoredKey = keyof StoredValues

/** The keys that are ever removed one by one; every other key goes only with `clear`. */
export type RemovableKey = 'serviceType' | 'history-1' | 'homeLast'

/** Local storage by key: a key never written reads as '' (not set). */
export const stored = {
  get<K extends StoredKey>(key: K): StoredValues[K] | '' {
    return storage.getSync<StoredValues[K]>(key)
  },
  set<K extends StoredKey>(key: K, value: StoredValues[K]): void {
    storage.setSync(key, value)
  },
  remove(key: RemovableKey): void {
    storage.removeSync(key)
  },
  /** Ends the session: every key at once. */
  clear(): void {
    storage.clearSync()
  },
}
