/*
 * Gives park staff their actions on services: keeping the catalogue and deciding the applications
 * users send in. An action that changes an existing record loads it first, refuses if it is gone,
 * and passes its park to `own` before touching anything. New services start disabled and appear to
 * users once `service.edit` enables them. `serviceActions` gathers everything, including the two
 * decisions built by `decide`.
 */
import { Type } from 'typebox'
import { notify } from '../notifications/events'
import { MESSAGE_TYPE } from '../notifications/kinds'
import { Id, Int, Text } from '@heyuan/contract'
import { formatTime } from '../../services/time'
import { SERVICE_TYPE } from '../square/tables'
import { staffPhotos } from '../tracking/trail'
import { defineAction, help, MANAGERS, Photos, refuse } from '../staff/action'
import { CONTENT_ROLES } from '../staff/publishing'
import { listAction } from '../staff/lists'
import {
  addService, applicationForStaff, decideApplication, editService, picturesOf, serviceForStaff, serviceType, serviceTypes, staffApplications, staffServices,
} from './repository'
import { APPLICATION_LABELS, type ApplicationStatus } from './tables'

/**
 * Builds the approve and the refuse action, which differ only in the status they set and the words
 * sent to the applicant. The order inside matters: ownership is checked before the change, and the
 * applicant is told only after the change has gone through.
 */
function decide(name: string, summary: string, to: 1 | 2) {
  return defineAction({
    name,
    summary,
    roles: [...MANAGERS, 'service'],
    params: { id: Id('申请编号'), remark: Type.Optional(Text('审批意见', { max: 200 })) },
    async run({ db, actor, own, input, now }) {
      const row = await applicationForStaff(db, input.id)
      if (!row) throw refuse('服务申请不存在')
      // Staff of another park are stopped here, before the error below could tell them the
      // application's status.
      own(row.projectId)
      // A false result means that the application was no longer awaiting a decision, so each one
      // is decided once. Refusing an approved application answers with 已审批 in the message. An
      // actor without an id is passed as 0.
      if (!(await decideApplication(db, row.id, to, actor.id ?? 0, input.remark ?? '', now))) {
        throw refuse(`该申请当前为「${APPLICATION_LABELS[row.status]}」，只有待审批的申请可以审批`)
      }
      // A remark follows the outcome after a colon, as in 您的企业服务申请已审批通过：同意; without one the
      // sentence just ends.
      await notify(db, {
        userId: row.userId, projectId: row.projectId, kind: 'service', title: to === 1 ? '服务申请已通过' : '服务申请未通过',
        content: `您的企业服务申请${to === 1 ? '已审批通过' : '未通过审批'}${input.remark ? `：${input.remark}` : '。'}`,
        type: MESSAGE_TYPE.service, refId: row.id, now,
      })
      return { id: row.id, status: to, statusDes: APPLICATION_LABELS[to] }
    },
  })
}

/**
 * A code outside this table shows as an empty label in the catalogue.
 */
const WAY_LABELS: Record<number, string> = { 0: '付费', 1: '免费', 2: '部分付费' }

/**
 * Accepts an 11-digit mobile number starting with 13 to 19, or a landline of area code, optional
 * hyphen and 7 or 8 digits, such as 0512-66660001. The longest match has 13 characters, within the
 * field's limit of 14.
 */
const PHONE = '^(1[3-9]\\d{9}|0\\d{2,3}-?\\d{7,8})$'

/**
 * The parameters of `service.add`, which `service.edit` reuses after making the required ones
 * optional. A limit changed here therefore applies to both actions.
 */
const catalogue = {
  name: Text('服务名称', { min: 1, max: 30 }),
  type: help(Id('服务类型'), '服务类型编号，见 service.types'),
  organ: Text('服务机构', { min: 1, max: 50 }),
  way: help(Int('申请方式', { max: 2 }), '0付费 1免费 2部分付费'),
  audience: help(Int('面向', { max: 1 }), '0企业 1员工'),
  content: Type.Optional(Text('服务介绍', { max: 2000 })),
  icon: Type.Optional(help(Text('图标', { min: 1, max: 40, pattern: '^[\\w-]+\\.(png|svg)$', message: '图标应为应用内图片名，如 law.png' }), '应用内图片名，如 law.png')),
  picture: Photos('服务图片'),
  contact: Type.Optional(Text('联系人', { max: 20 })),
  phone: Type.Optional(Text('联系电话', { max: 14, pattern: PHONE })),
  sort: Type.Optional(help(Int('排序', { max: 9999 }), '小的在前')),
}

