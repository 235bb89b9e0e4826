import { formatTime } from '../../services/time'
import { assertPark, defineAction, refuse } from '../staff/action'
import { staffPhotos } from '../tracking/trail'
import { advanceReport, STATUS_LABELS, STEP_LABELS } from './repository'

export const policeActions = [
  defineAction<{ status?: number; park?: number }>({
    name: 'police.list',
    summary: '警情上报（默认：待处理和处理中的）',
    readOnly: true,
    waits: true,
    params: {
      status: { kind: 'id', help: '只看这个状态：1待处理 2处理中 3已完成' },
      park: { kind: 'id', help: '园区编号' },
    },
    async run({ db, actor, input }) {
      let q = db.selectFrom('incidentReport').innerJoin('project', 'project.id', 'incidentReport.projectId')
        .select(['incidentReport.id', 'incidentReport.projectId', 'project.name as park', 'incidentReport.type',
          'incidentReport.addressName', 'incidentReport.content', 'incidentReport.reporterName', 'incidentReport.reporterMobile',
          'incidentReport.status', 'incidentReport.createdAt'])
        .where('incidentReport.status', 'in', input.status ? [input.status] : [1, 2])
        .orderBy('incidentReport.createdAt').orderBy('incidentReport.id').limit(200)
      const park = actor.projectId ?? input.park
      if (park) q = q.where('incidentReport.projectId', '=', park)
      return (await q.execute()).map((r) => ({ ...r, statusDes: STATUS_LABELS[r.status], createdAt: formatTime(r.createdAt) }))
    },
  }),
  defineAction<{ id: number; remark?: string; contact?: string; mobile?: string; photo?: string[] }>({
    name: 'police.advance',
    summary: '推进警情：待处理→处理中（受理），处理中→已完成（处置完成）',
    params: {
      id: { kind: 'id', required: true, help: '警情编号' },
      remark: { kind: 'text', help: '处置说明' },
      contact: { kind: 'text', help: '联系人姓名（默认为操作员工）', max: 40 },
      mobile: { kind: 'text', help: '联系人电话（默认为操作员工的电话）', max: 20 },
      photo: { kind: 'photos', help: '现场照片（文件或上传地址，可重复，最多5张）' },
    },
    async run({ ctx, db, actor, input, now }) {
      const report = await db.selectFrom('incidentReport').select(['id', 'projectId', 'status']).where('id', '=', input.id).executeTakeFirst()
      if (!report) throw refuse('警情记录不存在')
      assertPark(actor, report.projectId)
      if (report.status >= 3) throw refuse('该警情已完成')
      const images = await staffPhotos(ctx.storage, input.photo)
      const contact = input.contact || actor.name
      const mobile = input.contact ? (input.mobile ?? '') : (input.mobile || actor.mobile)
      const moved = await advanceReport(db, report, report.status, {
        actorName: contact, actorMobile: mobile, staffId: actor.id, remark: input.remark ?? '', images,
      }, now)
      if (!moved) throw refuse('该警情刚被他人处理，请重新查看')
      const to = report.status + 1
      return { id: report.id, status: to, statusDes: STATUS_LABELS[to], step: STEP_LABELS[to] }
    },
  }),
]
