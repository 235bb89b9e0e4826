/*
 * Defines what staff can do with group leaders: look through applications, decide on them, and ban
 * a leader or lift the ban. Each action on a single leader runs in the same order: load the
 * leader, check that the account may act on all its parks, then make the change. The change itself
 * reports whether there was anything to do, and a falsy answer becomes a refusal, so repeating a
 * decision has no second effect. Approvals and refusals then message the applicant through the
 * same database handle as the change.
 */
import { notify } from '../notifications/events'
import { MESSAGE_TYPE } from '../notifications/kinds'
import type { Db } from '../../db'
import { Id } from '@heyuan/contract'
import { formatTime } from '../../services/time'
import { defineAction, MANAGERS, refuse, type StaffActor } from '../staff/action'
import { listAction } from '../staff/lists'
import {
  approve, askedParks, leaderApplicant, leaderById, leaderParkIds, leaderRows, leadersOfPark, refuseApplication, setLeaderBan,
} from './repository'
import { LEADER } from './tables'

/** A park-bound account acts only on leaders whose parks, asked for or approved, are all its own. */
async function assertLeaderParks(db: Db, actor: StaffActor, leaderId: number) {
  if (actor.projectId === null) return
  // One foreign park is enough to refuse. An account of park A cannot decide on a leader asking
  // for A and B, because a decision covers all the parks asked for at once.
  if ((await leaderParkIds(db, leaderId)).some((p) => p !== actor.projectId)) throw refuse('该团长申请的项目不全在您的园区，请由总部账号审核')
}

const STATUS_TEXT: Record<number, string> = { 1: '审核中', 2: '已通过', 3: '未通过' }

/** Tells the applicant, in the park they work in, in the decision's transaction. */
async function tellApplicant(db: Db, leaderId: number, title: string, content: string, now: number) {
  const row = await leaderApplicant(db, leaderId)
  // Without a park there is nowhere to address the message, so none is sent and the decision still
  // stands.
  if (row.projectId === null) return
  await notify(db, { userId: row.userId, projectId: row.projectId, kind: 'leader', title, content, type: MESSAGE_TYPE.leader, refId: leaderId, now })
}

/**
 * Builds both directions from one body: `banned` selects the state to set, the text of the refusal
 * and the flag in the reply.
 */
const ban = (name: string, summary: string, banned: boolean) => defineAction({
  name,
  summary,
  roles: [...MANAGERS, 'service'],
  params: { id: Id('团长编号') },
  async run({ db, actor, input }) {
    const leader = await leaderById(db, input.id)
    if (!leader) throw refuse('团长不存在')
    await assertLeaderParks(db, actor, leader.id)
    // A falsy result means the leader was already in the wanted state, so a second ban is refused.
    if (!(await setLeaderBan(db, leader.id, banned))) throw refuse(banned ? '该团长已被禁用' : '该团长未被禁用')
    return { id: leader.id, banFlag: banned ? 1 : 0 }
  },
})

export const leaderActions = [
  listAction({
    name: 'leader.list',
    summary: '团长申请（默认：有待审核项目的，含已通过团长新申请的项目）',
    roles: [...MANAGERS, 'service'],
    waits: true,
    statusHelp: '1审核中 2已通过 3未通过（不填为有待审核项目的）',
    alias: 'l',
    from: ({ db }) => leaderRows(db),
    status: (q, status, { db, park }) => {
      // the leaders with a park (of the account's) asked for, or approved: read from those tables by park, then by id
      const of = (table: 'leaderParkRequest' | 'groupLeaderProject') => leadersOfPark(db, table, park)
      // Going by requests instead of status brings in passed leaders who have asked for another
      // park.
      if (status === undefined) return q.where('l.id', 'in', of('leaderParkRequest'))
      // A status filter must accept either table, because an approved leader may have no request
      // left.
      return q.where('l.status', '=', status).where((eb: any) => eb.or([eb('l.id', 'in', of('leaderParkRequest')), eb('l.id', 'in', of('groupLeaderProject'))]))
    },
    day: { column: 'l.createdAt', kind: 'ms' },
    text: ['l.name', 'l.contactInfo'],
    order: (q) => q,
    // `parks` starts empty and is filled by `expand` for the rows of the page.
    row: (l) => ({ ...l, statusDes: STATUS_TEXT[l.status] ?? '', banned: l.banFlag === 1, bannedDes: l.banFlag === 1 ? '已禁用' : '', createdAt: formatTime(l.createdAt), parks: [] as string[] }),
    // the parks each leader asks for, read for the page at once
    async expand(rows, { db }) {
      // Stops before a query with an empty list of ids.
      if (!rows.length) return
      const asked = await askedParks(db, rows.map((r) => r.id as number))
      for (const row of rows) {
        row.parks = asked.filter((a) => a.leaderId === row.id).map((a) => `${a.projectId} ${a.name}`)
        // The CSV needs one cell per leader, so the parks are joined into one string.
        row.parkNames = (row.parks as string[]).join('；')
      }
    },
    csv: [['编号', 'id'], ['姓名', 'name'], ['联系方式', 'contactInfo'], ['状态', 'statusDes'], ['禁用', 'bannedDes'], ['申请的项目', 'parkNames'], ['申请时间', 'createdAt']],
  }),
  defineAction({
    name: 'leader.approve',
    summary: '通过团长申请（及其申请的项目）',
    roles: [...MANAGERS, 'service'],
    params: { id: Id('团长编号') },
    async run({ db, actor, input, now }) {
      const leader = await leaderById(db, input.id)
      if (!leader) throw refuse('团长不存在')
      await assertLeaderParks(db, actor, leader.id)
      const done = await approve(db, leader.id)
      if (!done) throw refuse('该团长没有待审核的申请')
      // Sent only after `approve` has found something to approve, so a repeated click sends no
      // second message.
      await tellApplicant(db, leader.id, '团长申请已通过', '您的团长申请已审核通过，快去发布商品吧。', now)
      return { id: leader.id, status: LEADER.passed, statusDes: STATUS_TEXT[LEADER.passed] }
    },
  }),
  defineAction({
    name: 'leader.refuse',
    summary: '驳回团长申请（已通过的团长：驳回其新申请的项目）',
    roles: [...MANAGERS, 'service'],
    params: { id: Id('团长编号') },
    async run({ db, actor, input, now }) {
      const leader = await leaderById(db, input.id)
      if (!leader) throw refuse('团长不存在')
      await assertLeaderParks(db, actor, leader.id)
      const done = await refuseApplication(db, leader.id)
      if (!done) throw refuse('该团长没有待审核的申请')
      // Only 'refused' means the application itself was turned down. Any other truthy result means
      // a passed leader lost just the new parks and keeps status 2.
      const status = done === 'refused' ? LEADER.refused : LEADER.passed
      await tellApplicant(db, leader.id, '团长申请未通过', '您的团长申请未审核通过，请联系相关物业人员。', now)
      return { id: leader.id, status, statusDes: STATUS_TEXT[status] }
    },
  }),
  // a banned leader's goods leave the market and it takes no orders; letting it back returns them
  ban('leader.ban', '禁用团长：其商品从集市下架，不再接单', true),
  ban('leader.unban', '解除团长禁用', false),
]
