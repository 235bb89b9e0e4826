/*
 * Fills the demo with fit-out applications for the demo user's first two rooms, and writes the
 * tracking steps that belong to them: a request step for each application, and an approval step
 * for the one with status 1.
 */
import { parkDate } from '../../services/time'
import type { Db } from '../../db'
import type { DemoSeed } from '../../db/seed'
import { roomsOfEnterprise } from '../premises/repository'
import { demoUser } from '../repairs/seed'
import { addStep } from '../tracking/repository'

const DAY = 24 * 3600 * 1000
const day = parkDate

/** The demo enterprise's fit-out applications: one approved, one waiting. */
export async function seedFitment(db: Db, demo: DemoSeed): Promise<void> {
  const user = await demoUser(db, demo)
  const rooms = await roomsOfEnterprise(db, user.projectId, user.customerId)
  // Start, end and created count days back from now, so negative values lie ahead: the second plan
  // was filed yesterday, starts in 7 days and ends in 30.
  const plans = [
    { room: rooms[0], start: 20, end: 5, status: 1, created: 25 },
    { room: rooms[1], start: -7, end: -30, status: 0, created: 1 },
  ]
  for (const plan of plans) {
    // With fewer than two rooms the entry is undefined and its plan is left out.
    if (!plan.room) continue
    const createdAt = demo.now - plan.created * DAY
    const row = await db.insertInto('fixtureApplication').values({
      projectId: user.projectId, userId: user.id, customerId: user.customerId, roomId: plan.room.id,
      rentHouse: plan.room.roomNo, rentPerson: plan.room.customerName, connectPerson: user.name, connectPhone: user.phone,
      startDate: day(demo.now - plan.start * DAY), endDate: day(demo.now - plan.end * DAY),
      fixPerson: '刘工', fixPhone: '13912345674', status: plan.status, createdAt,
    }).returning('id').executeTakeFirstOrThrow()
    const application = { id: row.id, projectId: user.projectId }
    await addStep(db, 'fitment', application, { operatorState: 1, operatorStateDes: '申请', statusDes: '待审批', actorName: user.name, actorMobile: user.phone }, createdAt)
    if (plan.status === 1) {
      // Approval falls a day after filing, 24 days ago, before the work starts 20 days ago.
      await addStep(db, 'fitment', application, { operatorState: 2, operatorStateDes: '审批', statusDes: '已批准', actorName: '物业服务中心', remark: '请按规定时间施工' }, createdAt + DAY)
    }
  }
}
