import { formatTime } from '../../services/time'
import { SERVICE_TYPE } from '../square/tables'
import { staffPhotos } from '../tracking/trail'
import { assertPark, defineAction, refuse } from '../staff/action'
import { actorPark, listPark, staffInt } from '../staff/publishing'
import { addService, decideApplication, editService, serviceForStaff, serviceType, serviceTypes, staffServices, type ServiceFields } from './repository'
import { APPLICATION_LABELS, type ApplicationStatus } from './tables'

function decide(name: string, summary: string, to: 1 | 2) {
  return defineAction<{ id: number; remark?: string }>({
    name,
    summary,
    params: { id: { kind: 'id', required: true, help: '申请编号' }, remark: { kind: 'text', help: '审批意见' } },
    async run({ db, actor, input, now }) {
      const row = await db.selectFrom('serviceApplication').select(['id', 'projectId', 'status']).where('id', '=', input.id).executeTakeFirst()
      if (!row) throw refuse('服务申请不存在')
      assertPark(actor, row.projectId)
      if (!(await decideApplication(db, row.id, to, actor.id ?? 0, input.remark ?? '', now))) {
        throw refuse(`该申请当前为「${APPLICATION_LABELS[row.status]}」，只有待审批的申请可以审批`)
      }
      return { id: row.id, status: to, statusDes: APPLICATION_LABELS[to] }
    },
  })
}

const WAYS: Record<string, number> = { 0: 0, 1: 1, 2: 2 }
const AUDIENCES: Record<string, number> = { 0: 0, 1: 1 }
const PHONE = /^(1[3-9]\d{9}|0\d{2,3}-?\d{7,8})$/

const catalogueParams = {
  name: { kind: 'text', max: 30, help: '服务名称' },
  type: { kind: 'id', help: '服务类型编号（service.types）' },
  organ: { kind: 'text', max: 50, help: '服务机构' },
  way: { kind: 'text', max: 1, help: '申请方式：0付费 1免费 2部分付费' },
  audience: { kind: 'text', max: 1, help: '面向：0企业 1员工' },
  content: { kind: 'text', max: 2000, help: '服务介绍' },
  icon: { kind: 'text', max: 40, help: '图标（应用内图片名，如 law.png）' },
  picture: { kind: 'photos', help: '服务图片（文件或上传地址，可重复）' },
  contact: { kind: 'text', max: 20, help: '联系人' },
  phone: { kind: 'text', max: 14, help: '联系电话' },
  sort: { kind: 'text', max: 4, help: '排序，小的在前' },
} as const

type CatalogueInput = {
  name?: string; type?: number; organ?: string; way?: string; audience?: string; content?: string; icon?: string
  picture?: string[]; contact?: string; phone?: string; sort?: string
}

function pick(map: Record<string, number>, text: string | undefined, message: string) {
  if (text === undefined) return undefined
  const v = map[text.trim()]
  if (v === undefined) throw refuse(message)
  return v
}

function checkFields(input: CatalogueInput): Partial<ServiceFields> {
  if (input.icon !== undefined && !/^[\w-]+\.(png|svg)$/.test(input.icon)) throw refuse('图标应为应用内图片名，如 law.png')
  if (input.phone !== undefined && input.phone !== '' && !PHONE.test(input.phone)) throw refuse('联系电话格式不正确')
  return {
    name: input.name, organ: input.organ, content: input.content, icon: input.icon, contactPerson: input.contact, contactPhone: input.phone,
    way: pick(WAYS, input.way, '申请方式应为 0付费 1免费 2部分付费'),
    audience: pick(AUDIENCES, input.audience, '面向应为 0企业 1员工'),
    sort: input.sort === undefined ? undefined : staffInt(input.sort, '排序', 0, 9999),
  }
}

