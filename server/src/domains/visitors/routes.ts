import type { FastifyInstance, FastifyRequest } from 'fastify'
import { badRequest, notFound, ok } from '../../http/envelope'
import { fetchPage, pagingProperties, type PageRequest } from '../../http/paging'
import { idField, projectIdField } from '../../http/schemas'
import { absoluteUrl } from '../../http/urls'
import type { AppUser } from '../../db/schema'
import { requestProject } from '../../repos/projects'
import { randomName } from '../../services/secrets'
import { buildingsOfPark, enterprisesInBuilding, findBuilding, floorsOfBuilding } from '../premises/repository'
import { userPhotos } from '../tracking/steps'
import { ownVisitor, visitStatus } from './repository'
import type { VisitorInvite, VisitorKind } from './tables'

const VISITOR = '/korvo-saas-park/api/project/visitor'

/** What a user may write; everything else of the record (status, owner, park, kind) is the server's. */
interface VisitorBody {
  inviteId?: string
  buildingName?: string
  floorName?: string
  personName?: string
  personPhone?: string
  inviteDate?: string
  inviteCar?: string
  content?: string
  url?: string
  homeName?: string
  qyName?: number | string
  inviteStat?: number | string
  projectId?: string
}

const text = (max: number) => ({ type: 'string', maxLength: max }) as const

const bodySchema = {
  type: 'object',
  properties: {
    inviteId: text(64),
    buildingName: text(100),
    floorName: text(100),
    personName: text(100),
    personPhone: text(100),
    inviteDate: text(20),
    inviteCar: text(100),
    content: text(1000),
    url: text(500),
    homeName: text(100),
    qyName: { type: ['integer', 'string'], maxLength: 12 },
    inviteStat: { type: ['integer', 'string'], maxLength: 4 },
    projectId: projectIdField,
  },
} as const

const DATE = /^\d{4}-\d{2}-\d{2}$/
const isDate = (t: string) => DATE.test(t) && new Date(`${t}T00:00:00Z`).toISOString().slice(0, 10) === t

function reply(request: FastifyRequest, v: VisitorInvite, now: number) {
  return {
    inviteId: v.inviteKey,
    status: visitStatus(v, now),
    buildingName: v.buildingName,
    floorName: v.floorName,
    personName: v.personName,
    personPhone: v.personPhone,
    inviteDate: v.inviteDate,
    inviteCar: v.inviteCar,
    content: v.content,
    url: v.url ? absoluteUrl(request, v.url) : '',
    ...(v.kind === 1 ? { homeName: v.homeName, qyName: v.qyId, qyNames: v.qyName } : {}),
  }
}

/** The checked fields of a save: the place must be a building, floor (and enterprise) of the park. */
async function checkedFields(request: FastifyRequest, projectId: number, kind: VisitorKind, body: VisitorBody, keptUrl: string) {
  const { db } = request.server.ctx
  const t = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
  const buildingName = t(body.buildingName)
  const floorName = t(body.floorName)
  const personName = t(body.personName)
  const personPhone = t(body.personPhone)
  const inviteDate = t(body.inviteDate)
  const homeName = t(body.homeName)
  if (!buildingName) throw badRequest('请选择楼栋!')
  const building = (await buildingsOfPark(db, projectId)).find((b) => b.name === buildingName)
  if (!building) throw badRequest('到访楼栋不存在，请重新选择')
  if (!floorName) throw badRequest('请选择楼层!')
  const floor = (await floorsOfBuilding(db, projectId, building.id)).find((f) => f.floorName === floorName)
  if (!floor) throw badRequest('该楼层不在所选楼栋，请重新选择')
  if (kind === 1 && !homeName) throw badRequest('请输入被访者姓名!')
  if (!personName) throw badRequest('请输入访客姓名!')
  if (personName.length > 30) throw badRequest('访客姓名不能超过30个字')
  if (!personPhone) throw badRequest(kind === 1 ? '请输入访客电话!' : '请输入联系方式!')
  if (personPhone.length > 20) throw badRequest('联系方式过长')
  if (!inviteDate) throw badRequest('请选择访客到访日期!')
  if (!isDate(inviteDate)) throw badRequest('到访日期不正确')
  const content = t(body.content)
  if (content.length > 200) throw badRequest('到访事由不能超过200个字')
  const inviteCar = t(body.inviteCar)
  if (inviteCar.length > 20) throw badRequest('到访车辆过长')
  let qy: { customerId: number; customerName: string } | null = null
  if (kind === 1) {
    const id = Number(body.qyName)
    if (!body.qyName || !Number.isInteger(id)) throw badRequest('请输入到访公司!')
    qy = (await enterprisesInBuilding(db, projectId, building.id)).find((e) => e.customerId === id) ?? null
    if (!qy) throw badRequest('到访企业不在所选楼栋，请重新选择')
  }
  // the photo the record holds may come back as it was sent out; a new one must be the user's upload
  const address = t(body.url)
  const url = !address ? '' : keptUrl && (address === keptUrl || address === absoluteUrl(request, keptUrl)) ? keptUrl : (await userPhotos(db, request.user.id, [address]))[0]!
  return {
    buildingId: building.id, buildingName: building.name, floorId: floor.id, floorName: floor.floorName,
    personName, personPhone, inviteDate, inviteCar, content, url,
    homeName: kind === 1 ? homeName : '', qyId: qy?.customerId ?? null, qyName: qy?.customerName ?? '',
  }
}

