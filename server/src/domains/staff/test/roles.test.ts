import { createHash } from 'node:crypto'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { build, type TestServer } from '../../../../test/helper'
import { createComplaint } from '../../complaints/repository'
import { apply } from '../../leaders/repository'
import { createReport } from '../../police/repository'
import { createRepair } from '../../repairs/repository'
import { addApplication, addService } from '../../services/test/fixture'
import { act, parkWithRooms, staffMember, type Park } from '../../tracking/test-support'
import { parkToday } from '../../visitors/repository'
import { addTestVisitor } from '../../visitors/test/fixture'
import { ROLES, type Role, type StaffActor } from '../action'
import { staffActions } from '../registry'

/** Park 甲 (where the park-bound accounts work) and park 乙, each with a user and its enterprise's rooms. */
interface Fixture {
  s: TestServer
  a: Side
  b: Side
  actors: Record<Role, StaffActor>
}
interface Side extends Park {
  userId: number
}

interface Seeded {
  input: Record<string, unknown>
  /** A text the action's reply shows when it reads the seeded record. */
  mark?: string
}

interface Case {
  seed(fx: Fixture, side: Side, mark: string): Promise<Seeded>
  /** Roles whose reply shows the mark (default: every allowed role). */
  showsTo?: Role[]
}

let n = 0
const unique = (prefix: string) => `${prefix}${++n}`

async function account(fx: Fixture, side: Side, roles: Role[], disabled = false) {
  const login = unique('acct')
  await staffMember(fx.s, login, side.projectId, roles)
  if (disabled) await fx.s.db.updateTable('staffAccount').set({ disabledAt: 1 }).where('login', '=', login).execute()
  return login
}

const repairIn = async (fx: Fixture, side: Side, mark: string, status: 1 | 2, assigned = false) => {
  const { id } = await createRepair(fx.s.db, {
    projectId: side.projectId, userId: side.userId, repairStyle: 1, addressId: side.buildingId, addressName: '1号楼', content: mark,
    reporterName: '张三', reporterMobile: '13700000001', images: [],
  }, fx.s.app.ctx.now())
  // assigned to 甲's technician in either park, so that only the park keeps it from 乙's record
  if (status === 2 || assigned) await fx.s.db.updateTable('repair').set({ status, handlerName: '维修', handlerMobile: '139', handlerStaffId: fx.actors.technician.id }).where('id', '=', id).execute()
  return id
}
const complaintIn = (fx: Fixture, side: Side, mark: string) => createComplaint(fx.s.db, {
  projectId: side.projectId, userId: side.userId, userName: '张三', userMobile: '13700000001', content: mark, images: [],
}, fx.s.app.ctx.now())
const reportIn = (fx: Fixture, side: Side, mark: string) => createReport(fx.s.db, {
  projectId: side.projectId, userId: side.userId, type: 1, addressName: '东门', content: mark, reporterName: '张三', reporterMobile: '13700000001', images: [],
}, fx.s.app.ctx.now())
const fitmentIn = async (fx: Fixture, side: Side, mark: string) => (await fx.s.db.insertInto('fixtureApplication').values({
  projectId: side.projectId, userId: side.userId, customerId: side.enterpriseId, roomId: side.roomId, rentHouse: mark, rentPerson: '企业',
  connectPerson: '张三', connectPhone: '137', startDate: '2024-06-01', endDate: '2024-06-02', fixPerson: '王工', fixPhone: '139', status: 0,
  createdAt: fx.s.app.ctx.now(),
}).returning('id').executeTakeFirstOrThrow()).id
const leaderIn = async (fx: Fixture, side: Side, mark: string) => {
  const user = await fx.s.signIn({ projectId: side.projectId })
  await apply(fx.s.db, user.id, { name: mark, contactInfo: '13800000001', imageUrl: '', isInvite: 0, parks: [side.projectId] }, fx.s.app.ctx.now())
  return (await fx.s.db.selectFrom('groupLeader').select('id').where('userId', '=', user.id).executeTakeFirstOrThrow()).id
}
const applicationIn = async (fx: Fixture, side: Side, mark: string) =>
  addApplication(fx.s.db, side.projectId, side.userId, await addService(fx.s.db, side.projectId), mark)
const visitorIn = (fx: Fixture, side: Side, mark: string) =>
  addTestVisitor(fx.s.db, side.projectId, side.userId, mark, { inviteDate: parkToday(fx.s.app.ctx.now()) })
const lotIn = async (fx: Fixture, side: Side) => (await fx.s.db.insertInto('parkingLot').values({
  projectId: side.projectId, name: '地面', hourlyFen: 500, freeMinutes: 15, dailyCapFen: 4000, sort: 0,
}).returning('id').executeTakeFirstOrThrow()).id
const plate = () => `鲁B${String(10000 + ++n).slice(-5)}`

