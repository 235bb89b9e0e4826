/*
 * Serves the signed-in user's own visitor records in one park: two lists, detail, add, change and
 * remove, plus the buildings, floors and enterprises the form chooses from. Reads pass each row
 * through shown and then withPass, which adds the pass to an awaited invitation. Writes go through
 * checked, which turns submitted names into ids of the park's premises before anything is stored.
 * Detail, change and remove first load the record with own, so another user's or park's record is
 * answered as not found.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { ok } from '../../http/envelope'
import { refuse } from '../../http/refusal'
import { absoluteUrl } from '../../http/urls'
import { randomName } from '../../services/secrets'
import { buildingsOfPark, enterprisesInBuilding, findBuilding, floorsOfBuilding } from '../premises/repository'
import { userPhotos } from '../tracking/trail'
import { addVisitor, hideVisitor, ownVisitor, updateVisitor, visitStatus, type VisitorFields, visitorPage } from './repository'
import { passPicture } from './page'
import { api } from './schemas'
import type { VisitorInvite, VisitorKind } from './tables'

/**
 * Each field is optional because checked decides what is required and words the refusal itself.
 * Despite its name, qyName carries the enterprise's id, as a number or as digits.
 */
interface Sent {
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
}


/**
 * The status sent is worked out from the day, not the stored one: a stored 0 goes out as 2 once
 * the visit's day has passed. For registrations qyName is the enterprise's id and qyNames its
 * name, so a form that sends the detail back returns the id that checked expects.
 */
