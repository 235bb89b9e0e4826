/*
 * Takes the provider's payment notifies on one public route and answers SUCCESS or FAIL. The
 * body's raw text passes the signature check before the nonce is spent, and only then is the
 * payment applied.
 */
import type { FastifyInstance } from 'fastify'
import { notifySchema } from './schemas'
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
      // JSON.parse throws on an empty string, so an empty body becomes an empty object.
      done(null, raw === '' ? {} : JSON.parse(raw as string))
    } catch (error) {
      done(error as Error, undefined)
    }
  })

  app.post(NOTIFY_PATH, { config: { public: true }, schema: notifySchema }, async (request) => {
    const read = app.payments.readNotify(request.headers, request.rawBody ?? '')
    if (!read.ok) {
      request.log.warn({ reason: read.reason }, 'payment notify refused')
      return { code: 'FAIL' as const, message: read.reason }
    }
    if (!(await app.payments.takeNonce(read.nonce))) {
      request.log.warn('payment notify replayed')
      return { code: 'FAIL' as const, message: 'nonce used before' }
    }
    // A verified notify of another event carries no payment and is simply acknowledged.
    if (!read.paid) return { code: 'SUCCESS' as const }
    // Duplicate, refunded and mismatch outcomes also get SUCCESS; only an unknown order number
    // gets FAIL here.
    const applied = await app.payments.applyPaid(read.paid)
    if (applied === 'unknown') return { code: 'FAIL' as const, message: 'unknown order' }
    return { code: 'SUCCESS' as const }
  })
}
