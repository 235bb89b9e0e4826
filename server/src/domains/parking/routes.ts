/*
 * Serves the app's parking screens: the fee of a plate and its payment, and the user's monthly
 * cards with their top-ups. Both payments take the same path: a handler checks the request and
 * calls charge with a refKey naming what is bought, and the order kind registered here parses that
 * key in fulfil and applies the payment to the stay or card. The key's format is therefore shared
 * by both ends and must change in both together.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../http/envelope'
import { refuse } from '../../http/refusal'
import { fenToYuanNumber } from '../../services/money'
import { formatTime } from '../../services/time'
import type { OrderKind } from '../payments/service'
import { addMonths, duration, PLATE } from './fees'
import {
  addCard, cardOf, cardOptionOf, cardOptions, cardValidUntil, extendCard, parkLot, parkLots, payStay, userCard, userCards,
} from './repository'
import { feeKey, openStay, quote } from './stays'
import { api } from './schemas'

export const PARKING_FEE = 'parking_fee'
export const CARD_TOPUP = 'card_topup'

// Cards are the user's, fees go by plate: each handler filters by the hook's park and the user itself.

const normalPlate = (no: string) => no.trim().toUpperCase()

const parkingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app

  const parkingFee: OrderKind = {
    kind: PARKING_FEE,
    async fulfil(trx, payment) {
      // "<record>@<paid until when quoted>": the stretch it paid must still be the one owed
      const [recordId, since] = payment.refKey.split('@')
      // A key of 12@0 pays record 12 only while its paidUntil is null, and the payment time then
      // becomes paidUntil. A key without @ leaves since undefined, which drops that condition.
      return payStay(trx, Number(recordId), Number(payment.amountFen), payment.paidAt, since === undefined ? undefined : Number(since))
    },
    // the stay has been let out on this payment: what it bought cannot be taken back
    async reclaim() {
      throw refuse('停车费已用于出场，不能退款')
    },
  }
  const cardTopup: OrderKind = {
    kind: CARD_TOPUP,
    async fulfil(trx, payment) {
      const [cardId, optionId] = payment.refKey.split(':').map(Number) as [number, number]
      const card = await cardOf(trx, cardId)
      const option = await cardOptionOf(trx, optionId)
      // False reports that nothing was applied, here because the card or option no longer exists.
      if (!card || !option) return false
      const today = formatTime(payment.paidAt ?? ctx.now()).slice(0, 10)
      // A card still running is extended from its last day, an expired or new one from the payment
      // day. Paid on 2026-03-10 for one month, a card valid until 2026-03-31 runs to 2026-04-30,
      // an expired one to 2026-04-10.
      const from = card.validUntil && card.validUntil > today ? card.validUntil : today
      // a conditional write: two top-ups of one card each extend it once
      return extendCard(trx, cardId, card.validUntil, addMonths(from, option.monthNumber))
    },
    async reclaim() {
      throw refuse('月卡充值已生效，不能退款')
    },
  }
  app.payments.register(parkingFee)
  app.payments.register(cardTopup)

  app.route({
    ...api.message,
    config: { park: true },
    handler: async (request) => {
    const project = request.park
    const plate = normalPlate(request.query.no)
    const stay = await openStay(ctx.db, project.id, plate)
    if (!stay) throw refuse('未查询到该车辆的在场记录', 'notFound')
    // One clock reading serves the fee, the query time and the duration, so the three agree.
    const now = ctx.now()
    return ok({
      number: fenToYuanNumber(quote(stay, now)), parkingLotName: stay.lotName, no: plate,
      enterTime: formatTime(stay.enterTime), queryTime: formatTime(now), duringTime: duration(stay.enterTime, now),
    })
    },
  })

  app.route({
    ...api.payment,
    config: { park: true },
    handler: async (request) => {
    const plate = normalPlate(request.body.no ?? '')
    // The plate is optional in this schema, so a missing or blank one is stopped before the
    // lookup.
    if (!plate) throw refuse('请先查询停车费')
    const project = request.park
    const stay = await openStay(ctx.db, project.id, plate)
    if (!stay) throw refuse('未查询到该车辆的在场记录', 'notFound')
    const now = ctx.now()
    const fen = quote(stay, now)
    if (fen <= 0) throw refuse('当前无需缴费')
    // the shown fee is only compared: what is charged is the server's own quote
    if (request.body.number !== undefined && Number(request.body.number) !== fenToYuanNumber(fen)) {
      throw refuse('停车费用已更新，请重新查询')
    }
    await app.payments.charge({
      kind: PARKING_FEE, refKey: feeKey(stay), projectId: project.id, userId: request.user.id, subject: `停车费 ${plate}`,
      // quoted again in the charge's transaction: a payment that landed meanwhile is seen here
      price: async (trx) => {
        const current = await openStay(trx, project.id, plate)
        // A car that left and came in again has a new stay id; the old quote then counts as
        // nothing due.
        const due = current?.id === stay.id ? quote(current, now) : 0
        if (due <= 0) throw refuse('当前无需缴费')
        // The second quote uses the same now, so passing time alone does not change the fee; a
        // difference means the data behind it changed. paidUntil is compared as well because the
        // refKey was built from the stay read earlier.
        if (current!.paidUntil !== stay.paidUntil || due !== fen) throw refuse('停车费用已更新，请重新查询')
        return { amountFen: due }
      },
    })
    return ok({ number: fenToYuanNumber(fen) })
    },
  })

  // Shared by the list and the detail; a card not yet topped up shows an empty string, as the
  // reply schema requires text.
  const cardView = (c: { id: number; plate: string; cardType: string; validUntil: string | null; lotName: string }) => ({
    id: c.id, parkingLotName: c.lotName, no: c.plate, cardType: c.cardType, periodValidity: c.validUntil ?? '',
  })

  app.route({
    ...api.cards,
    config: { park: true },
    handler: async (request) => {
    const project = request.park
    const cards = await userCards(ctx.db, project.id, request.user.id)
    return ok(cards.map(cardView))
    },
  })

  app.route({
    ...api.card,
    config: { park: true },
    handler: async (request) => {
    const project = request.park
    // The lookup filters by park and user too, so the id of another user's card is answered as not
    // found.
    const card = await userCard(ctx.db, project.id, request.user.id, request.query.id)
    if (!card) throw refuse('月卡不存在', 'notFound')
    const today = formatTime(ctx.now()).slice(0, 10)
    // The same starting day as in the top-up's fulfil, so the dates shown match what a payment
    // made today would give.
    const from = card.validUntil && card.validUntil > today ? card.validUntil : today
    const numbers = (await cardOptions(ctx.db, project.id, card.lotId)).map((o) => ({
      id: o.id, monthNumber: o.monthNumber, amount: fenToYuanNumber(Number(o.amountFen)), priAmount: fenToYuanNumber(Number(o.priAmountFen)),
      discountsFlag: o.discountsFlag === 1, effectiveDate: addMonths(from, o.monthNumber),
    }))
    return ok({ ...cardView(card), numbers })
    },
  })

  app.route({
    ...api.cardPay,
    config: { park: true },
    handler: async (request) => {
    const project = request.park
    const card = await userCard(ctx.db, project.id, request.user.id, request.body.id)
    if (!card) throw refuse('月卡不存在', 'notFound')
    // Only options of the card's own car park are searched; if two share a month count, the first
    // by sort and then id is taken.
    const option = (await cardOptions(ctx.db, project.id, card.lotId)).find((o) => o.monthNumber === request.body.monthNumber)
    if (!option) throw refuse('充值选项已变化，请刷新后重试')
    if (request.body.amount !== undefined && Number(request.body.amount) !== fenToYuanNumber(Number(option.amountFen))) {
      throw refuse('充值金额已变化，请刷新后重试')
    }
    await app.payments.charge({
      kind: CARD_TOPUP, refKey: `${card.id}:${option.id}`, projectId: project.id, userId: request.user.id,
      subject: `月卡充值 ${card.plate} ${option.monthNumber}个月`, price: async () => ({ amountFen: Number(option.amountFen) }),
    })
    // Read again after the charge, since a fulfilled top-up has moved the date past the one in
    // card.
    const validUntil = await cardValidUntil(ctx.db, card.id)
    return ok({ id: card.id, periodValidity: validUntil ?? '' })
    },
  })

  app.route({
    ...api.addCard,
    config: { park: true },
    handler: async (request) => {
    const project = request.park
    const plate = normalPlate(request.body.no)
    // Tested after trimming and upper-casing, so 沪a12345 passes as 沪A12345.
    if (!PLATE.test(plate)) throw refuse('车牌号不正确')
    // Looked up together with the park, so a car park of another park is not found.
    const lot = await parkLot(ctx.db, project.id, Number(request.body.parkingLotId))
    if (!lot) throw refuse('停车场不存在', 'notFound')
    const added = await addCard(ctx.db, { projectId: project.id, userId: request.user.id, lotId: lot.id, plate, createdAt: ctx.now() })
    // One card per plate and car park, whoever holds it: a second user adding the same plate is
    // refused too.
    if (!added) throw refuse('该车辆在此停车场已有月卡')
    return ok(null)
    },
  })

  app.route({
    ...api.lots,
    config: { park: true },
    handler: async (request) => {
    const project = request.park
    const lots = await parkLots(ctx.db, project.id)
    return ok(lots)
    },
  })
}

export default parkingRoutes
