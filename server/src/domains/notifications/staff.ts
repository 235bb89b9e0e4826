/*
 * Lets managers make a new VAPID key pair from the terminal. The pair is returned under its two
 * setting names; nothing here stores it or switches the server to it.
 */
import { defineAction, MANAGERS } from '../staff/action'
import { newVapidKeys } from './push'

export const notificationActions = [
  defineAction({
    name: 'push.keys',
    summary: '生成一对新的消息推送密钥（VAPID），填入 VAPID_PUBLIC_KEY 和 VAPID_PRIVATE_KEY；换密钥后设备需重新开启通知',
    roles: MANAGERS,
    params: {},
    // printed to the one who asked, never logged
    terminalOnly: true,
    noActor: true,
    readOnly: true,
    async run() {
      const keys = newVapidKeys()
      return { VAPID_PUBLIC_KEY: keys.publicKey, VAPID_PRIVATE_KEY: keys.privateKey }
    },
  }),
]
