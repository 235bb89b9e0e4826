import type { Db } from '../../db'
import type { DemoSeed } from '../../db/seed'
import { cleanHtml } from '../../services/richtext'
import { addActivity, enrol } from './repository'

const HOUR = 3600 * 1000
const DAY = 24 * HOUR

/**
 * Activities placed around the seed time, so that the demo stays true for weeks: one to come
 * with sign-up open, one under way, one over, one to come whose sign-up has closed. The demo
 * user is enrolled in the one under way, and a message points at the one open for sign-up.
 */
export async function seedActivities(db: Db, demo: DemoSeed): Promise<void> {
  const { now } = demo
  const parks = demo.parks.map((p) => p.id)
  const plan: [title: string, start: number, hours: number, signFrom: number, signTo: number, parks: number[], address: string][] = [
    ['园区春季健步走', now + 30 * DAY, 3, now - 2 * DAY, now + 28 * DAY, [0, 1], 'A栋广场集合'],
    ['企业服务政策宣讲会', now - 2 * HOUR, 60 * 24, now - 10 * DAY, now - 3 * HOUR, [0], 'B栋一楼路演厅'],
    ['新年联欢会', now - 40 * DAY, 4, now - 60 * DAY, now - 41 * DAY, [0], '园区礼堂'],
    ['羽毛球友谊赛', now + 20 * DAY, 5, now - 15 * DAY, now - 1 * DAY, [0], '园区体育馆'],
    ['创新港创业沙龙', now + 10 * DAY, 3, now - 1 * DAY, now + 9 * DAY, [1], '创新港2号楼'],
  ]
  const ids: number[] = []
  for (const [i, [title, start, hours, signFrom, signTo, of, address]] of plan.entries()) {
    ids.push(await addActivity(db, of.map((p) => parks[p]!).filter(Boolean), {
      title, coverUrl: demo.pic(`activity/cover-${i + 1}.png`), address,
      contentHtml: cleanHtml(`<p>${title}诚邀园区企业员工参加。</p><p><strong>活动地点：</strong>${address}</p><ul><li>请准时到场</li><li>名额有限，先报先得</li></ul>`),
      startAt: start, endAt: start + hours * HOUR, signStartAt: signFrom, signEndAt: signTo,
    }, now - DAY))
  }
  await enrol(db, { activityId: ids[1]!, userId: demo.user.id, projectId: parks[0]!, name: '张明', phone: demo.user.phone }, now - 5 * DAY)
  await db.insertInto('message').values({
    userId: demo.user.id, projectId: parks[0]!, title: '活动报名开始啦', content: '园区春季健步走开始报名，点击查看详情。',
    type: 4, refId: ids[0]!, readFlag: 0, createdAt: now - HOUR,
  }).execute()
}
