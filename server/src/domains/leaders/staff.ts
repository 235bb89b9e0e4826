import type { Db } from '../../db'
import { Id } from '@heyuan/contract'
import { defineAction, MANAGERS, refuse, type StaffActor } from '../staff/action'
import { approve, leaderById, refuseApplication, setLeaderBan } from './repository'
import { LEADER } from './tables'

/** A park-bound account acts only on leaders whose parks, asked for or approved, are all its own. */
async function assertLeaderParks(db: Db, actor: StaffActor, leaderId: number) {
  if (actor.projectId === null) return
  const [approved, requested] = await Promise.all([
    db.selectFrom('groupLeaderProject').select('projectId').where('leaderId', '=', leaderId).execute(),
    db.selectFrom('leaderParkRequest').select('projectId').where('leaderId', '=', leaderId).execute(),
  ])
  if ([...approved, ...requested].some((p) => p.projectId !== actor.projectId)) throw refuse('该团长申请的项目不全在您的园区，请由总部账号审核')
}

const STATUS_TEXT: Record<number, string> = { 1: '审核中', 2: '已通过', 3: '未通过' }

const ban = (name: string, summary: string, banned: boolean) => defineAction({
  name,
  summary,
  roles: [...MANAGERS, 'service'],
  params: { id: Id('团长编号') },
  async run({ db, actor, input }) {
    const leader = await leaderById(db, input.id)
    if (!leader) throw refuse('团长不存在')
    await assertLeaderParks(db, actor, leader.id)
    if (!(await setLeaderBan(db, leader.id, banned))) throw refuse(banned ? '该团长已被禁用' : '该团长未被禁用')
    return { id: leader.id, banFlag: banned ? 1 : 0 }
  },
})

export const leaderActions = [
  defineAction({
    name: 'leader.list',
    summary: '待审核的团长申请（含已通过团长新申请的项目）',
    roles: [...MANAGERS, 'service'],
    park: 'any',
    readOnly: true,
    waits: true,
    params: {},
    async run({ db, park }) {
      let q = db.selectFrom('groupLeader as l').innerJoin('leaderParkRequest as r', 'r.leaderId', 'l.id')
        .innerJoin('project as p', 'p.id', 'r.projectId')
        .select(['l.id', 'l.name', 'l.contactInfo', 'l.status', 'l.createdAt', 'r.projectId', 'p.name as projectName'])
        .orderBy('l.id').orderBy('r.id').limit(500)
      if (park) q = q.where('r.projectId', '=', park)
      const rows = await q.execute()
      const byLeader = new Map<number, { id: number; name: string; contactInfo: string; status: number; statusDes: string; parks: string[] }>()
      for (const r of rows) {
        const entry = byLeader.get(r.id) ?? { id: r.id, name: r.name, contactInfo: r.contactInfo, status: r.status, statusDes: STATUS_TEXT[r.status] ?? '', parks: [] }
        entry.parks.push(`${r.projectId} ${r.projectName}`)
        byLeader.set(r.id, entry)
      }
      return [...byLeader.values()]
    },
  }),
  defineAction({
    name: 'leader.approve',
    summary: '通过团长申请（及其申请的项目）',
    roles: [...MANAGERS, 'service'],
    params: { id: Id('团长编号') },
    async run({ db, actor, input }) {
      const leader = await db.selectFrom('groupLeader').select(['id']).where('id', '=', input.id).executeTakeFirst()
      if (!leader) throw refuse('团长不存在')
      await assertLeaderParks(db, actor, leader.id)
      const done = await approve(db, leader.id)
      if (!done) throw refuse('该团长没有待审核的申请')
      return { id: leader.id, status: LEADER.passed, statusDes: STATUS_TEXT[LEADER.passed] }
    },
  }),
  defineAction({
    name: 'leader.refuse',
    summary: '驳回团长申请（已通过的团长：驳回其新申请的项目）',
    roles: [...MANAGERS, 'service'],
    params: { id: Id('团长编号') },
    async run({ db, actor, input }) {
      const leader = await db.selectFrom('groupLeader').select(['id']).where('id', '=', input.id).executeTakeFirst()
      if (!leader) throw refuse('团长不存在')
      await assertLeaderParks(db, actor, leader.id)
      const done = await refuseApplication(db, leader.id)
      if (!done) throw refuse('该团长没有待审核的申请')
      const status = done === 'refused' ? LEADER.refused : LEADER.passed
      return { id: leader.id, status, statusDes: STATUS_TEXT[status] }
    },
  }),
  // a banned leader's goods leave the market and it takes no orders; letting it back returns them
  ban('leader.ban', '禁用团长：其商品从集市下架，不再接单', true),
  ban('leader.unban', '解除团长禁用', false),
]
