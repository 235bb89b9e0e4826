/*
 * Writes the demo user's messages through the same addMessage the domain offers, after reading the
 * park's notices to refer to.
 */
import type { Db } from '../../db'
import type { DemoSeed } from '../../db/seed'
import { listNotices } from '../notices/repository'
import { addMessage } from './repository'

/** The demo user's messages in the first park, read and unread, two about its newest notices. */
export async function seedMessages(tx: Db, demo: DemoSeed): Promise<void> {
  const park = demo.parks[0]!.id
  // Notices have to be seeded before this runs; with none, the list below shrinks from five
  // messages to three.
  const newest = (await listNotices(tx, park, { pageSize: 2 })).data
  const messages: [title: string, content: string, type: number, refId: number | null, read: 0 | 1][] = [
    ['欢迎使用禾苑', '您已成功开通禾苑智慧园区账号，可在首页使用各项园区服务。', 1, null, 1],
    ...newest.map((n): [string, string, number, number, 0 | 1] => ['新公告', n.title, 5, n.id, 0]),
    ['安全提示', '近期电信诈骗高发，请勿向陌生人透露验证码。', 1, null, 0],
    ['系统维护通知', '本周日凌晨2:00-4:00系统维护，期间部分功能暂停使用。', 1, null, 1],
  ]
  for (const [i, [title, content, type, refId, readFlag]] of messages.entries()) {
    // One hour apart: with five messages the first is five hours old and the last one hour.
    await addMessage(tx, park, demo.user.id, { title, content, type, refId, readFlag, createdAt: demo.now - (messages.length - i) * 3600_000 })
  }
}
