import type { FastifyInstance, FastifyRequest } from 'fastify'
import { badRequest, ok } from '../../http/envelope'
import { fetchPage, pagingProperties, type PageRequest } from '../../http/paging'
import { idField, projectIdField } from '../../http/schemas'
import { absoluteUrl } from '../../http/urls'
import { requestProject } from '../../repos/projects'
import { formatTime } from '../../services/time'
import { applicationsOf, findService, picturesOf, servicesOfPark, type ServiceRow } from './repository'

const BASE = '/korvo-saas-park/api/project/enterprise'

interface CatalogueQuery {
  searchName?: string
  type?: number
  serviceType?: number
  serviceWay?: number
  projectId?: string
}

interface ApplyBody {
  serviceId: number
  attendPerson?: string
  attendPhone?: string
  times?: string
  attendTimes?: string
  projectId?: string
}

const filterProperties = {
  searchName: { type: 'string', maxLength: 60 },
  serviceType: idField,
  serviceWay: { type: 'integer', enum: [0, 1, 2] },
  projectId: projectIdField,
} as const

const TIME_RANGE = /^([01]\d|2[0-3]):([0-5]\d)-([01]\d|2[0-3]):([0-5]\d)$/
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

function isDate(text: string): boolean {
  const m = DATE.exec(text)
  if (!m) return false
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return d.toISOString().slice(0, 10) === text
}

/** A service as the catalogue, the favourites and the list give it; `icon` names a picture of the app. */
async function serviceRecords(request: FastifyRequest, rows: ServiceRow[]) {
  const pictures = await picturesOf(request.server.ctx.db, rows.map((r) => r.id))
  return rows.map((s) => ({
    serviceId: s.id,
    serviceName: s.name,
    icon: s.icon,
    serviceContent: s.content,
    serviceUrlList: (pictures.get(s.id) ?? []).map((p) => ({ enterpriseServiceId: s.id, enterpriseUrl: absoluteUrl(request, p.url) })),
    status: s.status,
    serviceOrgan: s.organ,
    serviceWay: s.way,
    serviceTypeId: s.serviceTypeId,
    serviceTypeName: s.typeName,
    projectName: s.projectName,
  }))
}

export default async function serviceRoutes(app: FastifyInstance) {
  const { ctx } = app

  app.get<{ Querystring: CatalogueQuery }>(`${BASE}/getAppGroupServiceList`, {
    schema: { querystring: { type: 'object', properties: { ...filterProperties, type: { type: 'integer', enum: [0, 1] } } } },
  }, async (request) => {
    const { query } = request
    const project = await requestProject(ctx.db, request.user, query.projectId)
    const rows = await servicesOfPark(ctx.db, project.id, {
      searchName: query.searchName, audience: query.type ?? 0, serviceType: query.serviceType, serviceWay: query.serviceWay, enabledOnly: true,
    }).execute()
    const groups: { appServiceTypeName: string; enterpriseServiceDTOList: Awaited<ReturnType<typeof serviceRecords>> }[] = []
    for (const record of await serviceRecords(request, rows)) {
      const last = groups.at(-1)
      if (last && last.appServiceTypeName === record.serviceTypeName) last.enterpriseServiceDTOList.push(record)
      else groups.push({ appServiceTypeName: record.serviceTypeName, enterpriseServiceDTOList: [record] })
    }
    return ok(groups)
  })

  app.get<{ Querystring: CatalogueQuery }>(`${BASE}/getAppServiceList`, {
    schema: { querystring: { type: 'object', properties: { ...filterProperties, type: { type: 'integer', enum: [0, 1] } } } },
  }, async (request) => {
    const { query } = request
    const project = await requestProject(ctx.db, request.user, query.projectId)
    const rows = await servicesOfPark(ctx.db, project.id, { searchName: query.searchName, audience: query.type, enabledOnly: true }).execute()
    return ok(await serviceRecords(request, rows))
  })

  app.get<{ Querystring: CatalogueQuery & PageRequest }>(`${BASE}/getServiceList`, {
    schema: { querystring: { type: 'object', properties: { ...pagingProperties, ...filterProperties } } },
  }, async (request) => {
    const { query } = request
    const project = await requestProject(ctx.db, request.user, query.projectId)
    const page = await fetchPage(servicesOfPark(ctx.db, project.id, query), query, (r) => r)
    return ok({ ...page, data: await serviceRecords(request, page.data) })
  })

  app.get<{ Querystring: CatalogueQuery & PageRequest }>(`${BASE}/getServiceAppCustomer`, {
    schema: { querystring: { type: 'object', properties: { ...pagingProperties, ...filterProperties } } },
  }, async (request) => {
    const { query } = request
    const project = await requestProject(ctx.db, request.user, query.projectId)
    return ok(await fetchPage(applicationsOf(ctx.db, request.user.id, project.id, query), query, (a) => ({
      id: a.id,
      // the provider, whatever the app sent when it applied
      serviceOrgan: a.organ,
      status: a.status,
      serviceName: a.serviceName,
      serviceWay: a.way,
      serviceTypeName: a.typeName,
      projectName: a.projectName,
      servicePerson: a.contactPerson,
      servicePhone: a.contactPhone,
      attendPerson: a.attendPerson,
      attendTimes: a.attendDate,
      times: a.times,
      createTime: formatTime(a.createdAt),
    })))
  })

  // the enterprise comes from the session and every name from the service: customerId and serviceOrgan are not read
  app.post<{ Body: ApplyBody }>(`${BASE}/addEnterCustomer`, {
    schema: {
      body: {
        type: 'object',
        properties: {
          serviceId: idField,
          attendPerson: { type: 'string', maxLength: 100 },
          attendPhone: { type: 'string', maxLength: 100 },
          times: { type: 'string', maxLength: 20 },
          attendTimes: { type: 'string', maxLength: 20 },
          projectId: projectIdField,
        },
        required: ['serviceId'],
      },
    },
  }, async (request) => {
    const body = request.body
    const project = await requestProject(ctx.db, request.user, body.projectId)
    const service = await findService(ctx.db, project.id, body.serviceId)
    if (!service) throw badRequest('该服务不存在或不属于当前园区')
    if (service.status !== 0) throw badRequest('该服务已停用，暂不能申请')
    const person = (body.attendPerson ?? '').trim()
    const phone = (body.attendPhone ?? '').trim()
    const times = (body.times ?? '').trim()
    const date = (body.attendTimes ?? '').trim()
    const range = TIME_RANGE.exec(times)
    if (!range) throw badRequest('请填写使用时间')
    if (`${range[1]}:${range[2]}` >= `${range[3]}:${range[4]}`) throw badRequest('使用时间的结束应晚于开始')
    if (!isDate(date)) throw badRequest('请选择预约日期')
    if (date < formatTime(ctx.now()).slice(0, 10)) throw badRequest('预约日期不能早于今天')
    if (!person) throw badRequest('请填写联系人')
    if (person.length > 30) throw badRequest('联系人不能超过30个字')
    if (!phone) throw badRequest('请填写联系电话')
    if (phone.length > 11) throw badRequest('联系电话不能超过11位')
    if (service.audience === 0 && !request.user.customerId) throw badRequest('企业服务需先绑定企业')
    const row = await ctx.db.insertInto('serviceApplication').values({
      projectId: project.id, serviceId: service.id, userId: request.user.id, customerId: request.user.customerId,
      attendPerson: person, attendPhone: phone, attendDate: date, times, remark: '', createdAt: ctx.now(),
    }).returning('id').executeTakeFirstOrThrow()
    return ok(row.id)
  })
}
