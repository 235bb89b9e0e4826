/*
 * Declares the contract of each bill route: its method, path, accepted input and reply shape. The
 * route plugin spreads the entries of api into app.route, so a changed limit or field here changes
 * what the handlers receive and may return. The named schemas describe the larger replies, with
 * property amounts and balances in fen and enterprise bill amounts in yuan. The closing
 * declaration makes the same entries known to the contract package's types.
 */
import { Type } from 'typebox'
import { endpoint, FenReply, Fields, Id, Int, Paged, PageQuery, Text, YuanReply } from '@heyuan/contract'

/**
 * The chosen code is handed on unchanged to prepareBills or preparePrestore. A new payment method
 * needs its literal here first, or requests naming it fail validation.
 */
const PayType = Type.Union([Type.Literal('W06'), Type.Literal('A01')], { label: '支付方式' })

/**
 * roomAbb is the room's number. serialNumber and payMethodName are filled in when payHeldBills
 * marks the bill paid.
 */
export const PropertyBill = Type.Object({
  id: Type.Integer(),
  startDate: Type.String(),
  endDate: Type.String(),
  roomAbb: Type.String(),
  amount: FenReply(),
  billProjectName: Type.String(),
  serialNumber: Type.String(),
  /** 0 unpaid, 1 paid, 2 a payment is under way */
  status: Type.Integer(),
  payMethodName: Type.String(),
})

/**
 * payPre expects the same pairing of bill and room back, as ids[i] with list[i].houseId, so a room
 * with two bills appears there twice.
 */
export const PreviewEntry = Type.Object({
  id: Type.Integer(),
  houseId: Type.Integer(),
  roomAbb: Type.String(),
  amount: FenReply(),
  /** What the room holds that no pending payment has promised. */
  balance: FenReply(),
})

/** The provider's cashier address. */
export const Prepay = Type.Object({ payinfo: Type.String(), orderNo: Type.String() })

/**
 * id and billId hold the same bill id. overdueStatusNum is 2 when something is owed and payday has
 * passed, else 1, which matches the numbering of the billStatus filter. outstandingAmount does not
 * go below 0.
 */
export const EnterpriseBill = Type.Object({
  id: Type.Integer(),
  billId: Type.Integer(),
  billType: Type.Integer(),
  accountPeriod: Type.String(),
  roomNo: Type.String(),
  chargeName: Type.String(),
  payday: Type.String(),
  outstandingAmount: YuanReply(),
  overdueStatusNum: Type.Integer(),
})

/**
 * Here billType and paymentStatus are finished labels, whereas the list's billType is a number.
 * houseMessages is an array, but the handler puts exactly one room in it.
 */
export const EnterpriseBillDetail = Type.Object({
  billId: Type.Integer(),
  billNo: Type.String(),
  billType: Type.String(),
  accountPeriod: Type.String(),
  paymentStatus: Type.String(),
  payday: Type.String(),
  chargeName: Type.String(),
  no: Type.String(),
  contractName: Type.String(),
  houseMessages: Type.Array(Type.Object({ buildingName: Type.String(), floorName: Type.String(), area: Type.Number() })),
  outstandingAmount: YuanReply(),
  receivableAmount: YuanReply(),
  lateFee: YuanReply(),
  receivedAmount: YuanReply(),
  budgets: Type.Array(Type.Object({
    processPeople: Type.String(), incurredAmount: YuanReply(), explain: Type.String(), incurredDate: Type.String(),
  })),
})

/**
 * At least one id, so the "in" conditions built from these lists are not empty. payPre's own list
 * has no minimum because the handler demands as many entries as ids.
 */
const Ids = (label: string) => Type.Array(Id(label), { label, minItems: 1, maxItems: 100 })

/**
 * houseId means a room id throughout. chargeId stays text here and is taken apart by idList in the
 * routes. Both payment bodies accept showLoading, though the handlers read only the fields beside
 * it.
 */
export const api = {
  page: endpoint('GET', '/korvo-saas-home/app/bill/page', {
    querystring: PageQuery({ type: Type.Optional(Int('类型', { max: 1 })) }),
    reply: Paged(PropertyBill),
  }),
  payPreview: endpoint('POST', '/korvo-saas-home/app/bill/payPreview', {
    body: Fields({ list: Ids('账单') }),
    reply: Type.Array(PreviewEntry),
  }),
  payPre: endpoint('POST', '/korvo-saas-home/app/bill/payPre', {
    body: Fields({
      ids: Ids('账单'),
      list: Type.Array(Type.Object({ houseId: Id('房间'), useBalance: Int('余额抵扣', { max: 1 }) }), { label: '支付信息', maxItems: 100 }),
      showLoading: Type.Optional(Type.Boolean()),
      payType: PayType,
    }),
    // null: the room balances cover everything and the bills are paid
    reply: Type.Union([Prepay, Type.Null()]),
  }),
  balance: endpoint('GET', '/korvo-saas-home/app/bill/balance', {
    querystring: Fields({ houseId: Id('房间') }),
    reply: Type.Object({ houseId: Type.Integer(), balance: FenReply() }),
  }),
  prestore: endpoint('POST', '/korvo-saas-home/app/bill/balance/payPre', {
    body: Fields({
      houseId: Id('房间'),
      // checked as whole fen in the handler, so that 2.5 gets a message of its own
      amount: Type.Number({ label: '预存金额' }),
      payType: PayType,
      showLoading: Type.Optional(Type.Boolean()),
    }),
    reply: Prepay,
  }),
  rooms: endpoint('GET', '/korvo-saas-home/app/profile/find-house-detail', {
    querystring: Fields({}),
    reply: Type.Array(Type.Object({ id: Type.Integer(), houseId: Type.Integer(), houseName: Type.String() })),
  }),
  enterpriseBills: endpoint('GET', '/korvo-saas-park/app/project/bill/list-bill', {
    querystring: PageQuery({
      billStatus: Type.Optional(Int('账单状态', { max: 2 })),
      billType: Type.Optional(Int('账单类型', { min: 1, max: 2 })),
      paymentStatus: Type.Optional(Int('缴费状态', { max: 2 })),
      // a JSON list, as the app writes a list into a query
      chargeId: Type.Optional(Text('费用类型', { max: 2000 })),
    }),
    reply: Paged(EnterpriseBill),
  }),
  enterpriseBill: endpoint('GET', '/korvo-saas-park/app/project/bill/get', {
    querystring: Fields({ billId: Id('账单'), billType: Type.Optional(Int('账单类型', { min: 1, max: 2 })) }),
    reply: EnterpriseBillDetail,
  }),
  expenses: endpoint('GET', '/korvo-saas-park/api/project/expense/get-app-expense', {
    querystring: Fields({}),
    reply: Type.Array(Type.Object({ expenseId: Type.Integer(), expenseName: Type.String() })),
  }),
}

/**
 * Merges into the package's Endpoints interface by declaration merging. It exists for the type
 * checker alone and has no effect at run time.
 */
declare module '@heyuan/contract' {
  interface Endpoints {
    bills: typeof api
  }
}
