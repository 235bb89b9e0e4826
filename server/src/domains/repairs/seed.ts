/*
 * Fills the demo account with repairs at different stages, each with a matching trail. It goes
 * through the same `createRepair`, `moveRepair` and `addStep` as live reports, passing past times
 * instead of the current one. Each plan says how long ago the report came in and which status it
 * ends in, and the loop plays the steps up to that status in order.
 */
import type { Db } from '../../db'
import type { DemoSeed } from '../../db/seed'
import { addStep, SYSTEM } from '../tracking/repository'
import { buildingsOfPark, roomsOfEnterprise } from '../premises/repository'
import { createRepair, moveRepair, STATUS_LABELS, STEP_LABELS } from './repository'

/**
 * `customerId` is a plain number here though the account's column can be null; `demoUser` asserts
 * it.
 */
export interface DemoUser {
  id: number
  projectId: number
  customerId: number
  name: string
  phone: string
}

const HOUR = 3600 * 1000
const DAY = 24 * HOUR
/** The demo account as the report seeds use it. */
export async function demoUser(db: Db, demo: DemoSeed): Promise<DemoUser> {
  const row = await db.selectFrom('appUser').select(['realName', 'customerId']).where('id', '=', demo.user.id).executeTakeFirstOrThrow()
  // The assertions are not checked at run time: the demo needs at least one park, and its user an
  // enterprise.
  return { id: demo.user.id, projectId: demo.parks[0]!.id, customerId: row.customerId!, name: row.realName, phone: demo.user.phone }
}

/** The demo user's repairs, one or more in every status, with their trails. */
export async function seedRepairs(db: Db, demo: DemoSeed): Promise<void> {
  const user = await demoUser(db, demo)
  const { now } = demo
  const photo = (n: number) => demo.pic(`repair/photo-${n}.png`)
  const buildings = await buildingsOfPark(db, user.projectId)
  const rooms = await roomsOfEnterprise(db, user.projectId, user.customerId)
  // `days` is how long ago the report was filed and `until` the last status it reaches. The plans
  // need at least two buildings in the park and two rooms of the enterprise. A `days` of 0.02 is
  // about 29 minutes.
  const plans: { style: 1 | 2; where: { id: number; name: string }; content: string; days: number; until: 1 | 2 | 3 | 4 }[] = [
    { style: 1, where: buildings[0]!, content: 'A栋一楼大厅东侧照明灯不亮', days: 12, until: 4 },
    { style: 2, where: { id: rooms[0]!.id, name: rooms[0]!.roomNo }, content: '办公室空调不制冷，出风口有异响', days: 6, until: 3 },
    { style: 1, where: buildings[1]!, content: 'B栋2号电梯按键失灵', days: 3, until: 2 },
    { style: 2, where: { id: rooms[1]!.id, name: rooms[1]!.roomNo }, content: '卫生间水龙头漏水', days: 1, until: 1 },
    // just in, still within the time to accept, beside the ones above that are past their time
    { style: 1, where: buildings[0]!, content: 'A栋地下车库入口地面积水', days: 0.02, until: 1 },
  ]
  // Even positions carry a photo of their own: plans 0, 2 and 4 get photo-1, photo-3 and photo-5,
  // the others none.
  for (const [i, plan] of plans.entries()) {
    // A clock for this one report, moved forward before each step so that the trail runs in time
    // order. The first plan is filed 12 days ago, dispatched 2 hours later, finished a day after
    // that and rated 5 hours later, so it ends 10 days and 17 hours ago.
    let at = now - plan.days * DAY
    const { id } = await createRepair(db, {
      projectId: user.projectId, userId: user.id, repairStyle: plan.style, addressId: plan.where.id, addressName: plan.where.name,
      content: plan.content, reporterName: user.name, reporterMobile: user.phone, images: i % 2 === 0 ? [photo(i + 1)] : [],
    }, at)
    const repair = { id, projectId: user.projectId }
    if (plan.until >= 2) {
      at += 2 * HOUR
      // the first one was dispatched by the system's rule, the others by the service desk
      // the others went to the demo technician's own list, when there is one
      const tech = demo.staff?.technician
      // Without a demo technician the later plans fall back to a fixed number and a null
      // `staffId`, which makes them work orders of an outside handler.
      const handler = i === 0 ? { name: '李建华', mobile: '13912345671', staffId: null }
        : { name: '王师傅', mobile: tech?.mobile ?? '13912345672', staffId: tech?.id ?? null }
      // The result can go unread: the row was just created in status 1, and the later moves follow
      // one another from there.
      await moveRepair(db, id, 1, 2, { handlerName: handler.name, handlerMobile: handler.mobile, handlerStaffId: handler.staffId }, at)
      if (i === 0) {
        await addStep(db, 'repair', repair, {
          operatorState: 2, operatorStateDes: STEP_LABELS[2], statusDes: STATUS_LABELS[2], actorName: SYSTEM,
          remark: `已自动派单至工程部，维修人员：${handler.name}`,
        }, at)
      } else {
        await addStep(db, 'repair', repair, {
          operatorState: 2, operatorStateDes: STEP_LABELS[2], statusDes: STATUS_LABELS[2],
          actorName: handler.name, actorMobile: handler.mobile, remark: '已派单，维修人员将尽快上门',
        }, at)
      }
      if (plan.until >= 3) {
        at += DAY
        // The empty set leaves the handler from the dispatch in place.
        await moveRepair(db, id, 2, 3, {}, at)
        await addStep(db, 'repair', repair, {
          operatorState: 3, operatorStateDes: STEP_LABELS[3], statusDes: STATUS_LABELS[3],
          actorName: handler.name, actorMobile: handler.mobile, remark: '已更换损坏部件，测试正常', images: [photo(5)],
        }, at)
      }
      if (plan.until >= 4) {
        at += 5 * HOUR
        // Score and comment go both on the row and into the step, as the rating route does it.
        await moveRepair(db, id, 3, 4, { score: 5, userEvaluation: '维修及时，师傅很专业' }, at)
        await addStep(db, 'repair', repair, {
          operatorState: 4, operatorStateDes: STEP_LABELS[4], statusDes: STATUS_LABELS[4],
          actorName: user.name, actorMobile: user.phone, remark: '维修及时，师傅很专业', score: 5,
        }, at)
      }
    }
  }
}
