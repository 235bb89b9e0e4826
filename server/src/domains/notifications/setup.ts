import type { Config } from '../../config'
import type { AppContext } from '../../context'
import { deliverOutbox, type DeliveryReport } from './outbox'
import { demoVapidKeys, WebPushSender } from './push'

/**
 * The push keys this server signs with: the settings, or for the demo a pair of its own kept in
 * the data folder. Fills `config.push`; gives where they came from, for the start-up line.
 */
export function resolvePushKeys(config: Config): 'settings' | 'demo' | 'none' {
  if (config.push.publicKey) return 'settings'
  if (!config.demoSeed) return 'none'
  Object.assign(config.push, demoVapidKeys(config.push.keysFile))
  return 'demo'
}

const senders = new WeakMap<Config['push'], WebPushSender>()

/** One round of this instance's push delivery; nothing to do without keys. */
export async function deliverPushes(ctx: AppContext): Promise<DeliveryReport | null> {
  const keys = ctx.config.push
  if (!keys.publicKey || !keys.privateKey) return null
  let sender = senders.get(keys)
  if (!sender) senders.set(keys, (sender = new WebPushSender({ publicKey: keys.publicKey, privateKey: keys.privateKey }, keys.subject)))
  return deliverOutbox(ctx, sender, ctx.now())
}
