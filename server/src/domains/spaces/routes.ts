/*
 * Serves the app's paged list of spaces and the detail of one space. Both handlers take the park
 * from the request, read through the repository and rename the stored columns to the reply's
 * fields, with prices staying in fen and picture paths made absolute.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { ok } from '../../http/envelope'
import { refuse } from '../../http/refusal'
import { absoluteUrl } from '../../http/urls'
import { findSpace, imagesOf, pageSpaces } from './repository'
import { api } from './schemas'

/**
 * A space without a cover keeps an empty string, rather than an absolute address that leads to no
 * picture.
 */
const picture = (request: FastifyRequest, url: string) => (url ? absoluteUrl(request, url) : '')

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx

  app.route({
    ...api.page,
    config: { park: true },
    handler: async (request) => {
      // A search of blanks trims to an empty string, which `pageSpaces` takes as no search. The
      // query's `activeFlag` has no effect, as the repository fixes it at 0.
      const page = await pageSpaces(db, { ...request.query, search: request.query.search?.trim(), projectId: request.park.id })
      return ok({
        ...page,
        data: page.data.map((s) => ({
          id: s.id, type: s.type, name: s.name, address: s.address, imageUrl: picture(request, s.imageUrl),
          beginTime: s.beginTime, endTime: s.endTime, chargeWorkday: s.chargeWorkdayFen, chargeWorkend: s.chargeWorkendFen,
        })),
      })
    },
  })

  app.route({
    ...api.get,
    config: { park: true },
    handler: async (request) => {
      const space = await findSpace(db, request.park.id, request.query.id)
      // A withdrawn space or one of another park gets this same answer.
      if (!space) throw refuse('空间不存在', 'notFound')
      const images = await imagesOf(db, space.id)
      return ok({
        id: space.id, type: space.type, name: space.name, companyName: space.companyName, address: space.address,
        imageUrl: picture(request, space.imageUrl), beginTime: space.timeList[0]?.beginTime ?? '', endTime: space.timeList.at(-1)?.endTime ?? '',
        timeList: space.timeList, chargeWorkday: space.chargeWorkdayFen, chargeWorkend: space.chargeWorkendFen,
        information: space.information, unitMinutes: space.unitMinutes,
        imageList: images.map((i) => ({ url: absoluteUrl(request, i.url) })),
      })
    },
  })
}

export default routes