function shown(request: FastifyRequest, v: VisitorInvite, now: number) {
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

/** An invitation still awaited carries its pass, for the host to show or pass on (also without signal). */
async function withPass<T extends { status: number }>(shownRow: T, v: VisitorInvite): Promise<T & { passCode?: string; passImage?: string }> {
  // Registrations, arrived visits and expired ones leave without a code, so no picture is drawn
  // for them.
  if (v.kind !== 0 || shownRow.status !== 0) return shownRow
  return { ...shownRow, passCode: v.passCode, passImage: await passPicture(v.passCode) }
}

/** The fields of a save, checked: the place is a building of the park, a floor of it (and an enterprise renting there). */
async function checked(request: FastifyRequest, projectId: number, kind: VisitorKind, body: Sent, keptUrl: string): Promise<VisitorFields> {
  const { db } = request.server.ctx
  // A missing or non-string value becomes an empty string, so the tests below treat absent and
  // blank input alike.
  const t = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
  const buildingName = t(body.buildingName)
  const floorName = t(body.floorName)
  const personName = t(body.personName)
  const personPhone = t(body.personPhone)
  const inviteDate = t(body.inviteDate)
  const homeName = t(body.homeName)
  const content = t(body.content)
  const inviteCar = t(body.inviteCar)
  if (!buildingName) throw refuse('请选择楼栋!')
  // The form sends the building's name, not its id; searching only this park's buildings keeps a
  // record from pointing into another park.
  const building = (await buildingsOfPark(db, projectId)).find((b) => b.name === buildingName)
  if (!building) throw refuse('到访楼栋不存在，请重新选择')
  if (!floorName) throw refuse('请选择楼层!')
  // Floors are looked up within the building just found, since a name such as "1F" may occur in
  // several buildings.
  const floor = (await floorsOfBuilding(db, projectId, building.id)).find((f) => f.floorName === floorName)
  if (!floor) throw refuse('该楼层不在所选楼栋，请重新选择')
  if (kind === 1 && !homeName) throw refuse('请输入被访者姓名!')
  if (!personName) throw refuse('请输入访客姓名!')
  if (!personPhone) throw refuse(kind === 1 ? '请输入访客电话!' : '请输入联系方式!')
  if (!inviteDate) throw refuse('请选择访客到访日期!')
  let qy: { customerId: number; customerName: string } | undefined
  if (kind === 1) {
    const id = Number(body.qyName)
    // The first test is needed because Number('') is 0, which counts as an integer. "12" gives 12
    // and goes on; "12a" gives NaN and is refused.
    if (!body.qyName || !Number.isInteger(id)) throw refuse('请输入到访公司!')
    qy = (await enterprisesInBuilding(db, projectId, building.id)).find((e) => e.customerId === id)
    if (!qy) throw refuse('到访企业不在所选楼栋，请重新选择')
  }
  // the photo the record holds may come back as it was sent out; a new one must be the user's own upload
  const address = t(body.url)
  // The detail sends the stored photo as an absolute address, so both that form and the stored one
  // count as unchanged. A new record passes an empty keptUrl, and any address then takes the
  // upload check.
  const kept = keptUrl && (address === keptUrl || address === absoluteUrl(request, keptUrl))
  const url = !address ? '' : kept ? keptUrl : (await userPhotos(db, request.user.id, [address]))[0]!
  // An invitation stores empty homeName and qyName and a null qyId, whatever the body held for
  // them.
  return {
    buildingId: building.id, buildingName: building.name, floorId: floor.id, floorName: floor.floorName,
    personName, personPhone, inviteDate, inviteCar, content, url,
    homeName: kind === 1 ? homeName : '', qyId: qy?.customerId ?? null, qyName: qy?.customerName ?? '',
  }
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app
  const { db } = ctx

  // Deleted records are left out by the query too, so a second removal of the same record is
  // answered as not found.
  const own = async (request: FastifyRequest & { park: { id: number } }, inviteId: string) => {
    const record = await ownVisitor(db, request.user.id, request.park.id, inviteId)
    if (!record) throw refuse('访客记录不存在', 'notFound')
    return record
  }

  // Both lists run the same code and differ only in the kind they ask for.
  for (const [route, kind] of [[api.invitations, 0], [api.registrations, 1]] as const) {
    app.route({
      ...route,
      config: { park: true },
      handler: async (request) => {
        // One clock reading for the whole page, so that rows cannot fall on different sides of
        // midnight.
        const now = ctx.now()
        const page = await visitorPage(db, request.query, request.user.id, request.park.id, kind)
        // Promise.all keeps the rows in the order the page was read, whichever picture is ready
        // first.
        const rows = await Promise.all(page.data.map((v) => withPass(shown(request, v, now), v)))
        return ok({ ...page, data: rows })
      },
    })
  }

  app.route({
    ...api.detail,
    config: { park: true },
    handler: async (request) => {
      const v = await own(request, request.query.inviteId)
      return ok(await withPass(shown(request, v, ctx.now()), v))
    },
  })

  app.route({
    ...api.add,
    config: { park: true },
    handler: async (request) => {
      // Both 1 and "1" mark a registration; a missing mark becomes NaN and makes an invitation.
      const kind: VisitorKind = Number(request.body.inviteStat) === 1 ? 1 : 0
      const fields = await checked(request, request.park.id, kind, request.body, '')
      const now = ctx.now()
      const inviteKey = randomName()
      await addVisitor(db, { ...fields, inviteKey, projectId: request.park.id, userId: request.user.id, kind, status: 0, createdAt: now, updatedAt: now })
      return ok(inviteKey)
    },
  })

  app.route({
    ...api.update,
    config: { park: true },
    handler: async (request) => {
      const record = await own(request, request.body.inviteId)
      const now = ctx.now()
      // Refuses before the fields are checked, so a closed visit gets this message and not one
      // about its form.
      if (visitStatus(record, now) !== 0) throw refuse('只有待到访的访客可以修改')
      // Park and kind come from the stored record, so a change cannot turn an invitation into a
      // registration.
      const fields = await checked(request, record.projectId, record.kind, request.body, record.url)
      // The update repeats the condition in its where clause: a visitor checked in since the
      // record was read matches no row, and the arrived record stays as it was.
      if (!(await updateVisitor(db, record.id, fields, now))) throw refuse('只有待到访的访客可以修改')
      return ok(true)
    },
  })

  app.route({
    ...api.remove,
    config: { park: true },
    handler: async (request) => {
      const record = await own(request, request.body.inviteId)
      await hideVisitor(db, record.id, ctx.now())
      return ok(true)
    },
  })

  app.route({
    ...api.buildings,
    config: { park: true },
    handler: async (request) => ok(await buildingsOfPark(db, request.park.id)),
  })

  app.route({
    ...api.floors,
    config: { park: true },
    handler: async (request) => ok(await floorsOfBuilding(db, request.park.id, request.query.buildingId)),
  })

  app.route({
    ...api.enterprises,
    config: { park: true },
    handler: async (request) => {
      // An id that is not a building of this park gives an empty list instead of an error.
      if (!(await findBuilding(db, request.park.id, request.query.buildingId))) return ok([])
      return ok(await enterprisesInBuilding(db, request.park.id, request.query.buildingId))
    },
  })
}

export default routes
