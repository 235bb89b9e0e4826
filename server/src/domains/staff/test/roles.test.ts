/*
 * Runs staff actions from the registry, the terminal-only ones left out, as every role and checks
 * who may do what in which park. The `cases` table gives each action a seeder that writes a record
 * and returns the input to send, often with a text the reply must show. A fresh server with two
 * parks is built per action; each role then gets its own newly seeded record, because a successful
 * action may use the record up. Refusals are proved harmless by hashing the whole database before
 * and after. A second pass sends 甲's accounts against records of 乙.
 */
import { createHash } from 'node:crypto'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { build, type TestServer } from '../../../../test/helper'
import { createComplaint } from '../../complaints/repository'
import { apply } from '../../leaders/repository'
import { createReport } from '../../police/repository'
import { createRepair } from '../../repairs/repository'
import { addApplication, addService } from '../../services/test/fixture'
import { act, parkWithRooms, staffMember, type Park } from '../../../../test/staff-support'
import { parkToday } from '../../visitors/repository'
import { addTestVisitor } from '../../visitors/test/fixture'
import { ROLES, type Role, type StaffActor } from '../action'
import { addNotice } from '../../notices/repository'
import { addNews } from '../../news/repository'
import { addBanner, addTile } from '../../home/repository'
import { addActivity } from '../../activities/repository'
import { addSpace } from '../../spaces/repository'
import { addBaseParam } from '../../square/test/fixture'
import { addRoom, PNG } from '../../../../test/staff-support'
import { domains } from '../../index'
import { recordBinding } from '../../enterprises/binding'
import { staffActions } from '../registry'

/** Park 甲 (where the park-bound accounts work) and park 乙, each with a user and its enterprise's rooms. */
interface Fixture {
  s: TestServer
  a: Side
  b: Side
  actors: Record<Role, StaffActor>
}
/**
 * The user is signed in under the park's first enterprise, so seeders that need an owner can take
 * both ids from here.
 */
interface Side extends Park {
  userId: number
}

/**
 * The input goes to `act` as it stands. Without a mark the test checks only success, refusal and
 * what was written, not the content of the reply.
 */
interface Seeded {
  input: Record<string, unknown>
  /** A text the action's reply shows when it reads the seeded record. */
  mark?: string
}

/**
 * The seeder receives a fresh mark on each call and may run many times against one fixture, so
 * whatever it writes has to bear repeating in the same park.
 */
interface Case {
  seed(fx: Fixture, side: Side, mark: string): Promise<Seeded>
  /** Roles whose reply shows the mark (default: every allowed role). */
  showsTo?: Role[]
}

/**
 * One counter serves the whole module and is never reset. Records pile up within a fixture, so a
 * repeated login, order number or mark would collide or let an older record satisfy a check.
 */
let n = 0
const unique = (prefix: string) => `${prefix}${++n}`

/**
 * Returns the login and not an id, since the staff actions take the account by its login.
 */
async function account(fx: Fixture, side: Side, roles: Role[], disabled = false) {
  const login = unique('acct')
  await staffMember(fx.s, login, side.projectId, roles)
  // The column is written directly, so the seed for `staff.enable` does not depend on
  // `staff.disable` working.
  if (disabled) await fx.s.db.updateTable('staffAccount').set({ disabledAt: 1 }).where('login', '=', login).execute()
  return login
}

/**
 * With status 1 and no assignment the update is skipped and the repair stays as `createRepair`
 * left it, which is what `repair.assign` starts from. Status 1 with `assigned` set gives
 * `repair.accept` a job already naming the technician, and status 2 always names him.
 */
const repairIn = async (fx: Fixture, side: Side, mark: string, status: 1 | 2, assigned = false) => {
  const { id } = await createRepair(fx.s.db, {
    projectId: side.projectId, userId: side.userId, repairStyle: 1, addressId: side.buildingId, addressName: '1号楼', content: mark,
    reporterName: '张三', reporterMobile: '13700000001', images: [],
  }, fx.s.app.ctx.now())
  // assigned to 甲's technician in either park, so that only the park keeps it from 乙's record
  if (status === 2 || assigned) await fx.s.db.updateTable('repair').set({ status, handlerName: '维修', handlerMobile: '139', handlerStaffId: fx.actors.technician.id }).where('id', '=', id).execute()
  return id
}
/**
 * The promise resolves to what `createComplaint` returns, which `complaint.reply` passes on as the
 * id.
 */
