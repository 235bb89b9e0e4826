/*
 * Declares the request and reply shapes of the four notification endpoints, which the routes
 * spread into their definitions. The module declaration at the end adds them to the shared
 * contract's types.
 */
import { Type } from 'typebox'
import { endpoint, Fields, Nothing, Nullable, Text } from '@heyuan/contract'

export const NotifySetting = Type.Object({
  /** Pushes at all. */
  allOn: Type.Boolean(),
  kinds: Type.Array(Type.Object({ kind: Type.String(), name: Type.String(), on: Type.Boolean() })),
  /** The server's VAPID public key for the browser's subscription; null: pushes are not offered. */
  publicKey: Nullable(Type.String()),
})

/**
 * The server later sends to this address itself, so only https ones of at most 2000 characters
 * pass.
 */
const Endpoint = Text('推送地址', { min: 1, max: 2000, pattern: '^https://', message: '推送地址无效' })
/**
 * Accepts base64url characters with up to two trailing padding signs; only the form is checked,
 * not the decoded length.
 */
const Key = (label: string) => Text(label, { min: 1, max: 200, pattern: '^[A-Za-z0-9_-]+={0,2}$' })

export const api = {
  setting: endpoint('GET', '/korvo-saas-park/app/notify/setting', { querystring: Fields({}), reply: NotifySetting }),
  saveSetting: endpoint('POST', '/korvo-saas-park/app/notify/setting', {
    body: Fields({
      allOn: Type.Boolean({ label: '消息推送' }),
      /** The kinds switched off. */
      off: Type.Array(Text('通知类型', { min: 1, max: 20 }), { label: '通知类型', maxItems: 20 }),
    }),
    reply: NotifySetting,
  }),
  subscribe: endpoint('POST', '/korvo-saas-park/app/notify/subscribe', {
    body: Fields({ endpoint: Endpoint, p256dh: Key('设备公钥'), auth: Key('设备密钥') }),
    reply: Nothing,
  }),
  unsubscribe: endpoint('POST', '/korvo-saas-park/app/notify/unsubscribe', {
    body: Fields({ endpoint: Endpoint }),
    reply: Nothing,
  }),
}

declare module '@heyuan/contract' {
  interface Endpoints {
    notifications: typeof api
  }
}
