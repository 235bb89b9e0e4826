/*
 * Lets a user find parks, choose the one to work in, and ask to be linked to a residence there.
 * Choosing a park writes it to the user's row, where `defaultProjectId` looks first for later
 * requests that name none. A residence request is only recorded in its own table and leaves the
 * user's row as it is.
 */
import type { FastifyInstance } from 'fastify'
import { badRequest, notFound, ok } from '../http/envelope'
import { parseProjectId, projectIdField } from '../http/schemas'
import { findProject, listProjects } from '../repos/projects'

const text = { type: 'string', maxLength: 50 } as const

export default async function parkRoutes(app: FastifyInstance) {
  const { ctx } = app

  // Every park of the platform is open to its users; a user works in one at a time.
  app.get<{ Querystring: { keywords?: string; projectName?: string } }>('/korvo-saas-park/app/find-project-list', {
    schema: { querystring: { type: 'object', properties: { keywords: text, projectName: text, projectId: projectIdField } } },
  }, async (request) => ok(await listProjects(ctx.db, { names: [request.query.keywords?.trim(), request.query.projectName?.trim()] })))

  // Gives the same list as the route above from one search field. `listProjects` adds a condition
  // for each non-empty text, so there a park must match both `keywords` and `projectName`; with no
  // text at all, the whole list comes back.
  app.get<{ Querystring: { name?: string } }>('/korvo-saas-community/app/profile/find-project', {
    schema: { querystring: { type: 'object', properties: { name: text, projectId: projectIdField } } },
  }, async (request) => ok(await listProjects(ctx.db, { names: [request.query.name?.trim()] })))

  app.get<{ Querystring: { projectId?: string } }>('/korvo-saas-park/app/customerAccount/select-project', {
    schema: { querystring: { type: 'object', properties: { projectId: projectIdField } } },
  }, async (request) => {
    const id = parseProjectId(request.query.projectId)
    if (!id) throw badRequest('请选择项目')
    // The park is looked up before it is stored, so an id that matches no park never reaches the
    // user's row.
    const project = await findProject(ctx.db, id)
    if (!project) throw notFound('园区不存在')
    await ctx.db.updateTable('appUser').set({ projectId: project.id }).where('id', '=', request.user.id).execute()
    return ok({ id: project.id, name: project.name })
  })

  app.post<{ Body: { name?: string; concatInfo?: string; houseId?: string; projectId?: string } }>('/korvo-saas-community/app/profile/bind-user', {
    schema: {
      body: {
        type: 'object',
        properties: {
          name: { type: 'string', maxLength: 30 },
          concatInfo: { type: 'string', maxLength: 20 },
          houseId: { type: 'string', maxLength: 40 },
          projectId: projectIdField,
        },
      },
    },
  }, async (request) => {
    const name = (request.body.name ?? '').trim()
    const phone = (request.body.concatInfo ?? '').trim()
    const houseId = (request.body.houseId ?? '').trim()
    const projectId = parseProjectId(request.body.projectId)
    // A missing id and an id that matches no park both end as undefined and get the same message.
    const project = projectId ? await findProject(ctx.db, projectId) : undefined
    if (!project) throw badRequest('请选择园区')
    if (!houseId) throw badRequest('请选择房屋')
    if (!name) throw badRequest('请输入姓名')
    // Eleven digits, starting with 1 and then 3 to 9: `13800000000` passes, `12800000000` does
    // not. The phone is the one typed in the form and may differ from the user's log-in phone.
    if (!/^1[3-9]\d{9}$/.test(phone)) throw badRequest('请输入正确的手机号')
    // Recorded for the property office, which checks the name and phone against its own records.
    await ctx.db
      .insertInto('residenceRequest')
      .values({ userId: request.user.id, projectId: project.id, houseId, name, phone, createdAt: ctx.now() })
      .execute()
    return ok(null)
  })
}