function listRoute(app: FastifyInstance, path: string, kind: VisitorKind) {
  const { ctx } = app
  app.get<{ Querystring: PageRequest & { projectId?: string } }>(path, {
    schema: { querystring: { type: 'object', properties: { ...pagingProperties, projectId: projectIdField } } },
  }, async (request) => {
    const project = await requestProject(ctx.db, request.user, request.query.projectId)
    const now = ctx.now()
    const q = ctx.db.selectFrom('visitorInvite').selectAll()
      .where('userId', '=', request.user.id).where('projectId', '=', project.id).where('kind', '=', kind).where('deletedAt', 'is', null)
      .orderBy('createdAt', 'desc').orderBy('id', 'desc')
    return ok(await fetchPage(q, request.query, (v) => reply(request, v, now)))
  })
}

async function own(request: FastifyRequest, user: AppUser, projectId: string | undefined, inviteId: string | undefined) {
  const { db } = request.server.ctx
  const project = await requestProject(db, user, projectId)
  const record = inviteId ? await ownVisitor(db, user.id, project.id, inviteId) : undefined
  if (!record) throw notFound('访客记录不存在')
  return record
}

export default async function visitorRoutes(app: FastifyInstance) {
  const { ctx } = app

  listRoute(app, `${VISITOR}/getInviteList`, 0)
  listRoute(app, `${VISITOR}/getYyList`, 1)

  app.get<{ Querystring: { inviteId: string; projectId?: string } }>(`${VISITOR}/getInviteDetail`, {
    schema: { querystring: { type: 'object', properties: { inviteId: text(64), projectId: projectIdField }, required: ['inviteId'] } },
  }, async (request) => {
    const record = await own(request, request.user, request.query.projectId, request.query.inviteId)
    return ok(reply(request, record, ctx.now()))
  })

  app.post<{ Body: VisitorBody }>(`${VISITOR}/addInvite`, { schema: { body: bodySchema } }, async (request) => {
    const body = request.body
    const project = await requestProject(ctx.db, request.user, body.projectId)
    // a registration is marked so when it is made; the mark is never read again
    const kind: VisitorKind = Number(body.inviteStat) === 1 ? 1 : 0
    const fields = await checkedFields(request, project.id, kind, body, '')
    const now = ctx.now()
    const inviteKey = randomName()
    await ctx.db.insertInto('visitorInvite').values({
      ...fields, inviteKey, projectId: project.id, userId: request.user.id, kind, status: 0, createdAt: now, updatedAt: now,
    }).execute()
    return ok(inviteKey)
  })

  app.post<{ Body: VisitorBody }>(`${VISITOR}/updInvite`, { schema: { body: bodySchema } }, async (request) => {
    const body = request.body
    const record = await own(request, request.user, body.projectId, body.inviteId)
    const now = ctx.now()
    if (visitStatus(record, now) !== 0) throw badRequest('只有待到访的访客可以修改')
    const fields = await checkedFields(request, record.projectId, record.kind, body, record.url)
    const result = await ctx.db.updateTable('visitorInvite').set({ ...fields, updatedAt: now })
      .where('id', '=', record.id).where('status', '=', 0).where('deletedAt', 'is', null).executeTakeFirst()
    if (Number(result.numUpdatedRows) !== 1) throw badRequest('只有待到访的访客可以修改')
    return ok(true)
  })

  app.post<{ Body: { inviteId: string; projectId?: string } }>(`${VISITOR}/delInvite`, {
    schema: { body: { type: 'object', properties: { inviteId: text(64), projectId: projectIdField }, required: ['inviteId'] } },
  }, async (request) => {
    const record = await own(request, request.user, request.body.projectId, request.body.inviteId)
    await ctx.db.updateTable('visitorInvite').set({ deletedAt: ctx.now() }).where('id', '=', record.id).execute()
    return ok(true)
  })

  app.get<{ Querystring: { projectId?: string } }>('/korvo-saas-park/api/project/building/all', {
    schema: { querystring: { type: 'object', properties: { projectId: projectIdField, platform: { type: 'integer' } } } },
  }, async (request) => {
    const project = await requestProject(ctx.db, request.user, request.query.projectId)
    return ok(await buildingsOfPark(ctx.db, project.id))
  })

  app.get<{ Querystring: { projectId?: string; buildingId: number } }>('/korvo-saas-park/api/project/buildingFloor/listAll', {
    schema: { querystring: { type: 'object', properties: { projectId: projectIdField, buildingId: idField, platform: { type: 'integer' } }, required: ['buildingId'] } },
  }, async (request) => {
    const project = await requestProject(ctx.db, request.user, request.query.projectId)
    const floors = await floorsOfBuilding(ctx.db, project.id, request.query.buildingId)
    return ok(floors.map((f) => ({ id: f.id, floorName: f.floorName })))
  })

  app.get<{ Querystring: { projectId?: string; buildingId: number } }>('/korvo-saas-park/api/project/qyManager/getQyLists', {
    schema: { querystring: { type: 'object', properties: { projectId: projectIdField, buildingId: idField, platform: { type: 'integer' } }, required: ['buildingId'] } },
  }, async (request) => {
    const project = await requestProject(ctx.db, request.user, request.query.projectId)
    if (!(await findBuilding(ctx.db, project.id, request.query.buildingId))) return ok([])
    return ok(await enterprisesInBuilding(ctx.db, project.id, request.query.buildingId))
  })
}