const complaintIn = (fx: Fixture, side: Side, mark: string) => createComplaint(fx.s.db, {
  projectId: side.projectId, userId: side.userId, userName: '张三', userMobile: '13700000001', content: mark, images: [],
}, fx.s.app.ctx.now())
const reportIn = (fx: Fixture, side: Side, mark: string) => createReport(fx.s.db, {
  projectId: side.projectId, userId: side.userId, type: 1, addressName: '东门', content: mark, reporterName: '张三', reporterMobile: '13700000001', images: [],
}, fx.s.app.ctx.now())
/**
 * The mark goes into `rentHouse`, so `fitment.list` has to show that column for its row in the
 * table to pass.
 */
const fitmentIn = async (fx: Fixture, side: Side, mark: string) => (await fx.s.db.insertInto('fixtureApplication').values({
  projectId: side.projectId, userId: side.userId, customerId: side.enterpriseId, roomId: side.roomId, rentHouse: mark, rentPerson: '企业',
  connectPerson: '张三', connectPhone: '137', startDate: '2024-06-01', endDate: '2024-06-02', fixPerson: '王工', fixPhone: '139', status: 0,
  createdAt: fx.s.app.ctx.now(),
}).returning('id').executeTakeFirstOrThrow()).id
const leaderIn = async (fx: Fixture, side: Side, mark: string) => {
  // A new user applies each time instead of `side.userId`, so the lookup by user below can only
  // find the application just made.
  const user = await fx.s.signIn({ projectId: side.projectId })
  await apply(fx.s.db, user.id, { name: mark, contactInfo: '13800000001', imageUrl: '', isInvite: 0, parks: [side.projectId] }, fx.s.app.ctx.now())
  return (await fx.s.db.selectFrom('groupLeader').select('id').where('userId', '=', user.id).executeTakeFirstOrThrow()).id
}
/**
 * Uses the park's other enterprise, not the one the side's own user is signed in under, and a new
 * user for each call so that the final lookup by user is unambiguous.
 */
const bindingIn = async (fx: Fixture, side: Side, mark: string) => {
  const user = await fx.s.signIn({ projectId: side.projectId })
  // Only the id and park are read here, and the call below supplies the contact number itself, so
  // the outcome does not hang on what the park helper stored.
  const enterprise = await fx.s.db.selectFrom('enterprise').select(['id', 'projectId']).where('id', '=', side.otherEnterpriseId).executeTakeFirstOrThrow()
  // no number on file: the binding waits for the office
  await recordBinding(fx.s.db, user.id, { ...enterprise, contactPhone: '' }, { realName: mark, contactWay: '13900000009' }, fx.s.app.ctx.now())
  return (await fx.s.db.selectFrom('enterpriseBinding').select('id').where('userId', '=', user.id).executeTakeFirstOrThrow()).id
}
const applicationIn = async (fx: Fixture, side: Side, mark: string) =>
  addApplication(fx.s.db, side.projectId, side.userId, await addService(fx.s.db, side.projectId), mark)
/**
 * The visit is dated from the server's own clock, so it falls on the park's current day whatever
 * time the test server is set to.
 */
const visitorIn = (fx: Fixture, side: Side, mark: string) =>
  addTestVisitor(fx.s.db, side.projectId, side.userId, mark, { inviteDate: parkToday(fx.s.app.ctx.now()) })
/**
 * Takes no mark and always uses the same name. `parking.lots`, which must show a mark, renames the
 * lot afterwards.
 */
const lotIn = async (fx: Fixture, side: Side) => (await fx.s.db.insertInto('parkingLot').values({
  projectId: side.projectId, name: '地面', hourlyFen: 500, freeMinutes: 15, dailyCapFen: 4000, sort: 0,
}).returning('id').executeTakeFirstOrThrow()).id
// content and spaces, in either status, under a mark
const noticeIn = (fx: Fixture, side: Side, mark: string, status = 0) =>
  addNotice(fx.s.db, side.projectId, { title: mark, content: '<p>x</p>', publishTime: 1, status })
const newsIn = (fx: Fixture, side: Side, mark: string, status = 0) =>
  addNews(fx.s.db, side.projectId, { type: 1, title: mark, coverImg: '', content: '<p>x</p>', publishTime: 1, status })
/**
 * A banner has no title here, so the mark is carried in the picture's address, and `banner.list`
 * must return that address.
 */
const bannerIn = (fx: Fixture, side: Side, mark: string, status = 0) =>
  addBanner(fx.s.db, side.projectId, { belongModule: 2, url: `/uploads/${mark}.png`, linkUrl: '', sort: 0, status })