/** The park's catalogue of services: what is offered, by whom, to whom, how to apply, on or off. */
const catalogueActions = [
  defineAction({
    name: 'service.types',
    summary: '服务类型',
    roles: CONTENT_ROLES,
    park: 'any',
    readOnly: true,
    params: {},
    async run({ db, park }) {
      return serviceTypes(db, park, SERVICE_TYPE).execute()
    },
  }),
  listAction({
    name: 'service.catalogue',
    summary: '园区提供的企业服务（含已停用的，排序小的在前）',
    roles: CONTENT_ROLES,
    statusHelp: '0启用 1停用（不填为全部）',
    alias: 'enterpriseService',
    from: ({ db, park }) => staffServices(db, park),
    // Without a status all services are listed, unlike the applications list, which falls back to
    // those awaiting approval.
    status: (q, status) => (status === undefined ? q : q.where('enterpriseService.status', '=', status)),
    text: ['enterpriseService.name', 'enterpriseService.organ', 'enterpriseService.contactPerson'],
    order: (q) => q.orderBy('enterpriseService.sort'),
    row: (s) => ({ ...s, statusDes: s.status === 0 ? '启用' : '停用', wayDes: WAY_LABELS[s.way] ?? '', audienceDes: s.audience === 0 ? '企业' : '员工' }),
    // the pictures of the page's services, read at once
    async expand(rows, { db }) {
      // The rows are changed in place; a service without pictures gets an empty array.
      const pictures = await picturesOf(db, rows.map((r) => r.id as number))
      for (const row of rows) row.pictures = (pictures.get(row.id as number) ?? []).map((p) => p.url)
    },
    csv: [['编号', 'id'], ['园区', 'projectId'], ['服务名称', 'name'], ['服务机构', 'organ'], ['申请方式', 'wayDes'], ['面向', 'audienceDes'],
      ['联系人', 'contactPerson'], ['联系电话', 'contactPhone'], ['排序', 'sort'], ['状态', 'statusDes']],
  }),
  defineAction({
    name: 'service.add',
    summary: '添加企业服务（添加后为停用，启用后用户端可见）',
    roles: CONTENT_ROLES,
    park: 'one',
    params: catalogue,
    async run({ ctx, db, park, input }) {
      // The type is looked up for this park before the photos are handled, so an unknown type is
      // refused without any work on them.
      if (!(await serviceType(db, park!, input.type, SERVICE_TYPE))) throw refuse('服务类型不存在')
      const pictures = await staffPhotos(ctx.storage, input.picture)
      // Optional fields left out get defaults here, among them sort 0, which places the service
      // ahead of those with higher numbers. Status 1 keeps it from users until it is enabled.
      const id = await addService(db, park!, {
        name: input.name, organ: input.organ, way: input.way, audience: input.audience, serviceTypeId: input.type,
        content: input.content ?? '', icon: input.icon ?? 'serve-star.png', contactPerson: input.contact ?? '',
        contactPhone: input.phone ?? '', sort: input.sort ?? 0, status: 1,
      }, pictures)
      return { id, status: 1, statusDes: '停用' }
    },
  }),
  defineAction({
    name: 'service.edit',
    summary: '修改企业服务；启用（enabled true）或停用（false）',
    roles: CONTENT_ROLES,
    params: {
      id: Id('服务编号'), ...catalogue, name: Type.Optional(catalogue.name), type: Type.Optional(catalogue.type), organ: Type.Optional(catalogue.organ),
      way: Type.Optional(catalogue.way), audience: Type.Optional(catalogue.audience),
      enabled: Type.Optional(help(Type.Boolean({ label: '启用' }), 'true 启用，false 停用')),
    },
    async run({ ctx, db, own, input }) {
      const service = await serviceForStaff(db, input.id)
      if (!service) throw refuse('服务不存在')
      own(service.projectId)
      // The type is checked against the service's own park, and only when the edit names one.
      if (input.type !== undefined && !(await serviceType(db, service.projectId, input.type, SERVICE_TYPE))) throw refuse('服务类型不存在')
      const pictures = input.picture ? await staffPhotos(ctx.storage, input.picture) : undefined
      // Fields left out stay undefined instead of taking the defaults of `service.add`, which
      // would overwrite stored values. `enabled` is turned round for the column: true becomes 0,
      // false becomes 1, and a missing one leaves the status undefined.
      await editService(db, service.id, {
        name: input.name, organ: input.organ, content: input.content, icon: input.icon, contactPerson: input.contact, contactPhone: input.phone,
        way: input.way, audience: input.audience, sort: input.sort, serviceTypeId: input.type,
        status: input.enabled === undefined ? undefined : input.enabled ? 0 : 1,
      }, pictures)
      // Reads the service again after the edit, through the query the catalogue list starts from,
      // but without the labels which that list adds in `row`.
      return staffServices(db, service.projectId).where('enterpriseService.id', '=', service.id).executeTakeFirst()
    },
  }),
]

export const serviceActions = [
  listAction({
    name: 'service.list',
    summary: '企业服务申请（默认：待审批的，超时的在前）',
    roles: [...MANAGERS, 'service'],
    waits: true,
    statusHelp: '0待审批 1已审批 2未通过（不填为待审批）',
    alias: 'a',
    sla: 'service',
    from: ({ db, park }) => staffApplications(db, park),
    // A missing status means 0, so staff see the applications awaiting approval by default.
    status: (q, status) => q.where('a.status', '=', (status ?? 0) as ApplicationStatus),
    view: [0],
    day: { column: 'a.createdAt', kind: 'ms' },
    text: ['s.name', 's.organ', 'a.attendPerson', 'a.attendPhone'],
    // `createdAt` is stored in milliseconds and becomes text here, for the reply; the day filter
    // above works on the stored number.
    row: (r) => ({ ...r, statusDes: APPLICATION_LABELS[r.status as ApplicationStatus], createdAt: formatTime(r.createdAt) }),
    csv: [['编号', 'id'], ['园区', 'park'], ['服务', 'service'], ['机构', 'organ'], ['企业', 'enterprise'], ['申请人', 'attendPerson'],
      ['电话', 'attendPhone'], ['预约日期', 'attendDate'], ['时段', 'times'], ['状态', 'statusDes'], ['提交时间', 'createdAt'],
      ['应完成时间', 'dueAt'], ['超时', 'late']],
  }),
  ...catalogueActions,
  decide('service.approve', '审批通过企业服务申请（状态变为已审批）', 1),
  decide('service.refuse', '驳回企业服务申请（状态变为未通过）', 2),
]
