import { formatTime } from '../../services/time'
import { assertPark, defineAction, refuse } from '../staff/action'
import { addStep } from '../tracking/steps'
import { staffPhotos } from '../tracking/trail'
import { findRepair, moveRepair, STATUS_LABELS, STEP_LABELS } from './repository'
import type { RepairStatus } from './tables'

async function repairFor(db: Parameters<typeof findRepair>[0], actor: Parameters<typeof assertPark>[0], id: number) {
  const repair = await findRepair(db, id)
  if (!repair) throw refuse('报修记录不存在')
  assertPark(actor, repair.projectId)
  return repair
}

export const repairActions = [
  defineAction<{ status?: number; park?: number }>({
    name: 'repair.list',
    summary: '报修工单（默认：待处理和维修中的）',
    readOnly: true,
    waits: true,
    params: {
      status: { kind: 'id', help: '只看这个状态：1待处理 2维修中 3待评价 4已评价' },
      park: { kind: 'id', help: '园区编号' },
    },
    async run({ db, actor, input }) {
      let q = db.selectFrom('repair').innerJoin('project', 'project.id', 'repair.projectId')
        .select(['repair.id', 'repair.code', 'repair.projectId', 'project.name as park', 'repair.addressName', 'repair.content',
          'repair.reporterName', 'repair.reporterMobile', 'repair.status', 'repair.handlerName', 'repair.createdAt'])
        .where('repair.status', 'in', (input.status ? [input.status] : [1, 2]) as RepairStatus[])
        .orderBy('repair.createdAt').orderBy('repair.id').limit(200)
      const park = actor.projectId ?? input.park
      if (park) q = q.where('repair.projectId', '=', park)
      return (await q.execute()).map((r) => ({ ...r, statusDes: STATUS_LABELS[r.status as RepairStatus], createdAt: formatTime(r.createdAt) }))
    },
  }),
  defineAction<{ id: number; handler: string; mobile: string; remark?: string }>({
    name: 'repair.assign',
    summary: '转工单：把待处理的报修派给维修人员（状态变为维修中）',
    params: {
      id: { kind: 'id', required: true, help: '报修编号' },
      handler: { kind: 'text', required: true, help: '维修人员姓名', max: 40 },
      mobile: { kind: 'text', required: true, help: '维修人员电话', max: 20 },
      remark: { kind: 'text', help: '备注' },
    },
    async run({ db, actor, input, now }) {
      const repair = await repairFor(db, actor, input.id)
      if (!(await moveRepair(db, repair.id, 1, 2, { handlerName: input.handler, handlerMobile: input.mobile }, now))) {
        throw refuse(`该报修当前为「${STATUS_LABELS[repair.status]}」，只有待处理的报修可以转工单`)
      }
      await addStep(db, 'repair', repair, {
        operatorState: 2, operatorStateDes: STEP_LABELS[2], statusDes: STATUS_LABELS[2],
        actorName: input.handler, actorMobile: input.mobile, staffId: actor.id, remark: input.remark ?? '',
      }, now)
      return { id: repair.id, code: repair.code, status: 2, statusDes: STATUS_LABELS[2] }
    },
  }),
  defineAction<{ id: number; remark?: string; photo?: string[] }>({
    name: 'repair.handle',
    summary: '处理：维修完成，填写处理说明和照片（状态变为待评价）',
    params: {
      id: { kind: 'id', required: true, help: '报修编号' },
      remark: { kind: 'text', help: '处理说明' },
      photo: { kind: 'photos', help: '现场照片（文件或上传地址，可重复，最多5张）' },
    },
    async run({ ctx, db, actor, input, now }) {
      const repair = await repairFor(db, actor, input.id)
      const images = await staffPhotos(ctx.storage, input.photo)
      if (!(await moveRepair(db, repair.id, 2, 3, {}, now))) {
        throw refuse(`该报修当前为「${STATUS_LABELS[repair.status]}」，只有维修中的报修可以处理`)
      }
      await addStep(db, 'repair', repair, {
        operatorState: 3, operatorStateDes: STEP_LABELS[3], statusDes: STATUS_LABELS[3],
        actorName: repair.handlerName || actor.name, actorMobile: repair.handlerMobile || actor.mobile,
        staffId: actor.id, remark: input.remark ?? '', images,
      }, now)
      return { id: repair.id, code: repair.code, status: 3, statusDes: STATUS_LABELS[3] }
    },
  }),
]