const tileIn = (fx: Fixture, side: Side, mark: string) => addTile(fx.s.db, side.projectId, {
  platform: 1, name: mark, icon: '', remark: '', path: '/pages/repair/repair', sort: 0, isBinding: 0, isLogin: 1, enabled: 0,
})
/** The park's one introduction, titled `mark`, in `status`. */
const profileIn = async (fx: Fixture, side: Side, mark: string, status = 0) => {
  // Seeding runs once per role in the same park, so the introduction left by the previous role has
  // to go before the next is inserted.
  await fx.s.db.deleteFrom('parkProfile').where('projectId', '=', side.projectId).execute()
  return (await fx.s.db.insertInto('parkProfile').values({ projectId: side.projectId, title: mark, coverImg: '', content: '', publishTime: 1, status })
    .returning('id').executeTakeFirstOrThrow()).id
}
/**
 * Sign-up runs from 1 to 5 and the activity from 10 to 20, which keeps the order of the four times
 * valid: sign-up closes before the start.
 */
const activityIn = (fx: Fixture, side: Side, mark: string, status = 0) => addActivity(fx.s.db, [side.projectId], {
  title: mark, coverUrl: '', address: '', contentHtml: '', startAt: 10, endAt: 20, signStartAt: 1, signEndAt: 5, status,
}, 1)
const spaceIn = (fx: Fixture, side: Side, mark: string) => addSpace(fx.s.db, side.projectId, {
  type: 1, name: mark, companyName: '', address: '', information: '', chargeWorkdayFen: 100, chargeWorkendFen: 100, unitMinutes: 60, sort: 0, activeFlag: 0,
}, [], [{ beginTime: '09:00', endTime: '12:00' }], 1)
const catalogueIn = (fx: Fixture, side: Side, mark: string) => addService(fx.s.db, side.projectId, { name: mark })
/**
 * The flag is set directly on a fresh application, giving `leader.unban` a banned leader without
 * going through `leader.ban`.
 */
const bannedLeaderIn = async (fx: Fixture, side: Side, mark: string) => {
  const id = await leaderIn(fx, side, mark)
  await fx.s.db.updateTable('groupLeader').set({ banFlag: 1 }).where('id', '=', id).execute()
  return id
}
/** A picture in the upload store, as the staff upload gives it. */
const stored = async (fx: Fixture) => {
  // Hashing a unique text gives 32 hex digits, so each call yields a different file name of the
  // same shape.
  const name = `${createHash('md5').update(unique('pic')).digest('hex')}.png`
  // The file is saved before its path is handed out, so an action that looks the picture up in the
  // store finds it.
  await fx.s.app.ctx.storage.save(name, PNG)
  return [`/uploads/${name}`]
}
/** A paid payment of a property bill, numbered `mark`. */
const paymentIn = async (fx: Fixture, side: Side, mark: string) => (await fx.s.db.insertInto('payment').values({
  orderNo: mark, projectId: side.projectId, userId: side.userId, kind: 'property_bill', refKey: mark, channel: 'A01', amountFen: 1000, balanceFen: 0,
  subject: '物业缴费', status: 'paid', providerTradeNo: `T${mark}`, cashierUrl: '', expiresAt: 1, paidAt: fx.s.app.ctx.now() - 86_400_000,
  closedAt: null, createdAt: fx.s.app.ctx.now() - 86_400_000, claimedUntil: null, checkedAt: null,
}).returning('id').executeTakeFirstOrThrow()).id
/**
 * The bill is unpaid: no payment is linked and `paidAt` is null. That is the state `bills.void` is
 * given.
 */
const billIn = async (fx: Fixture, side: Side) => (await fx.s.db.insertInto('propertyBill').values({
  projectId: side.projectId, customerId: side.enterpriseId, roomId: side.roomId, feeName: '物业费', startDate: '2024-06-01', endDate: '2024-06-30',
  amountFen: 100, status: 0, paymentId: null, serialNumber: '', payMethodName: '', paidAt: null, createdAt: 1,
}).returning('id').executeTakeFirstOrThrow()).id
/**
 * The import actions take the file as base64 text inside the JSON input, so the lines are joined
 * and encoded here.
 */
const csvFile = (lines: string[]) => Buffer.from(lines.join('\n')).toString('base64')
/**
 * Picks the unlet room with the lowest id and throws if the park has none, so `parkWithRooms` must
 * leave at least one room without a tenant.
 */
const emptyRoomIn = async (fx: Fixture, side: Side) =>
  (await fx.s.db.selectFrom('room').select('id').where('projectId', '=', side.projectId).where('customerId', 'is', null).orderBy('id').executeTakeFirstOrThrow()).id
const floorOf = async (fx: Fixture, side: Side) =>
  (await fx.s.db.selectFrom('floor').select('id').where('buildingId', '=', side.buildingId).executeTakeFirstOrThrow()).id
