/*
 * Files three demo reports for one user and moves two of them on through advanceReport, the
 * function the staff action also uses. Times are counted back from the seed's now, so the reports
 * keep their relative ages whenever it runs.
 */
import type { Db } from '../../db'
import type { DemoSeed } from '../../db/seed'
import { SYSTEM } from '../tracking/repository'
import { demoUser } from '../repairs/seed'
import { advanceReport, createReport } from './repository'

/**
 * Milliseconds, to match now.
 */
const HOUR = 3600 * 1000
const DAY = 24 * HOUR

/** The demo user's police reports, one in each status. */
export async function seedPolice(db: Db, demo: DemoSeed): Promise<void> {
  const user = await demoUser(db, demo)
  const { now } = demo
  const base = { projectId: user.projectId, userId: user.id, reporterName: user.name, reporterMobile: user.phone, images: [] }
  const done = await createReport(db, { ...base, type: 6, addressName: '江苏省苏州市苏州工业园区星湖街328号B栋地下车库', content: '地下车库消防通道被杂物堵塞' }, now - 10 * DAY)
  const officer = { actorName: '赵警官', actorMobile: '13912345673', staffId: null, images: [] }
  // The third argument is the status being left: 1 takes the report to 2, then 2 takes it to 3, so
  // these two calls must keep their order.
  await advanceReport(db, { id: done, projectId: user.projectId }, 1, { ...officer, remark: '园区警务室已受理' }, now - 10 * DAY + 2 * HOUR)
  await advanceReport(db, { id: done, projectId: user.projectId }, 2, { ...officer, remark: '已通知物业清理，通道恢复畅通' }, now - 9 * DAY)
  const handling = await createReport(db, { ...base, type: 2, addressName: '江苏省苏州市苏州工业园区星湖街328号A栋自行车棚', content: '电动自行车电瓶被盗' }, now - 2 * DAY)
  await advanceReport(db, { id: handling, projectId: user.projectId }, 1, {
    actorName: SYSTEM, actorMobile: '', staffId: null, images: [], remark: '已转园区警务室处理',
  }, now - 2 * DAY + HOUR)
  // Not advanced, so it stays waiting.
  await createReport(db, { ...base, type: 3, addressName: '江苏省苏州市苏州工业园区星湖街328号', content: '接到自称物业的电话要求转账缴费' }, now - 3 * HOUR)
}
