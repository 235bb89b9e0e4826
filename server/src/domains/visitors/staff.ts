/*
 * Gives staff two actions: a list of visits, and the check-in at the gate. Both take the status
 * from visitStatus or from conditions that match it, so a visit shown as awaited today is one that
 * check-in accepts. Check-in finds the record, explains a refusal, marks the arrival and then
 * tells the inviting user.
 */
import { Type } from 'typebox'
import { Id, Text } from '@heyuan/contract'
import { defineAction, help, MANAGERS, refuse } from '../staff/action'
import { listAction } from '../staff/lists'
import { formatTime } from '../../services/time'
import { notify } from '../notifications/events'
import { MESSAGE_TYPE } from '../notifications/kinds'
import { checkIn, parkToday, visitorByPassCode, visitorForStaff, visitorRows, visitStatus } from './repository'

/**
 * Indexed by the result of visitStatus, so the order must stay expected, arrived, expired.
 */
const STATUS_TEXT = ['待到访', '已到访', '已过期'] as const

export const visitorActions = [
  listAction({
    name: 'visitor.list',
    summary: '访客（默认：今天及以后待到访的）',
    roles: [...MANAGERS, 'service'],
    waits: true,
    statusHelp: '0待到访 1已到访 2已过期（不填：今天及以后待到访的；指明日期时为全部）',
    alias: 'v',
    from: ({ db, park }) => visitorRows(db, park),
    status: (q, status, { now, input }) => {
      const today = parkToday(now)
      // a range of days is the visit log: every status
      if (status === undefined && (input.from || input.to)) return q
      if (status === 1) return q.where('v.status', '=', 1)
      if (status === 2) return q.where('v.status', '=', 0).where('v.inviteDate', '<', today)
      // Status 0 and no status both end here. A visit due today still waits; one due yesterday is
      // stored as 0 too but belongs to status 2.
      return q.where('v.status', '=', 0).where('v.inviteDate', '>=', today)
    },
    day: { column: 'v.inviteDate', kind: 'date' },
    text: ['v.personName', 'v.personPhone', 'v.passCode', 'v.buildingName', 'v.qyName', 'host.realName'],
    order: (q) => q.orderBy('v.inviteDate'),
    row: (v, { now }) => ({ ...v, kind: v.kind === 1 ? '访客登记' : '访客邀请', statusDes: STATUS_TEXT[visitStatus(v, now)] }),
    csv: [['编号', 'id'], ['园区', 'park'], ['类型', 'kind'], ['访客', 'personName'], ['电话', 'personPhone'], ['到访日期', 'inviteDate'],
      ['楼栋', 'buildingName'], ['楼层', 'floorName'], ['邀请人', 'host'], ['通行码', 'passCode'], ['状态', 'statusDes']],
  }),
  defineAction({
    name: 'visitor.checkin',
    summary: '访客到访登记：凭通行码（或记录编号），只在到访当天、只一次；并告知邀请人',
    roles: [...MANAGERS, 'service'],
    params: {
      code: Type.Optional(help(Text('通行码', { max: 20 }), '访客出示的通行码，输入或扫码')),
      id: Type.Optional(Id('访客记录编号')),
    },
    async run({ db, own, input, now }) {
      // True when both or neither are given, so exactly one of code and id gets through.
      if (!input.code === !input.id) throw refuse('请输入通行码')
      const row = input.code
        ? await visitorByPassCode(db, input.code)
        : await visitorForStaff(db, input.id!)
      if (!row) throw refuse(input.code ? '通行码无效' : '访客记录不存在')
      // Runs before the messages below, which name the visitor and the day.
      own(row.projectId)
      const status = visitStatus(row, now)
      if (status === 1) throw refuse(`访客${row.personName}已登记到访，通行码只能使用一次`)
      if (status === 2) throw refuse(`该通行码已过期（到访日期 ${row.inviteDate}）`)
      if (row.inviteDate !== parkToday(now)) throw refuse(`还未到到访日期（${row.inviteDate}），只能在到访当天登记`)
      // The checks above only choose the message; checkIn tests status and day again within its
      // update. If two guards scan one code together, a single update matches and the other gets
      // this refusal.
      if (!(await checkIn(db, row.id, now))) throw refuse('该访客刚被他人登记到访，请重新查看')
      // Reached only after a successful check-in, so a repeated scan sends no second message.
      await notify(db, {
        userId: row.userId, projectId: row.projectId, kind: 'visitor', title: '访客已到访',
        content: `您邀请的访客${row.personName}已于${formatTime(now).slice(11, 16)}到访园区。`,
        type: MESSAGE_TYPE.visitor, refId: row.id, now,
      })
      return { id: row.id, personName: row.personName, inviteDate: row.inviteDate, status: 1, statusDes: STATUS_TEXT[1] }
    },
  }),
]