/**
 * Sign-up ends on 30 May and the activity starts on 1 June, so the times are in a consistent order
 * when `activity.add` receives them.
 */
const activityTimes = { start: '2024-06-01 09:00', end: '2024-06-01 12:00', signStart: '2024-05-01 09:00', signEnd: '2024-05-30 18:00' }

/**
 * Draws on the same counter as `unique`. When the counter reaches 7 the number is 10007 and the
 * plate 鲁B10007; the slice holds it to five digits.
 */
const plate = () => `鲁B${String(10000 + ++n).slice(-5)}`

/**
 * For actions whose whole input is the id of a record. No mark is returned, so the reply's content
 * is not checked against the seeded text.
 */
const decide = (seed: (fx: Fixture, side: Side, mark: string) => Promise<number>): Case => ({
  seed: async (fx, side, mark) => ({ input: { id: await seed(fx, side, mark) } }),
})
/**
 * For actions that are sent an empty input and must find the record by themselves. `showsTo`
 * narrows the roles expected to see it; left undefined, every allowed role must.
 */
const list = (seed: (fx: Fixture, side: Side, mark: string) => Promise<unknown>, showsTo?: Role[]): Case => ({
  seed: async (fx, side, mark) => {
    // The seeder's result is dropped, so it may resolve to an id or to a plain insert result. It
    // still has to be awaited, or the list could be read before the record exists.
    await seed(fx, side, mark)
    return { input: {}, mark }
  },
  showsTo,
})

