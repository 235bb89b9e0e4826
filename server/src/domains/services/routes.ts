/*
 * Answers the app's requests about a park's services: reading the catalogue, reading one's own
 * applications and sending a new one. The park comes from `request.park` in all handlers, and the
 * user and enterprise come from the request too, not from the body. The three catalogue routes
 * fetch rows from the repository and pass them through `serviceRecords`, which adds the pictures.
 * Applying runs a fixed series of checks before its single insert, so a refused application stores
 * nothing.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { mapPage } from '../../db/paging'
import { ok } from '../../http/envelope'
import { refuse } from '../../http/refusal'
import { absoluteUrl } from '../../http/urls'
import { formatTime, parseDate } from '../../services/time'
import { addApplication, findService, pageApplications, pageServicesOfPark, picturesOf, servicesOfPark, type ServiceRow } from './repository'
import { api } from './schemas'

/**
 * Both ends need two-digit hours and minutes, so "9:00-10:00" and "24:00-24:30" fail. The apply
 * handler's text comparison depends on that padding.
 */
const TIME_RANGE = /^([01]\d|2[0-3]):([0-5]\d)-([01]\d|2[0-3]):([0-5]\d)$/
const isDate = (text: string) => parseDate(text) !== null

/** Services as the app reads them, each with its pictures. */
async function serviceRecords(request: FastifyRequest, rows: ServiceRow[]) {
  // One call fetches the pictures of all rows; a service without any is absent from the map and
  // gets an empty list below.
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

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app
  const { db } = ctx

  app.route({
    ...api.groups,
    config: { park: true },
    handler: async (request) => {
      const { query } = request
      // A missing `type` counts as 0 here, services for enterprises, while the next route passes
      // it on as undefined.
      const rows = await servicesOfPark(db, request.park.id, {
        searchName: query.searchName, audience: query.type ?? 0, serviceType: query.serviceType, serviceWay: query.serviceWay, enabledOnly: true,
      })
      const groups: { appServiceTypeName: string; enterpriseServiceDTOList: Awaited<ReturnType<typeof serviceRecords>> }[] = []
      // Only neighbouring records of one type name are merged, so the order of the rows decides
      // the groups: types A, A, B give two groups, but A, B, A would give three.
      for (const record of await serviceRecords(request, rows)) {
        const last = groups.at(-1)
        if (last && last.appServiceTypeName === record.serviceTypeName) last.enterpriseServiceDTOList.push(record)
        else groups.push({ appServiceTypeName: record.serviceTypeName, enterpriseServiceDTOList: [record] })
      }
      return ok(groups)
    },
  })

  app.route({
    ...api.all,
    config: { park: true },
    handler: async (request) => {
      const rows = await servicesOfPark(db, request.park.id, { searchName: request.query.searchName, audience: request.query.type, enabledOnly: true })
      return ok(await serviceRecords(request, rows))
    },
  })

  app.route({
    ...api.list,
    config: { park: true },
    handler: async (request) => {
      const { query } = request
      // `enabledOnly` is not set, so disabled services are listed too and the app tells them apart
      // by `status`.
      const page = await pageServicesOfPark(db, query, request.park.id, { searchName: query.searchName, serviceType: query.serviceType, serviceWay: query.serviceWay })
      return ok({ ...page, data: await serviceRecords(request, page.data) })
    },
  })

  app.route({
    ...api.history,
    config: { park: true },
    handler: async (request) => {
      const { query } = request
      // The query goes in twice, first for the paging and then as the filters.
      const page = await pageApplications(db, query, request.user.id, request.park.id, query)
      return ok(mapPage(page, (a) => ({
        id: a.id,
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
    },
  })

  app.route({
    ...api.apply,
    config: { park: true, enterprise: true },
    handler: async (request) => {
      const body = request.body
      // The lookup takes the park as well as the id, so another park's service gets the same
      // answer as an unknown one.
      const service = await findService(db, request.park.id, body.serviceId)
      if (!service) throw refuse('该服务不存在或不属于当前园区')
      if (service.status !== 0) throw refuse('该服务已停用，暂不能申请')
      // These fields are optional in the schema; a missing or blank one becomes '' here and gets
      // its own message below.
      const person = (body.attendPerson ?? '').trim()
      const phone = (body.attendPhone ?? '').trim()
      const times = (body.times ?? '').trim()
      const date = (body.attendTimes ?? '').trim()
      const range = TIME_RANGE.exec(times)
      if (!range) throw refuse('请填写使用时间')
      // Padded times sort as text in clock order: "11:00" >= "09:00" refuses 11:00-09:00. Equal
      // ends are refused, and so is a range over midnight such as 22:00-01:00.
      if (`${range[1]}:${range[2]}` >= `${range[3]}:${range[4]}`) throw refuse('使用时间的结束应晚于开始')
      if (!isDate(date)) throw refuse('请选择预约日期')
      // The first ten characters of the formatted time are today's date; today itself is still
      // accepted.
      if (date < formatTime(ctx.now()).slice(0, 10)) throw refuse('预约日期不能早于今天')
      if (!person) throw refuse('请填写联系人')
      if (!phone) throw refuse('请填写联系电话')
      // Services for employees may be applied for without an enterprise, and `customerId` is then
      // stored as null.
      if (service.audience === 0 && !request.enterprise) throw refuse('企业服务需先绑定企业')
      const id = await addApplication(db, {
        projectId: request.park.id, serviceId: service.id, userId: request.user.id, customerId: request.enterprise?.id ?? null,
        attendPerson: person, attendPhone: phone, attendDate: date, times,
      }, ctx.now())
      return ok(id)
    },
  })
}

export default routes