/** The park's catalogue of services: what is offered, by whom, to whom, how to apply, on or off. */
function catalogueActions() {
  return [
    defineAction<{ park?: number }>({
      name: 'service.types',
      summary: '服务类型',
      readOnly: true,
      params: { park: { kind: 'id', help: '园区编号' } },
      async run({ db, actor, input }) {
        return serviceTypes(db, listPark(actor, input.park), SERVICE_TYPE).execute()
      },
    }),
    defineAction<{ park?: number }>({
      name: 'service.catalogue',
      summary: '园区提供的企业服务（含已停用的）',
      readOnly: true,
      params: { park: { kind: 'id', help: '园区编号' } },
      async run({ db, actor, input }) {
        return (await staffServices(db, listPark(actor, input.park)).limit(500).execute())
          .map((s) => ({ ...s, statusDes: s.status === 0 ? '启用' : '停用' }))
      },
    }),
    defineAction<CatalogueInput & { park?: number; name: string; type: number; organ: string; way: string; audience: string }>({
      name: 'service.add',
      summary: '添加企业服务（添加后为停用，启用后用户端可见）',
      params: {
        park: { kind: 'id', help: '园区编号（园区账号不填）' }, ...catalogueParams,
        name: { ...catalogueParams.name, required: true }, type: { ...catalogueParams.type, required: true },
        organ: { ...catalogueParams.organ, required: true }, way: { ...catalogueParams.way, required: true },
        audience: { ...catalogueParams.audience, required: true },
      },
      async run({ ctx, db, actor, input }) {
        const park = await actorPark(db, actor, input.park)
        if (!(await serviceType(db, park, input.type, SERVICE_TYPE))) throw refuse('服务类型不存在')
        const fields = checkFields(input)
        const pictures = await staffPhotos(ctx.storage, input.picture)
        const id = await addService(db, park, {
          name: input.name, organ: input.organ, way: fields.way!, audience: fields.audience!, serviceTypeId: input.type,
          content: fields.content ?? '', icon: fields.icon ?? 'serve-star.png', contactPerson: fields.contactPerson ?? '',
          contactPhone: fields.contactPhone ?? '', sort: fields.sort ?? 0, status: 1,
        }, pictures)
        return { id, status: 1, statusDes: '停用' }
      },
    }),
    defineAction<CatalogueInput & { id: number; enabled?: boolean }>({
      name: 'service.edit',
      summary: '修改企业服务；启用（enabled true）或停用（false）',
      params: { id: { kind: 'id', required: true, help: '服务编号' }, ...catalogueParams, enabled: { kind: 'flag', help: '启用（true）或停用（false）' } },
      async run({ ctx, db, actor, input }) {
        const service = await serviceForStaff(db, input.id)
        if (!service) throw refuse('服务不存在')
        assertPark(actor, service.projectId)
        if (input.type !== undefined && !(await serviceType(db, service.projectId, input.type, SERVICE_TYPE))) throw refuse('服务类型不存在')
        const pictures = input.picture ? await staffPhotos(ctx.storage, input.picture) : undefined
        await editService(db, service.id, {
          ...checkFields(input), serviceTypeId: input.type, status: input.enabled === undefined ? undefined : input.enabled ? 0 : 1,
        }, pictures)
        return staffServices(db, service.projectId).where('id', '=', service.id).executeTakeFirst()
      },
    }),
  ]
}

export const serviceActions = [
  defineAction<{ status?: number; park?: number }>({
    name: 'service.list',
    summary: '企业服务申请（默认：待审批的）',
    readOnly: true,
    waits: true,
    params: {
      status: { kind: 'id', help: '只看这个状态：1已审批 2未通过（不填为待审批）' },
      park: { kind: 'id', help: '园区编号' },
    },
    async run({ db, actor, input }) {
      const status = (input.status ?? 0) as ApplicationStatus
      let q = db.selectFrom('serviceApplication as a')
        .innerJoin('enterpriseService as s', 's.id', 'a.serviceId')
        .innerJoin('project', 'project.id', 'a.projectId')
        .leftJoin('enterprise', 'enterprise.id', 'a.customerId')
        .select(['a.id', 'a.projectId', 'project.name as park', 's.name as service', 's.organ', 'enterprise.name as enterprise',
          'a.attendPerson', 'a.attendPhone', 'a.attendDate', 'a.times', 'a.status', 'a.createdAt'])
        .where('a.status', '=', status)
        .orderBy('a.createdAt').orderBy('a.id').limit(200)
      const park = actor.projectId ?? input.park
      if (park) q = q.where('a.projectId', '=', park)
      return (await q.execute()).map((r) => ({ ...r, statusDes: APPLICATION_LABELS[r.status], createdAt: formatTime(r.createdAt) }))
    },
  }),
  ...catalogueActions(),
  decide('service.approve', '审批通过企业服务申请（状态变为已审批）', 1),
  decide('service.refuse', '驳回企业服务申请（状态变为未通过）', 2),
]