/** One row per staff action: how to give it a record of a park, and what it then reads. */
const cases: Record<string, Case> = {
  'staff.add': { seed: async (_fx, side) => ({ input: { login: unique('new'), name: '新员工', password: 'a-long-password', park: side.projectId, roles: ['service'] } }) },
  'staff.list': { seed: async (fx, side) => ({ input: {}, mark: await account(fx, side, ['service']) }) },
  'staff.password': { seed: async (fx, side) => ({ input: { login: await account(fx, side, ['service']), password: 'another-password' } }) },
  'staff.disable': { seed: async (fx, side) => ({ input: { login: await account(fx, side, ['service']) } }) },
  'staff.enable': { seed: async (fx, side) => ({ input: { login: await account(fx, side, ['service'], true) } }) },
  'staff.roles': { seed: async (fx, side) => ({ input: { login: await account(fx, side, ['service']), roles: ['finance'] } }) },
  'staff.log': {
    // The log row is inserted by hand under a new account of the given park. The mark sits inside
    // the logged action's JSON input, so `staff.log` must show that input and not only the
    // action's name.
    seed: async (fx, side, mark) => {
      const login = await account(fx, side, ['service'])
      const { id } = await fx.s.db.selectFrom('staffAccount').select('id').where('login', '=', login).executeTakeFirstOrThrow()
      await fx.s.db.insertInto('staffActionLog').values({ staffId: id, actor: login, via: 'api', action: 'complaint.reply', input: JSON.stringify({ text: mark }), createdAt: 1 }).execute()
      return { input: {}, mark }
    },
  },
  'sla.daily': { seed: async (_fx, side) => ({ input: { park: side.projectId, days: 3 } }) },
  'sla.list': { seed: async (_fx, side) => ({ input: { park: side.projectId } }) },
  'sla.set': { seed: async (_fx, side) => ({ input: { park: side.projectId, kind: 'repair', accept: 60, finish: 600 } }) },
  'sla.summary': { seed: async (fx, side, mark) => {
    // The summary gets a complaint to work on, but no mark is returned, so its row proves access
    // and not the figures.
    await complaintIn(fx, side, mark)
    return { input: { park: side.projectId } }
  } },
  waiting: list(async (fx, side, mark) => {
    // Both records carry the same mark, so a role passes on seeing either kind of work. The roles
    // named after this seeder are the ones expected to see it; another allowed role need only
    // succeed.
    await complaintIn(fx, side, mark)
    await repairIn(fx, side, mark, 2)
  }, ['admin', 'park_admin', 'service', 'technician']),
  'repair.list': list((fx, side, mark) => repairIn(fx, side, mark, 2)),
  'repair.detail': { seed: async (fx, side, mark) => ({ input: { id: await repairIn(fx, side, mark, 2) }, mark }) },
  'repair.assign': { seed: async (fx, side, mark) => ({ input: { id: await repairIn(fx, side, mark, 1), handler: '王师傅', mobile: '13912345672' } }) },
  'repair.accept': { seed: async (fx, side, mark) => ({ input: { id: await repairIn(fx, side, mark, 1, true) } }) },
  'repair.handle': { seed: async (fx, side, mark) => ({ input: { id: await repairIn(fx, side, mark, 2), remark: '已修好' } }) },
  'complaint.list': list(complaintIn),
  'complaint.reply': { seed: async (fx, side, mark) => ({ input: { id: await complaintIn(fx, side, mark), text: '收到' } }) },
  'police.list': list(reportIn),
  'police.detail': { seed: async (fx, side, mark) => ({ input: { id: await reportIn(fx, side, mark) }, mark }) },
  'police.advance': decide(reportIn),
  'fitment.list': list(fitmentIn),
  'fitment.decide': { seed: async (fx, side, mark) => ({ input: { id: await fitmentIn(fx, side, mark), approve: true } }) },
  'bills.issue': { seed: async (_fx, side) => ({ input: { room: side.roomId, fee: '物业费', from: '2024-06-01', to: '2024-06-30', amount: '100.50' } }) },
  'parking.enter': { seed: async (fx, side) => ({ input: { plate: plate(), lot: await lotIn(fx, side) } }) },
  'parking.leave': {
    seed: async (fx, side) => {
      // A new plate is used each time because a refused role leaves its stay open, and a repeated
      // plate would then match two stays in the park.
      const car = plate()
      const now = fx.s.app.ctx.now()
      // The stay is paid up to one hour after the server's present time (3600_000 ms), so the car
      // has paid time left when it leaves.
      await fx.s.db.insertInto('parkingRecord').values({
        projectId: side.projectId, lotId: await lotIn(fx, side), plate: car, enterTime: now, exitTime: null, paidFen: 0, paidUntil: now + 3600_000,
      }).execute()
      return { input: { plate: car, park: side.projectId } }
    },
  },
  'parking.lots': { seed: async (fx, side, mark) => {
    // The lot is created inside the `where` clause and renamed at once, so only this new lot bears
    // the mark.
    await fx.s.db.updateTable('parkingLot').set({ name: mark }).where('id', '=', await lotIn(fx, side)).execute()
    return { input: {}, mark }
  } },
  'parking.stays': list(async (fx, side, mark) => fx.s.db.insertInto('parkingRecord').values({
    projectId: side.projectId, lotId: await lotIn(fx, side), plate: mark, enterTime: 1, exitTime: null, paidFen: 0, paidUntil: null,
  }).execute()),
  'parking.cards': list(async (fx, side, mark) => fx.s.db.insertInto('monthlyCard').values({
    projectId: side.projectId, userId: side.userId, lotId: await lotIn(fx, side), plate: mark, cardType: '月卡', validUntil: null, createdAt: 1,
  }).execute()),
  'leader.list': list(leaderIn),
  'leader.approve': decide(leaderIn),
  'leader.refuse': decide(leaderIn),
  'service.list': list(applicationIn),
  'service.approve': decide(applicationIn),
  'service.refuse': decide(applicationIn),
  'visitor.list': list(visitorIn),
  'visitor.checkin': decide(visitorIn),
  'notice.list': list(noticeIn),
  'notice.show': { seed: async (fx, side, mark) => ({ input: { id: await noticeIn(fx, side, mark) }, mark }) },
  'notice.add': { seed: async (_fx, side, mark) => ({ input: { park: side.projectId, title: mark, content: '<p>x</p>' } }) },
  'notice.edit': { seed: async (fx, side, mark) => ({ input: { id: await noticeIn(fx, side, mark), title: '改' } }) },
  'notice.publish': decide(noticeIn),
  'notice.withdraw': decide((fx, side, mark) => noticeIn(fx, side, mark, 1)),
  'news.list': list(newsIn),
  'news.show': { seed: async (fx, side, mark) => ({ input: { id: await newsIn(fx, side, mark) }, mark }) },
  'news.add': { seed: async (_fx, side, mark) => ({ input: { park: side.projectId, type: 1, title: mark, content: '<p>x</p>' } }) },
  'news.edit': { seed: async (fx, side, mark) => ({ input: { id: await newsIn(fx, side, mark), title: '改' } }) },
  'news.publish': decide(newsIn),
  'news.withdraw': decide((fx, side, mark) => newsIn(fx, side, mark, 1)),
  'banner.list': list(bannerIn),
  'banner.add': { seed: async (fx, side) => ({ input: { park: side.projectId, picture: await stored(fx), link: 'https://www.example.com' } }) },
  'banner.edit': { seed: async (fx, side, mark) => ({ input: { id: await bannerIn(fx, side, mark), sort: 3 } }) },
  'banner.publish': decide(bannerIn),
  'banner.withdraw': decide((fx, side, mark) => bannerIn(fx, side, mark, 1)),
  'tile.list': list(tileIn),
  'tile.add': { seed: async (fx, side) => ({ input: { park: side.projectId, name: '报修', icon: await stored(fx), path: '/pages/repair/repair' } }) },
  'tile.edit': { seed: async (fx, side, mark) => ({ input: { id: await tileIn(fx, side, mark), enabled: true } }) },
  'profile.show': { seed: async (fx, side, mark) => ({ input: { park: side.projectId }, mark: String(await profileIn(fx, side, mark)) && mark }) },
  'profile.save': { seed: async (_fx, side, mark) => ({ input: { park: side.projectId, title: mark, content: '<p>x</p>' } }) },
  'profile.publish': decide(profileIn),
  'profile.withdraw': decide((fx, side, mark) => profileIn(fx, side, mark, 1)),
  'activity.list': list(activityIn),
  'activity.show': { seed: async (fx, side, mark) => ({ input: { id: await activityIn(fx, side, mark) }, mark }) },
  'activity.add': { seed: async (_fx, side, mark) => ({ input: { park: side.projectId, title: mark, content: '<p>x</p>', ...activityTimes } }) },
  'activity.edit': { seed: async (fx, side, mark) => ({ input: { id: await activityIn(fx, side, mark), capacity: 10 } }) },
  'activity.publish': decide(activityIn),
  'activity.withdraw': decide((fx, side, mark) => activityIn(fx, side, mark, 1)),
  'activity.enrolments': { seed: async (fx, side, mark) => {
    // The activity must exist first, as the enrolment refers to its id. The same mark serves as
    // the activity's title and as the enrolled person's name.
    const id = await activityIn(fx, side, mark)
    await fx.s.db.insertInto('enrolment').values({ activityId: id, userId: side.userId, projectId: side.projectId, name: mark, phone: '13700000001', createdAt: 1 }).execute()
    return { input: { id }, mark }
  } },
  'space.list': list(spaceIn),
  'space.add': { seed: async (_fx, side, mark) => ({ input: { park: side.projectId, kind: 1, name: mark, weekday: 100, weekend: 200, periods: '09:00-12:00' } }) },
  'space.edit': { seed: async (fx, side, mark) => ({ input: { id: await spaceIn(fx, side, mark), open: false } }) },
  'space.closures': decide(spaceIn),
  'space.close': { seed: async (fx, side, mark) => ({ input: { id: await spaceIn(fx, side, mark), from: '2024-06-01', reason: '检修' } }) },
  'service.types': { seed: async (fx, side, mark) => ({ input: {}, mark: String(await addBaseParam(fx.s.db, 12, mark, side.projectId)) && mark }) },
  'service.catalogue': list(catalogueIn),
  'service.add': { seed: async (fx, side, mark) => ({ input: { park: side.projectId, name: mark, type: await addBaseParam(fx.s.db, 12, '类型', side.projectId), organ: '机构', way: 0, audience: 0 } }) },
  'service.edit': { seed: async (fx, side, mark) => ({ input: { id: await catalogueIn(fx, side, mark), enabled: false } }) },
  'bills.batch': { seed: async (_fx, side, mark) => ({ input: { building: side.buildingId, fee: mark.slice(0, 20), month: '2024-07', amount: '10' } }) },
  'bills.void': { seed: async (fx, side) => ({ input: { id: await billIn(fx, side) } }) },
  'bills.list': {
    seed: async (fx, side, mark) => {
      const id = await billIn(fx, side)
      // `billIn` writes a fixed fee name, so the mark is put in afterwards for the list to show.
      await fx.s.db.updateTable('propertyBill').set({ feeName: mark }).where('id', '=', id).execute()
      return { input: {}, mark }
    },
  },
  'payments.list': list(paymentIn),
  'payments.detail': { seed: async (fx, side, mark) => ({ input: { id: await paymentIn(fx, side, mark) }, mark }) },
  'bills.rooms': { seed: async (fx, side, mark) => ({ input: {}, mark: String(await addRoom(fx.s.db, side.projectId, side.enterpriseId, mark)) && mark }) },
  'payments.refund': { seed: async (fx, side, mark) => ({ input: { id: await paymentIn(fx, side, mark), amount: '1', reason: '多收' } }) },
  'payments.reconcile': {
    seed: async (fx, side, mark) => {
      // The mark becomes the payment's order number, which is how the reply can be tied to this
      // payment.
      await paymentIn(fx, side, mark)
      // The statement day is the same for every role and belongs to no park, so from the second
      // seeding on the row already exists. Ignoring the conflict lets those runs go ahead.
      await fx.s.db.insertInto('paymentStatementDay').values({ day: '2024-04-30', fetchedAt: 1, claimedUntil: null }).onConflict((oc) => oc.column('day').doNothing()).execute()
      return { input: { day: '2024-04-30' }, mark }
    },
  },
  'room.list': { seed: async (fx, side, mark) => {
    // The room stays unlet after renaming, so the next role's seeding picks the same room and
    // replaces the previous mark.
    await fx.s.db.updateTable('room').set({ roomNo: mark }).where('id', '=', await emptyRoomIn(fx, side)).execute()
    return { input: {}, mark }
  } },
  'building.list': { seed: async (fx, side, mark) => {
    // This renames the park's one building from the fixture, so just the latest mark can be found
    // in the reply.
    await fx.s.db.updateTable('building').set({ name: mark }).where('id', '=', side.buildingId).execute()
    return { input: {}, mark }
  } },
  'building.add': { seed: async (_fx, side, mark) => ({ input: { park: side.projectId, name: mark } }) },
  'floor.add': { seed: async (_fx, side, mark) => ({ input: { building: side.buildingId, name: mark.slice(0, 20) } }) },
  'room.add': { seed: async (fx, side, mark) => ({ input: { floor: await floorOf(fx, side), roomNo: mark, area: '10' } }) },
  'room.lease': { seed: async (fx, side, mark) => ({ input: { room: await addRoom(fx.s.db, side.projectId, null, mark), enterprise: side.enterpriseId } }) },
  'room.endLease': { seed: async (fx, side, mark) => ({ input: { room: await addRoom(fx.s.db, side.projectId, side.enterpriseId, mark) } }) },
  'rooms.import': { seed: async (fx, side, mark) => {
    // The CSV refers to a building by name, not by id, so the current name is read from the
    // database.
    const building = await fx.s.db.selectFrom('building').select('name').where('id', '=', side.buildingId).executeTakeFirstOrThrow()
    // A heading line and one room. With the mark 标记12 the row ends in `9F,标记12,10,`, and the empty
    // last column means no tenant. `commit` is true, so an allowed role really writes the room.
    return { input: { park: side.projectId, commit: true, file: csvFile(['楼栋,楼层,房号,面积,租户企业', `${building.name},9F,${mark},10,`]) } }
  } },
  'enterprise.list': { seed: async (fx, side, mark) => {
    // The other enterprise is renamed, leaving alone the one that holds the side's rooms and user.
    await fx.s.db.updateTable('enterprise').set({ name: mark }).where('id', '=', side.otherEnterpriseId).execute()
    return { input: {}, mark }
  } },
  'enterprise.add': { seed: async (_fx, side, mark) => ({ input: { park: side.projectId, name: mark } }) },
  'enterprise.edit': { seed: async (_fx, side) => ({ input: { id: side.otherEnterpriseId, listed: true } }) },
  'enterprises.import': { seed: async (_fx, side, mark) => ({ input: { park: side.projectId, commit: true, file: csvFile(['企业名称,法人,联系人,联系电话', `${mark},,,`]) } }) },
  'enterprise.binding.list': list(bindingIn),
  'enterprise.binding.confirm': decide(bindingIn),
  'enterprise.binding.refuse': decide(bindingIn),
  'leader.ban': decide(leaderIn),
  'leader.unban': decide(bannedLeaderIn),
}