const decide = (seed: (fx: Fixture, side: Side, mark: string) => Promise<number>): Case => ({
  seed: async (fx, side, mark) => ({ input: { id: await seed(fx, side, mark) } }),
})
const list = (seed: (fx: Fixture, side: Side, mark: string) => Promise<unknown>, showsTo?: Role[]): Case => ({
  seed: async (fx, side, mark) => {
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
    await complaintIn(fx, side, mark)
    return { input: { park: side.projectId } }
  } },
  waiting: list(async (fx, side, mark) => {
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
      const car = plate()
      const now = fx.s.app.ctx.now()
      await fx.s.db.insertInto('parkingRecord').values({
        projectId: side.projectId, lotId: await lotIn(fx, side), plate: car, enterTime: now, exitTime: null, paidFen: 0, paidUntil: now + 3600_000,
      }).execute()
      return { input: { plate: car, park: side.projectId } }
    },
  },
  'leader.list': list(leaderIn),
  'leader.approve': decide(leaderIn),
  'leader.refuse': decide(leaderIn),
  'service.list': list(applicationIn),
  'service.approve': decide(applicationIn),
  'service.refuse': decide(applicationIn),
  'visitor.list': list(visitorIn),
  'visitor.checkin': decide(visitorIn),
}

async function fixture(): Promise<Fixture> {
  const s = await build()
  const side = async (name: string): Promise<Side> => {
    const park = await parkWithRooms(s, name)
    const user = await s.signIn({ projectId: park.projectId, customerId: park.enterpriseId })
    return { ...park, userId: user.id }
  }
  const a = await side('甲园')
  const b = await side('乙园')
  const actors = {} as Record<Role, StaffActor>
  for (const role of ROLES) actors[role] = await staffMember(s, `r-${role}`.replace('_', '-'), role === 'admin' ? null : a.projectId, [role])
  return { s, a, b, actors }
}

/** Every row of every table, so that a refused action can be shown to have written nothing. */
async function contents(s: TestServer): Promise<string> {
  const tables = (await s.db.introspection.getTables()).map((t) => t.name).sort()
  const hash = createHash('sha256')
  for (const table of tables) {
    const rows = (await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(s.db)).rows
    hash.update(table).update(rows.map((r) => JSON.stringify(r)).sort().join('\n'))
  }
  return hash.digest('hex')
}

const shown = (data: unknown) => JSON.stringify(data)
const actions = staffActions.filter((a) => !a.terminalOnly)

describe('staff actions by role', () => {
  it('has a row for every action', () => {
    expect(Object.keys(cases).sort()).toEqual(actions.map((a) => a.name).sort())
  })

  it.each(actions.map((a) => [a.name, a] as const))('%s: allowed roles succeed, the others are refused and write nothing; no other park is reached', async (name, action) => {
    const row = cases[name]
    if (!row) throw new Error(`no row for ${name}`)
    const fx = await fixture()
    try {
      for (const role of ROLES) {
        const actor = fx.actors[role]
        const mark = unique('标记')
        const { input, mark: shows } = await row.seed(fx, fx.a, mark)
        if (action.roles.includes(role)) {
          const done = await act(fx.s, actor, name, input)
          expect(done, `${name} as ${role}`).toMatchObject({ ok: true })
          if (shows && (row.showsTo ?? action.roles).includes(role)) expect(shown(done.data), `${name} as ${role}`).toContain(shows)
        } else {
          const before = await contents(fx.s)
          const refused = await act(fx.s, actor, name, input)
          expect(refused, `${name} as ${role}`).toMatchObject({ ok: false, msg: expect.stringMatching(/^「.+」只有.+可以执行，您的角色：/) })
          expect(await contents(fx.s), `${name} as ${role} wrote`).toBe(before)
        }
      }
      // 甲's accounts with the action's roles, on 乙's records
      for (const role of action.roles.filter((r) => r !== 'admin')) {
        const mark = unique('乙园标记')
        const { input, mark: shows } = await row.seed(fx, fx.b, mark)
        const asked = action.park === 'one' || action.park === 'any' ? [input, { ...input, park: fx.b.projectId }] : [input]
        for (const given of asked) {
          const before = await contents(fx.s)
          const done = await act(fx.s, fx.actors[role], name, given)
          if (done.ok) {
            expect(action.readOnly, `${name} as ${role} of 甲 changed 乙's record`).toBe(true)
            expect(shown(done.data), `${name} as ${role} of 甲 read 乙's record`).not.toContain(mark)
            if (shows) expect(shown(done.data)).not.toContain(shows)
          }
          expect(await contents(fx.s), `${name} as ${role} of 甲 wrote in 乙`).toBe(before)
        }
      }
    } finally {
      await fx.s.close()
    }
  }, 60_000)
})
