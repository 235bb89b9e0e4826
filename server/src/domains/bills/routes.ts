/*
 * Serves the app's bill screens: property bills with their payment and room balances, and
 * enterprise bills for reading. A handler that deals with an enterprise's data resolves the
 * session's enterprise through ownerOf before it queries, and the page, room and single bill
 * queries filter by the resulting projectId and customerId, so another enterprise's row counts as
 * not found. Paying and pre-storing go on to prepareBills and preparePrestore with app.payments,
 * where both payment kinds are registered as the plugin loads. Property amounts and balances leave
 * in fen, enterprise bills in yuan.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { mapPage } from '../../db/paging'
import { ok } from '../../http/envelope'
import { refuse } from '../../http/refusal'
import { fenToYuanNumber, isPayableFen } from '../../services/money'
import { formatTime } from '../../services/time'
import { prepareBills, preparePrestore, prestoreKind, previewBills, propertyBillKind, type Owner } from './property'
import {
  availableBalance, budgetsOf, enterpriseBillOf, expenseTypesOf, ownerRoom, ownerRooms, pageEnterpriseBills, paidBillPage, roomsOfBills, unpaidBillPage,
} from './repository'
import { api } from './schemas'

/**
 * The session's enterprise in the request's park. Bills and rooms belong to an enterprise, not to
 * a user, so these routes check the enterprise here besides taking the park hook.
 */
async function ownerOf(request: FastifyRequest): Promise<Owner> {
  const project = request.park
  // resolved by the enterprise hook: confirmed, or the route has already answered
  const enterprise = request.enterprise
  if (!enterprise) throw refuse('请先绑定企业', 'forbidden')
  // An enterprise of park 3 in a request for park 5 stops here. Without this the queries would
  // pair park 5 with that enterprise and could answer with an empty list instead of the reason.
  if (enterprise.projectId !== project.id) throw refuse('您的企业不在当前园区', 'forbidden')
  return { projectId: project.id, customerId: enterprise.id, userId: request.user.id }
}

/** A list of ids in a query: JSON text ("[1,2]"), a comma list, or one id. */
function idList(value: unknown): number[] {
  // An empty list means no fee type filter: pageEnterpriseBills then counts 0 charges and leaves
  // the condition out.
  if (value === undefined || value === null || value === '') return []
  let items: unknown[]
  if (Array.isArray(value)) items = value
  else if (typeof value === 'string') {
    // "[1,2]" parses to an array and "7" to a number that gets wrapped as [7]. "1,2" is not valid
    // JSON, so it lands in the catch and is split at the comma.
    try {
      const parsed = JSON.parse(value) as unknown
      items = Array.isArray(parsed) ? parsed : [parsed]
    } catch {
      items = value.split(',')
    }
  } else items = [value]
  const ids = items.map((v) => Number(v))
  // One bad item refuses the whole list. Number('') is 0, so the gap in "1,,2" fails the lower
  // bound instead of being skipped. The upper bound is the largest signed 32-bit integer.
  if (ids.some((n) => !Number.isInteger(n) || n < 1 || n > 2_147_483_647)) throw refuse('费用类型不正确')
  return ids
}

const billRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app
  app.payments.register(propertyBillKind)
  app.payments.register(prestoreKind)

  app.route({
    ...api.page,
    config: { park: true, enterprise: true },
    handler: async (request) => {
    const owner = await ownerOf(request)
    // Only type 1 asks for the paid list; 0 or no type gives the unpaid one.
    const pageOf = request.query.type === 1 ? paidBillPage : unpaidBillPage
    const page = await pageOf(ctx.db, request.query, owner.projectId, owner.customerId)
    // The query joins only pending payments, so pendingId is set just while one holds the bill.
    // Paid is tested first: status 1 stays 1, whereas status 0 with a pendingId goes out as 2.
    return ok(mapPage(page, (b) => ({
      id: b.id, startDate: b.startDate, endDate: b.endDate, roomAbb: b.roomNo, amount: Number(b.amountFen),
      billProjectName: b.feeName, serialNumber: b.serialNumber, payMethodName: b.payMethodName,
      // 2: a payment of the bill is under way
      status: b.status === 1 ? 1 : b.pendingId ? 2 : 0,
    })))
    },
  })

  app.route({
    ...api.payPreview,
    config: { park: true, enterprise: true },
    handler: async (request) => {
    const owner = await ownerOf(request)
    return ok(await previewBills(ctx.db, owner, request.body.list))
    },
  })

  app.route({
    ...api.payPre,
    config: { park: true, enterprise: true },
    handler: async (request) => {
      const { ids, list, payType } = request.body
      const owner = await ownerOf(request)
      // ids and list run in parallel: list[i] is the balance choice for ids[i]. Equal lengths are
      // what make the list[i]! assertions below hold.
      if (list.length !== ids.length) throw refuse('支付信息不完整，请刷新后重试')
      const rooms = await roomsOfBills(ctx.db, ids)
      // With bill 7 in room 12, an entry naming houseId 15 is refused. An id that matches no bill
      // has no entry in this map, passes the comparison and is left to prepareBills.
      const roomOf = new Map(rooms.map((r) => [r.id, r.roomId]))
      // the balance choice of each entry must name the room of its bill
      if (ids.some((id, i) => roomOf.get(id) !== undefined && roomOf.get(id) !== list[i]!.houseId)) {
        throw refuse('支付信息不完整，请刷新后重试')
      }
      const prepared = await prepareBills(app.payments, owner, ids.map((id, i) => ({ id, useBalance: list[i]!.useBalance === 1 })), payType)
      // No cashier address means there is nothing left for the app to open, so the reply is null.
      return ok(prepared.cashierUrl ? { payinfo: prepared.cashierUrl, orderNo: prepared.payment.orderNo } : null)
    },
  })

  app.route({
    ...api.balance,
    config: { park: true, enterprise: true },
    handler: async (request) => {
    const owner = await ownerOf(request)
    // availableBalance takes a bare room id, so the room must be found under this enterprise and
    // park first.
    const room = await ownerRoom(ctx.db, owner.projectId, owner.customerId, request.query.houseId)
    if (!room) throw refuse('房间不存在', 'notFound')
    return ok({ houseId: room.id, balance: await availableBalance(ctx.db, room.id) })
    },
  })

  app.route({
    ...api.prestore,
    config: { park: true, enterprise: true },
    handler: async (request) => {
    const { houseId, amount, payType } = request.body
    if (!isPayableFen(amount)) throw refuse('预存金额不正确')
    const owner = await ownerOf(request)
    const room = await ownerRoom(ctx.db, owner.projectId, owner.customerId, houseId)
    if (!room) throw refuse('房间不存在', 'notFound')
    const prepared = await preparePrestore(app.payments, owner, room.id, amount, payType)
    // A plain error, not a refusal, because no user input should lead here. It also narrows
    // cashierUrl to the string that the reply requires.
    if (!prepared.cashierUrl) throw new Error('a pre-store always goes through the provider')
    return ok({ payinfo: prepared.cashierUrl, orderNo: prepared.payment.orderNo })
    },
  })

  app.route({
    ...api.rooms,
    config: { park: true, enterprise: true },
    handler: async (request) => {
    const owner = await ownerOf(request)
    const rooms = await ownerRooms(ctx.db, owner.projectId, owner.customerId)
    // id and houseId both carry the room's id.
    return ok(rooms.map((r) => ({ id: r.id, houseId: r.id, houseName: `${r.buildingName} ${r.roomNo}` })))
    },
  })

  // enterprise bills: amounts in yuan, as those screens show them
  app.route({
    ...api.enterpriseBills,
    config: { park: true, enterprise: true },
    handler: async (request) => {
      const owner = await ownerOf(request)
      // 0 stands for no filter: pageEnterpriseBills turns values other than 1 and 2 into 0.
      const { billStatus = 0, billType, paymentStatus = 0 } = request.query
      const chargeIds = idList(request.query.chargeId)
      // One day serves both the query's overdue filter and the flag on each row, so the two agree
      // even if midnight passes in between. Days in this form compare correctly as text.
      const today = formatTime(ctx.now()).slice(0, 10)
      const page = await pageEnterpriseBills(ctx.db, request.query, owner.projectId, owner.customerId, {
        billType: billType || undefined, chargeIds, paymentStatus, billStatus, today,
      })
      return ok(mapPage(page, (b) => {
        // The same sum as the query's outstanding: 100000 receivable + 500 late fee - 60000
        // received leaves 40500 fen. An overpaid bill goes negative and is shown as 0. A bill due
        // today is not overdue yet, since payday must be before today.
        const owed = Number(b.receivableFen) + Number(b.lateFeeFen) - Number(b.receivedFen)
        return {
          id: b.id, billId: b.id, billType: b.billType, accountPeriod: b.accountPeriod, roomNo: b.roomNo, chargeName: b.chargeName,
          payday: b.payday, outstandingAmount: fenToYuanNumber(Math.max(0, owed)), overdueStatusNum: owed > 0 && b.payday < today ? 2 : 1,
        }
      }))
    },
  })

  app.route({
    ...api.enterpriseBill,
    config: { park: true, enterprise: true },
    handler: async (request) => {
    const owner = await ownerOf(request)
    const b = await enterpriseBillOf(ctx.db, owner.projectId, owner.customerId, request.query.billId)
    // A billType that differs from the bill's own gives the same answer as a missing bill.
    if (!b || (request.query.billType && b.billType !== request.query.billType)) throw refuse('账单不存在', 'notFound')
    // budgetsOf looks up by bill id alone, so it has to follow the ownership check above.
    const budgets = await budgetsOf(ctx.db, b.id)
    const owed = Number(b.receivableFen) + Number(b.lateFeeFen) - Number(b.receivedFen)
    // Type 1 gets the contract label and other types the energy one. Area is kept in hundredths:
    // 12550 goes out as 125.5.
    return ok({
      billId: b.id, billNo: b.billNo, billType: b.billType === 1 ? '合同账单' : '能耗账单', accountPeriod: b.accountPeriod,
      paymentStatus: owed <= 0 ? '已缴纳' : '未缴纳', payday: b.payday, chargeName: b.chargeName, no: b.contractNo, contractName: b.contractName,
      houseMessages: [{ buildingName: b.buildingName, floorName: b.floorName, area: Number(b.areaCenti) / 100 }],
      outstandingAmount: fenToYuanNumber(Math.max(0, owed)), receivableAmount: fenToYuanNumber(Number(b.receivableFen)),
      lateFee: fenToYuanNumber(Number(b.lateFeeFen)), receivedAmount: fenToYuanNumber(Number(b.receivedFen)),
      budgets: budgets.map((g) => ({ processPeople: g.processPeople, incurredAmount: fenToYuanNumber(Number(g.incurredFen)), explain: g.explain, incurredDate: g.incurredDate })),
    })
    },
  })

  app.route({
    ...api.expenses,
    config: { park: true },
    handler: async (request) => {
    const project = request.park
    // Fee types belong to the park, so this route needs no enterprise.
    const rows = await expenseTypesOf(ctx.db, project.id)
    return ok(rows.map((r) => ({ expenseId: r.id, expenseName: r.name })))
    },
  })
}

export default billRoutes