/**
 * Built anew for each action, so what one action changes cannot affect the checks of another. The
 * caller must close the server.
 */
async function fixture(): Promise<Fixture> {
  const s = await build()
  const side = async (name: string): Promise<Side> => {
    const park = await parkWithRooms(s, name)
    // The user is signed in under the enterprise that rents the park's rooms, so bills, rooms and
    // records seeded with `side.userId` fit together.
    const user = await s.signIn({ projectId: park.projectId, customerId: park.enterpriseId })
    return { ...park, userId: user.id }
  }
  const a = await side('甲园')
  const b = await side('乙园')
  // Starts empty despite its type; the loop below fills one entry per role before the object is
  // returned.
  const actors = {} as Record<Role, StaffActor>
  // Each account has exactly one role, so a result can be put down to that role alone. The admin
  // is bound to no park and the others to 甲. The underscore is replaced for the login, so
  // `park_admin` becomes `r-park-admin`.
  for (const role of ROLES) actors[role] = await staffMember(s, `r-${role}`.replace('_', '-'), role === 'admin' ? null : a.projectId, [role])
  return { s, a, b, actors }
}

/** Every row of every table, so that a refused action can be shown to have written nothing. */
async function contents(s: TestServer): Promise<string> {
  // Sorted so that the hash does not depend on the order in which the database lists its tables.
  const tables = (await s.db.introspection.getTables()).map((t) => t.name).sort()
  // Only a digest is kept, so a mismatch tells that something changed but not which table or row.
  const hash = createHash('sha256')
  for (const table of tables) {
    const rows = (await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(s.db)).rows
    // The query has no order, so the rows are sorted as text before hashing; the same rows
    // returned in another order give the same hash. The table's name is hashed too, which ties
    // rows to their table.
    hash.update(table).update(rows.map((r) => JSON.stringify(r)).sort().join('\n'))
  }
  return hash.digest('hex')
}

