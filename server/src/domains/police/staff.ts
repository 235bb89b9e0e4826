/*
 * Gives staff a list of incident reports, a detail view and a way to move a report one status on.
 * The detail and the advance load the report by id alone, refuse a missing one, and pass its park
 * to own before going further. An advance then records a step with its contact and photos and
 * notifies the user who filed the report.
 */
import { notify } from '../notifications/events'
import { MESSAGE_TYPE } from '../notifications/kinds'
import { Type } from 'typebox'
import { Id, Text } from '@heyuan/contract'
import { formatTime } from '../../services/time'
import { defineAction, help, MANAGERS, Photos, refuse } from '../staff/action'
import { listAction } from '../staff/lists'
import { staffPhotos, staffTrail } from '../tracking/trail'
import { advanceReport, incidentForStaff, incidentRows, incidentStateForStaff, STATUS_LABELS, STEP_LABELS } from './repository'

export const policeActions = [
  listAction({
    name: 'police.list',
    summary: '警情上报（默认：待处理和处理中的，超时的在前）',
    roles: [...MANAGERS, 'service'],
    waits: true,
    statusHelp: '1待处理 2处理中 3已完成',
    alias: 'incidentReport',
    sla: 'police',
    from: ({ db, park }) => incidentRows(db, park),
    // With no status asked for, the list holds 1 and 2; finished reports show only when 3 is
    // requested.
    status: (q, status) => q.where('incidentReport.status', 'in', status !== undefined ? [status] : [1, 2]),
    view: [1, 2],
    day: { column: 'incidentReport.createdAt', kind: 'ms' },
    text: ['incidentReport.addressName', 'incidentReport.content', 'incidentReport.reporterName', 'incidentReport.reporterMobile'],
    row: (r) => ({ ...r, statusDes: STATUS_LABELS[r.status], createdAt: formatTime(r.createdAt) }),
    csv: [['编号', 'id'], ['园区', 'park'], ['地点', 'addressName'], ['内容', 'content'], ['报警人', 'reporterName'], ['电话', 'reporterMobile'],
      ['状态', 'statusDes'], ['提交时间', 'createdAt'], ['应完成时间', 'dueAt'], ['超时', 'late']],
  }),
  defineAction({
    name: 'police.detail',
    summary: '警情详情：内容、处置记录和照片',
    roles: [...MANAGERS, 'service'],
    readOnly: true,
    params: { id: Id('警情编号') },
    async run({ db, own, input }) {
      const r = await incidentForStaff(db, input.id)
      if (!r) throw refuse('警情记录不存在')
      // The park is known only from the loaded row, so this check follows the lookup and comes
      // before the trail is read.
      own(r.projectId)
      return {
        id: r.id, addressName: r.addressName, content: r.content, reporterName: r.reporterName, reporterMobile: r.reporterMobile,
        status: r.status, statusDes: STATUS_LABELS[r.status], createdAt: formatTime(r.createdAt), trail: await staffTrail(db, 'police', r.id),
      }
    },
  }),
  defineAction({
    name: 'police.advance',
    summary: '推进警情：待处理→处理中（受理），处理中→已完成（处置完成）',
    roles: [...MANAGERS, 'service'],
    params: {
      id: Id('警情编号'),
      remark: Type.Optional(Text('处置说明', { max: 200 })),
      contact: Type.Optional(help(Text('联系人姓名', { max: 40 }), '默认为操作员工')),
      mobile: Type.Optional(help(Text('联系人电话', { max: 20 }), '默认为操作员工的电话')),
      photo: Photos(),
    },
    async run({ ctx, db, actor, own, input, now }) {
      const report = await incidentStateForStaff(db, input.id)
      if (!report) throw refuse('警情记录不存在')
      own(report.projectId)
      // 3 is the last status; without this stop the next one would be 4.
      if (report.status >= 3) throw refuse('该警情已完成')
      const images = await staffPhotos(ctx.storage, input.photo)
      const contact = input.contact || actor.name
      // A named contact is never paired with the employee's own number: contact 赵警官 without a
      // mobile stores ''. With no contact, a given mobile is kept and an empty one falls back to
      // the employee's.
      const mobile = input.contact ? (input.mobile ?? '') : (input.mobile || actor.mobile)
      // Passes the status read above as the one being left. A falsy result means the report has
      // moved since that read, so the call is refused and nobody is notified.
      const moved = await advanceReport(db, report, report.status, {
        actorName: contact, actorMobile: mobile, staffId: actor.id, remark: input.remark ?? '', images,
      }, now)
      if (!moved) throw refuse('该警情刚被他人处理，请重新查看')
      const to = report.status + 1
      // Here to is 2 or 3, so the two wordings cover both outcomes.
      await notify(db, {
        userId: report.userId, projectId: report.projectId, kind: 'police',
        title: to === 2 ? '警情已受理' : '警情已处置完成',
        content: to === 2 ? '您上报的警情已受理，正在处理中。' : '您上报的警情已处置完成。',
        type: MESSAGE_TYPE.police, refId: report.id, now,
      })
      return { id: report.id, status: to, statusDes: STATUS_LABELS[to], step: STEP_LABELS[to] }
    },
  }),
]
