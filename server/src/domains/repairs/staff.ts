/*
 * Defines what staff can do with repairs: list them, open one, dispatch it, accept it and finish
 * it. Actions on a single repair load it through `repairFor`, which settles whether this account
 * may touch it, and then change it with an update that only works from the expected status. There
 * are two ways from 1 to 2: an outside handler moves it there at dispatch, while a technician
 * account leaves it in 1 until `repair.accept`. Trail steps and notices follow only after the
 * guarded update succeeded.
 */
import { Type } from 'typebox'
import { Id, Text } from '@heyuan/contract'
import { formatTime } from '../../services/time'
import { defineAction, help, MANAGERS, Photos, refuse, type ActionRun, type StaffActor } from '../staff/action'
import { listAction } from '../staff/lists'
import { parseRoles } from '../staff/accounts'
import { addStep } from '../tracking/repository'
import { staffPhotos, staffTrail } from '../tracking/trail'
import { notify } from '../notifications/events'
import { MESSAGE_TYPE } from '../notifications/kinds'
import { assignRepair, findRepair, moveRepair, repairRows, STATUS_LABELS, STEP_LABELS, technicianByLogin } from './repository'
import type { RepairStatus } from './tables'

/** A 维修 account only: it sees and handles the work orders assigned to it, nothing else. */
const onlyTechnician = (actor: StaffActor) => actor.roles.length > 0 && actor.roles.every((r) => r === 'technician')

/**
 * Loads a repair for an action, or refuses. `own` checks the park first; then an account with no
 * role but technician is held to its own work orders, and another's is answered with the same
 * words as a missing one.
 */
async function repairFor({ db, actor, own }: Pick<ActionRun<unknown>, 'db' | 'actor' | 'own'>, id: number) {
  const repair = await findRepair(db, id)
  if (!repair) throw refuse('报修记录不存在')
  own(repair.projectId)
  if (onlyTechnician(actor) && repair.handlerStaffId !== actor.id) throw refuse('报修记录不存在')
  return repair
}

/** Tells the reporter their repair moved, in the transaction that moved it. */
function tellReporter(db: ActionRun<unknown>['db'], repair: { id: number; projectId: number; userId: number }, title: string, content: string, now: number) {
  return notify(db, { userId: repair.userId, projectId: repair.projectId, kind: 'repair', title, content, type: MESSAGE_TYPE.repair, refId: repair.id, now })
}