/**
 * Replies differ in shape, so they are searched as JSON text. Marks made of Chinese characters and
 * digits pass through JSON unescaped and can be found as they are.
 */
const shown = (data: unknown) => JSON.stringify(data)
/**
 * Terminal-only actions are left out, and the first test below compares whole lists, so they must
 * not have a row in `cases` either.
 */
const actions = staffActions(domains).filter((a) => !a.terminalOnly)

describe('staff actions by role', () => {
  // Comparing both sorted lists catches a new action without a row as well as a row whose action
  // is gone.
  it('has a row for every action', () => {
    expect(Object.keys(cases).sort()).toEqual(actions.map((a) => a.name).sort())
  })

  // The first loop works in the accounts' own park and covers every role. The second takes only
  // the allowed roles, whose refusal must then come from the park and not from the role.
  it.each(actions.map((a) => [a.name, a] as const))('%s: allowed roles succeed, the others are refused and write nothing; no other park is reached', async (name, action) => {
    const row = cases[name]
    if (!row) throw new Error(`no row for ${name}`)
    const fx = await fixture()
    try {
      // All roles share one fixture, but each gets its own seeding, since an approval by one role
      // would leave nothing for the next to approve.
      for (const role of ROLES) {
        const actor = fx.actors[role]
        const mark = unique('标记')
        const { input, mark: shows } = await row.seed(fx, fx.a, mark)
        // What is expected is read from the action's own declaration, so changing its roles moves
        // the action between the two branches without an edit here.
        if (action.roles.includes(role)) {
          const done = await act(fx.s, actor, name, input)
          expect(done, `${name} as ${role}`).toMatchObject({ ok: true })
          if (shows && (row.showsTo ?? action.roles).includes(role)) expect(shown(done.data), `${name} as ${role}`).toContain(shows)
        } else {
          // Taken after seeding, so the seeder's own writes do not count as a change.
          const before = await contents(fx.s)
          const refused = await act(fx.s, actor, name, input)
          // The wording is matched so that the refusal is known to be about roles. An error over a
          // bad input or a record that was not found would not pass.
          expect(refused, `${name} as ${role}`).toMatchObject({ ok: false, msg: expect.stringMatching(/^「.+」只有.+可以执行，您的角色：/) })
          // The hash covers every table, the action log included, so a refused attempt must not
          // leave a log row either.
          expect(await contents(fx.s), `${name} as ${role} wrote`).toBe(before)
        }
      }
      // 甲's accounts with the action's roles, on 乙's records
      for (const role of action.roles.filter((r) => r !== 'admin')) {
        // The admin is filtered out above because that account belongs to no park and may reach
        // both.
        const mark = unique('乙园标记')
        const { input, mark: shows } = await row.seed(fx, fx.b, mark)
        // An action that accepts a park is asked twice: first with the seeded input, then with 乙
        // named outright. For a list this means `{}` and then `{ park: 乙 }`, so both the default
        // scope and an explicit request are tried. Other actions are asked once.
        const asked = action.park === 'one' || action.park === 'any' ? [input, { ...input, park: fx.b.projectId }] : [input]
        for (const given of asked) {
          const before = await contents(fx.s)
          const done = await act(fx.s, fx.actors[role], name, given)
          // A refusal with any message is fine here. Success is accepted only from a read-only
          // action, such as a list that comes back without 乙's records.
          if (done.ok) {
            expect(action.readOnly, `${name} as ${role} of 甲 changed 乙's record`).toBe(true)
            expect(shown(done.data), `${name} as ${role} of 甲 read 乙's record`).not.toContain(mark)
            // The text shown need not be the mark: for `staff.list` it is the seeded login, so it
            // is checked separately.
            if (shows) expect(shown(done.data)).not.toContain(shows)
          }
          // Runs after success and refusal alike, so even a permitted read must leave every table
          // as it was.
          expect(await contents(fx.s), `${name} as ${role} of 甲 wrote in 乙`).toBe(before)
        }
      }
    } finally {
      // In `finally`, so a failed expectation does not leave the server running for the actions
      // that follow.
      await fx.s.close()
    }
  }, 60_000)
})
