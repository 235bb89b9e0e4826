import type { FastifyInstance } from 'fastify'
import { NOTIFY_PATH } from './setup'

declare module 'fastify' {
  interface FastifyRequest {
    rawBody?: string
  }
}

/** The provider's notifies: signed, in their time window, each nonce once, then applied once. */
export default async function paymentRoutes(app: FastifyInstance) {
  // the signature covers the body exactly as sent
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, raw, done) => {
    request.rawBody = raw as string
    try {
      done(null, raw === '' ? {} : JSON.parse(raw as string))
    } catch (error) {
      done(error as Error, undefined)
    }
  })

  app.post(NOTIFY_PATH, { config: { public: true } }, async (request) => {
    const read = app.payments.readNotify(request.headers, request.rawBody ?? '')
    if (!read.ok) {
      request.log.warn({ reason: read.reason }, 'payment notify refused')
      return { code: 'FAIL', message: read.reason }
    }
    if (!(await app.payments.takeNonce(read.nonce))) {
      request.log.warn('payment notify replayed')
      return { code: 'FAIL', message: 'nonce used before' }
    }
    if (!read.paid) return { code: 'SUCCESS' }
    const applied = await app.payments.applyPaid(read.paid)
    if (applied === 'unknown') return { code: 'FAIL', message: 'unknown order' }
    return { code: 'SUCCESS' }
  })
}
