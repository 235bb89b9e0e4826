/*
 * Describes the market's requests and replies as TypeBox schemas and ties each to its method and
 * path. The summaries shape list rows, the records shape single items, and the api object at the
 * end combines them with the query and body fields. The routes spread its entries into their
 * definitions, so the handlers' input types come from here. Adding the same object to the
 * contract's interface makes the endpoints known there by type.
 */
import { Type } from 'typebox'
import { endpoint, FenReply, Fields, Id, Int, Nothing, Paged, PageQuery, Text } from '@heyuan/contract'

/**
 * For fields that are present but may be null; unlike an optional field, the key itself stays
 * required.
 */
const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(t: T) => Type.Union([t, Type.Null()])

/** A goods item as lists show it; amounts in fen. */
export const GoodsSummary = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  goodsImage: Type.String(),
  price: FenReply(),
  purchasedNumber: Type.Integer(),
  remaining: Type.Integer(),
  quantity: Type.Integer(),
  /** 1 pickup, 2 delivery by the leader, 3 both. */
  distributionMethod: Type.Integer(),
  totalSales: Type.Integer(),
  /** 1 on sale, 2 not. */
  status: Type.Integer(),
})

/**
 * Builds on the list fields, so a field added to the summary must also be filled by the detail
 * handler. The leader is null when its row is not found.
 */
export const GoodsRecord = Type.Object({
  ...GoodsSummary.properties,
  description: Type.String(),
  distributionAddressId: Nullable(Type.Integer()),
  leaderId: Type.Integer(),
  list: Type.Array(Type.Object({ id: Type.Integer(), imgUrl: Type.String() })),
  createTime: Type.String(),
  /** The pickup point as the goods were saved with it. */
  address: Type.Object({ address: Type.String(), senderName: Type.String(), senderContactInfo: Type.String() }),
  leader: Nullable(Type.Object({ id: Type.Integer(), name: Type.String(), contactInfo: Type.String() })),
  groupFoodProjectDTOList: Type.Array(Type.Object({ projectId: Type.Integer(), projectName: Type.String() })),
})

/**
 * The status is worked out at the time of the reply: an order stored as 0 whose deadline has
 * passed is given as 99, even before the sweep closes it.
 */
export const OrderSummary = Type.Object({
  id: Type.Integer(),
  goodsId: Type.Integer(),
  orderTime: Type.String(),
  /** 0 unpaid, 1 paid, 2 sent, 3 received, 9 cancelled, 99 closed. */
  status: Type.Integer(),
  goodsImage: Type.String(),
  goodsName: Type.String(),
  distributionMethod: Type.Integer(),
  amount: FenReply(),
  quantity: Type.Integer(),
  buyerName: Type.String(),
  buyerContactInfo: Type.String(),
  buyerAddress: Type.String(),
})

/**
 * The price inside goodsInfo is the one saved with the order, so it agrees with the amount after
 * the goods change price: 3 items at 1250 fen give 3750.
 */
export const OrderRecord = Type.Object({
  id: Type.Integer(),
  goodsId: Type.Integer(),
  status: Type.Integer(),
  quantity: Type.Integer(),
  amount: FenReply(),
  orderTime: Type.String(),
  remark: Type.String(),
  distributionMethod: Type.Integer(),
  goodsImage: Type.String(),
  goodsInfo: Type.Object({ name: Type.String(), price: FenReply() }),
  leader: Nullable(Type.Object({ name: Type.String(), contactInfo: Type.String(), address: Type.String() })),
  leaderAddress: Type.String(),
  buyerName: Type.String(),
  buyerContactInfo: Type.String(),
  buyerAddress: Type.String(),
  /** When an unpaid order closes by itself; empty otherwise. */
  expireTime: Type.String(),
})

/**
 * The limits here cover the form of a request; rules that need the database or depend on other
 * fields are left to the handlers and createOrder. Quantity, for one, is any number here, and 1.5
 * or 0 is refused there with the buyer's message. An omitted order mode is declared to default to
 * 2, the caller's purchases.
 */
export const api = {
  goodsPage: endpoint('GET', '/korvo-saas-home/app/purchase/goods/page', {
    querystring: PageQuery({ status: Type.Optional(Int('商品状态', { min: 1, max: 2 })), leaderId: Type.Optional(Id('团长')) }),
    reply: Paged(GoodsSummary),
  }),
  goods: endpoint('GET', '/korvo-saas-home/app/purchase/goods/get', {
    querystring: Fields({ id: Id('商品') }),
    reply: GoodsRecord,
  }),
  orders: endpoint('GET', '/korvo-saas-home/app/purchase/order/page', {
    querystring: PageQuery({
      mode: Type.Optional(Int('订单类型', { min: 1, max: 2, default: 2 })),
      status: Type.Optional(Type.Union([0, 1, 2, 3, 9, 99].map((n) => Type.Literal(n)), { label: '订单状态' })),
      buyerContactInfoLast: Type.Optional(Text('手机号后四位', { max: 4, pattern: '^[0-9]*$' })),
    }),
    reply: Paged(OrderSummary),
  }),
  order: endpoint('GET', '/korvo-saas-home/app/purchase/order/get', {
    querystring: Fields({ id: Id('订单') }),
    reply: OrderRecord,
  }),
  create: endpoint('POST', '/korvo-saas-home/app/purchase/order/create', {
    body: Fields({
      /** The caller's own unpaid order to pay instead of a new one. */
      id: Type.Optional(Id('订单')),
      goodsId: Type.Optional(Id('商品')),
      quantity: Type.Optional(Type.Number({ label: '购买数量' })),
      distributionMethod: Type.Optional(Int('配送方式')),
      remark: Type.Optional(Text('订单备注', { max: 200 })),
      openId: Type.Optional(Text('openId', { max: 64 })),
      buyerAddress: Type.Optional(Text('配送地址', { max: 200 })),
      buyerName: Type.Optional(Text('购买人', { max: 30 })),
      buyerContactInfo: Type.Optional(Text('联系电话', { max: 20 })),
      payType: Type.Optional(Text('支付方式', { max: 8 })),
    }),
    reply: Type.Object({ payinfo: Nullable(Type.String()) }),
  }),
  cancel: endpoint('POST', '/korvo-saas-home/app/purchase/order/cancel', {
    body: Fields({ id: Id('订单') }),
    reply: Nothing,
  }),
  confirm: endpoint('POST', '/korvo-saas-home/app/purchase/order/confirm', {
    body: Fields({ id: Id('订单') }),
    reply: Nothing,
  }),
}

/**
 * Declaration merging: this exists for the type checker alone and adds nothing at run time. Using
 * typeof keeps the contract's view in step with the api object without a second list.
 */
declare module '@heyuan/contract' {
  interface Endpoints {
    market: typeof api
  }
}