export const repairActions = [
  listAction({
    name: 'repair.list',
    summary: '报修工单（默认：待处理和维修中的，超时的在前；维修人员只看派给自己的）',
    roles: [...MANAGERS, 'service', 'technician'],
    waits: true,
    statusHelp: '1待处理 2维修中 3待评价 4已评价',
    alias: 'repair',
    sla: 'repair',
    // Null means no filter by handler. An account that is both technician and service is not
    // `onlyTechnician`, so it sees the whole list.
    from: ({ db, actor, park }) => repairRows(db, park, onlyTechnician(actor) ? actor.id : null),
    // Without a status the list holds the open repairs, 1 and 2; a given status, say 4, replaces
    // both.
    status: (q, status) => q.where('repair.status', 'in', status !== undefined ? [status] : [1, 2]),
    view: [1, 2],
    day: { column: 'repair.createdAt', kind: 'ms' },
    text: ['repair.code', 'repair.addressName', 'repair.content', 'repair.reporterName', 'repair.reporterMobile', 'repair.handlerName'],
    // `createdAt` comes after the spread so that its formatted text replaces the milliseconds.
    row: (r) => ({ ...r, statusDes: STATUS_LABELS[r.status as RepairStatus], createdAt: formatTime(r.createdAt) }),
    csv: [['编号', 'id'], ['工单编号', 'code'], ['园区', 'park'], ['位置', 'addressName'], ['描述', 'content'], ['报修人', 'reporterName'],
      ['电话', 'reporterMobile'], ['状态', 'statusDes'], ['维修人员', 'handlerName'], ['提交时间', 'createdAt'], ['应完成时间', 'dueAt'], ['超时', 'late']],
  }),
  defineAction({
    name: 'repair.detail',
    summary: '报修详情：报修内容、处理记录和照片',
    roles: [...MANAGERS, 'service', 'technician'],
    readOnly: true,
    params: { id: Id('报修编号') },
    async run({ db, actor, own, input }) {
      // In the reply `assigned` is true only for a technician account; it is false for an outside
      // handler as well as for a repair nobody has yet.
      const repair = await repairFor({ db, actor, own }, input.id)
      return {
        id: repair.id, code: repair.code, addressName: repair.addressName, content: repair.content,
        reporterName: repair.reporterName, reporterMobile: repair.reporterMobile, status: repair.status, statusDes: STATUS_LABELS[repair.status],
        handlerName: repair.handlerName, handlerMobile: repair.handlerMobile, assigned: repair.handlerStaffId !== null, createdAt: formatTime(repair.createdAt),
        trail: await staffTrail(db, 'repair', repair.id),
      }
    },
  }),
  defineAction({
    name: 'repair.assign',
    summary: '派单：把待处理的报修派给本园区的维修账号（由其接单），或转给园区外的维修人员（状态变为维修中）',
    roles: [...MANAGERS, 'service'],
    params: {
      id: Id('报修编号'),
      technician: Type.Optional(help(Text('维修账号', { max: 32 }), '本园区维修人员的登录名；工单进入其“我的工单”')),
      handler: Type.Optional(help(Text('维修人员姓名', { max: 40 }), '园区外的维修人员（不填维修账号时）')),
      mobile: Type.Optional(Text('维修人员电话', { max: 20 })),
      remark: Type.Optional(Text('备注', { max: 200 })),
    },
    async run({ db, actor, own, input, now }) {
      const repair = await repairFor({ db, actor, own }, input.id)
      let to: { handlerName: string; handlerMobile: string; handlerStaffId: number | null }
      // An account wins when both an account and a handler name are given; the name is then
      // ignored.
      if (input.technician) {
        // The login is looked up in lower case, so `Wang` finds `wang`. A disabled account is not
        // found.
        const tech = await technicianByLogin(db, input.technician.toLowerCase())
        // An account with no park of its own may take work in any park; one of park 3 is refused
        // for a repair in park 5. An unknown login, a missing role and a wrong park share one
        // message.
        if (!tech || !parseRoles(tech.roles).includes('technician') || (tech.projectId !== null && tech.projectId !== repair.projectId)) {
          throw refuse('本园区没有这个维修账号')
        }
        // A number typed in for this job goes before the one on the account.
        to = { handlerName: tech.name, handlerMobile: input.mobile || tech.mobile, handlerStaffId: tech.id }
      } else {
        // An outside handler has no account to read from, so both name and number are needed here.
        if (!input.handler) throw refuse('请输入维修账号或维修人员姓名')
        if (!input.mobile) throw refuse('请输入维修人员电话')
        to = { handlerName: input.handler, handlerMobile: input.mobile, handlerStaffId: null }
      }
      // Status stays 1 and no step is written; `repair.accept` does both. Until then the repair
      // can be assigned again, and the newer handler replaces the older one.
      if (to.handlerStaffId !== null) {
        // the technician's own list holds it until they accept it
        if (!(await assignRepair(db, repair.id, to, now))) throw refuse(`该报修当前为「${STATUS_LABELS[repair.status]}」，只有待处理的报修可以派单`)
        await tellReporter(db, repair, '报修已派单', `您的报修（${repair.code}）已派给维修人员${to.handlerName}，请等待上门。`, now)
        return { id: repair.id, code: repair.code, status: 1, statusDes: STATUS_LABELS[1], handler: to.handlerName }
      }
      // `to` carries a null `handlerStaffId`, so a repair first assigned to an account and then
      // handed to an outsider also leaves that technician's list.
      if (!(await moveRepair(db, repair.id, 1, 2, to, now))) {
        throw refuse(`该报修当前为「${STATUS_LABELS[repair.status]}」，只有待处理的报修可以转工单`)
      }
      // The step shows the handler's name to the reporter, while `staffId` keeps the account that
      // made the dispatch.
      await addStep(db, 'repair', repair, {
        operatorState: 2, operatorStateDes: STEP_LABELS[2], statusDes: STATUS_LABELS[2],
        actorName: to.handlerName, actorMobile: to.handlerMobile, staffId: actor.id, remark: input.remark ?? '',
      }, now)
      await tellReporter(db, repair, '报修已派单', `您的报修（${repair.code}）已派给维修人员${to.handlerName}，正在维修中。`, now)
      return { id: repair.id, code: repair.code, status: 2, statusDes: STATUS_LABELS[2], handler: to.handlerName }
    },
  }),
  defineAction({
    name: 'repair.accept',
    summary: '接单：维修人员接下派给自己的报修（状态变为维修中）',
    roles: [...MANAGERS, 'technician'],
    params: { id: Id('报修编号'), remark: Type.Optional(Text('备注', { max: 200 })) },
    async run({ db, actor, own, input, now }) {
      const repair = await repairFor({ db, actor, own }, input.id)
      // A waiting repair without an account has to be dispatched first, even when a manager is the
      // one accepting.
      if (repair.handlerStaffId === null) throw refuse('该报修还没有派给维修账号')
      // The empty set keeps the handler written at assignment. Of two accepts at once, one finds
      // status 1 and the other is refused, so the trail gets a single step.
      if (!(await moveRepair(db, repair.id, 1, 2, {}, now))) {
        throw refuse(`该报修当前为「${STATUS_LABELS[repair.status]}」，只有待处理的报修可以接单`)
      }
      // If a manager accepts on the technician's behalf, the step still names the technician, and
      // `staffId` holds the manager.
      await addStep(db, 'repair', repair, {
        operatorState: 2, operatorStateDes: STEP_LABELS[2], statusDes: STATUS_LABELS[2],
        actorName: repair.handlerName, actorMobile: repair.handlerMobile, staffId: actor.id, remark: input.remark || '已接单，将尽快上门',
      }, now)
      // No notice goes out here; the reporter was told at assignment.
      return { id: repair.id, code: repair.code, status: 2, statusDes: STATUS_LABELS[2] }
    },
  }),
  defineAction({
    name: 'repair.handle',
    summary: '处理：维修完成，填写处理说明和照片（状态变为待评价）',
    roles: [...MANAGERS, 'service', 'technician'],
    params: {
      id: Id('报修编号'),
      remark: Type.Optional(Text('处理说明', { max: 200 })),
      photo: Photos(),
    },
    async run({ ctx, db, actor, own, input, now }) {
      const repair = await repairFor({ db, actor, own }, input.id)
      // Comes before the move, so photos that are refused leave the repair in status 2.
      const images = await staffPhotos(ctx.storage, input.photo)
      // A repair assigned to an account but not yet accepted is still in 1 and is refused here.
      if (!(await moveRepair(db, repair.id, 2, 3, {}, now))) {
        throw refuse(`该报修当前为「${STATUS_LABELS[repair.status]}」，只有维修中的报修可以处理`)
      }
      // The person acting stands in for the handler's name or number only where the repair has
      // none.
      await addStep(db, 'repair', repair, {
        operatorState: 3, operatorStateDes: STEP_LABELS[3], statusDes: STATUS_LABELS[3],
        actorName: repair.handlerName || actor.name, actorMobile: repair.handlerMobile || actor.mobile,
        staffId: actor.id, remark: input.remark ?? '', images,
      }, now)
      await tellReporter(db, repair, '报修已处理', `您的报修（${repair.code}）已维修完成，欢迎评价。`, now)
      return { id: repair.id, code: repair.code, status: 3, statusDes: STATUS_LABELS[3] }
    },
  }),
]
