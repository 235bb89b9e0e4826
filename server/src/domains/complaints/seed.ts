/*
 * Fills the demo with complaints through the same repository functions as real use, so their
 * tracking steps exist too.
 */
import type { Db } from '../../db'
import type { DemoSeed } from '../../db/seed'
import { demoUser } from '../repairs/seed'
import { createComplaint, replyComplaint } from './repository'

const DAY = 24 * 3600 * 1000

/** One replied complaint and one waiting, of the demo user. */
export async function seedComplaints(db: Db, demo: DemoSeed): Promise<void> {
  const user = await demoUser(db, demo)
  const { now } = demo
  const base = { projectId: user.projectId, userId: user.id, userName: user.name, userMobile: user.phone, images: [] }
  // Times count back from the demo's now: filed nine days ago, answered eight days ago, which
  // keeps the trail in order.
  const replied = await createComplaint(db, { ...base, content: '园区东门早高峰车辆拥堵，建议增加临时疏导人员' }, now - 9 * DAY)
  await replyComplaint(db, { id: replied, projectId: user.projectId }, {
    text: '感谢您的建议，自下周一起早高峰东门将增派两名疏导人员。', by: '物业服务中心', mobile: '', staffId: null,
  }, now - 8 * DAY)
  await createComplaint(db, { ...base, content: '食堂午餐排队时间过长，希望增加窗口' }, now - 2 * DAY)
}
