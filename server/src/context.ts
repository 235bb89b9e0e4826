import type { Config } from './config'
import type { Db } from './db'
import type { FileStorage } from './services/storage'
import type { SmsSender } from './services/sms'

/** What every route reaches through `app.ctx`. */
export interface AppContext {
  config: Config
  db: Db
  sms: SmsSender
  storage: FileStorage
  /** Epoch milliseconds; tests move it to expire codes and sessions. */
  now: () => number
}
