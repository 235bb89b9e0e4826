import type { Config } from '../../config'
import type { AppContext } from '../../context'
import { startPushDelivery } from './outbox'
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

/** Starts this instance's push worker when there are keys; gives the stop. */
export function startPushJobs(ctx: AppContext, onError: (error: unknown) => void): () => void {
  const { publicKey, privateKey, subject, deliverySeconds } = ctx.config.push
  if (!publicKey || !privateKey) return () => {}
  return startPushDelivery(ctx, new WebPushSender({ publicKey, privateKey }, subject), deliverySeconds * 1000, onError)
}
