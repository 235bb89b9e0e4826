/*
 * Declares the HTTP contract of the leader side of group buying: the shapes of the replies, and
 * one table of endpoints that ties each method and path to the validation of its input and the
 * form of its answer. The reply shapes are named once and reused inside that table, some directly
 * and some as rows of a page. Validation here looks at one field at a time; rules that span fields
 * or need stored data, such as stock against units already sold, are left to the code behind the
 * routes. The closing declaration makes the table's types known to the contract package.
 */
import { Type } from 'typebox'
import { endpoint, FenReply, Fields, Id, Int, Mobile, Nothing, Paged, PageQuery, Text } from '@heyuan/contract'

/**
 * A park in replies always has its name and a numeric id. What comes in is looser: the id may be a
 * number or a string of digits, so 7 and "7" both pass, while 0 and "07" do not.
 */
const Park = Type.Object({ projectId: Type.Integer(), projectName: Type.String() })
/** Parks as the app sends them back: only the ids are read. */
const ParkChoice = Type.Array(
  Type.Object({ projectId: Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9][0-9]{0,9}$' })], { label: '授权项目' }) }),
  { label: '授权项目', maxItems: 50 },
)

/**
 * `status` and `banFlag` are independent: a banned leader can still have status 2. The two park
 * lists also move separately, since a passed leader can have approved parks and new ones waiting
 * at the same time.
 */
export const Leader = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  contactInfo: Type.String(),
  imageUrl: Type.String(),
  /** 1 under review, 2 approved, 3 refused. */
  status: Type.Integer(),
  banFlag: Type.Integer(),
  notifyStatus: Type.Integer(),
  isInvite: Type.Integer(),
  /** The parks the leader may publish in. */
  purchaseProjectDTOList: Type.Array(Park),
  /** Parks asked for and waiting for the park's staff. */
  requestedProjectList: Type.Array(Park),
})

/**
 * Amounts carry no minus sign. A withdrawal of 10000 fen is listed as 10000, and only
 * `operateType` tells whether the money came in or went out.
 */
export const Movement = Type.Object({
  id: Type.Integer(),
  operateType: Type.Integer(),
  operateTypeName: Type.String(),
  operateTime: Type.String(),
  amount: FenReply(),
})

/**
 * `remaining` is what can still be sold, not the whole stock: goods with a quantity of 12 and 3
 * sold show 9 here.
 */
export const PickupGoods = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  goodsImage: Type.String(),
  price: FenReply(),
  purchasedNumber: Type.Integer(),
  remaining: Type.Integer(),
})

/** A time as the app's date-time sheet gives it, to the minute. */
const Minute = (label: string) => Text(label, { min: 1, max: 19, pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}(:\\d{2})?$' })

/**
 * The keys are what callers and tests use to reach a route's `url`. Money enters as whole fen with
 * a minimum of 1, so 100.5 and 0 both fail. Times are checked for shape only: 2024-02-30 10:00
 * matches the pattern and is caught later, when the time parser returns null.
 * `distributionAddressId` may be null because only pickup goods need a point.
 */
export const api = {
  leader: endpoint('GET', '/korvo-saas-home/app/purchase/leader/get', {
    querystring: Fields({}),
    reply: Type.Union([Leader, Type.Null()]),
  }),
  apply: endpoint('POST', '/korvo-saas-home/app/purchase/leader/appApply', {
    body: Fields({
      name: Text('团长姓名', { min: 1, max: 30 }),
      contactInfo: Mobile('联系方式', '联系方式格式不正确'),
      imageUrl: Type.Optional(Text('团长照片', { max: 500 })),
      purchaseProjectDTOList: Type.Optional(ParkChoice),
      isInvite: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)], { label: '邀请' })),
    }),
    reply: Nothing,
  }),
  settings: endpoint('POST', '/korvo-saas-home/app/purchase/leader/editGzh', {
    body: Fields({
      id: Type.Optional(Id('团长')),
      notifyStatus: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)], { label: '通知设置' })),
      purchaseProjectDTOList: Type.Optional(ParkChoice),
    }),
    reply: Nothing,
  }),
  amount: endpoint('GET', '/korvo-saas-home/app/purchase/order/getAmount', {
    querystring: Fields({}),
    reply: Type.Object({ amount: FenReply(), cashAmount: FenReply() }),
  }),
  counters: endpoint('GET', '/korvo-saas-home/app/purchase/order/statisticsOfLeader', {
    querystring: Fields({}),
    reply: Type.Array(Type.Integer()),
  }),
  movements: endpoint('GET', '/korvo-saas-home/app/purchase/order/findTransferHistory', {
    querystring: PageQuery(),
    reply: Paged(Movement),
  }),
  withdraw: endpoint('POST', '/korvo-saas-home/app/purchase/order/appTransfer', {
    body: Fields({
      openId: Type.Optional(Text('openId', { max: 64 })),
      /** Fen. */
      amount: Int('提现金额', { min: 1, max: 100_000_000, message: '提现金额不正确' }),
    }),
    reply: Nothing,
  }),
  save: endpoint('POST', '/korvo-saas-home/app/purchase/goods/save', {
    body: Fields({
      id: Type.Optional(Type.Union([Id('商品'), Type.Null()])),
      name: Text('商品名称', { min: 1, max: 60 }),
      description: Type.Optional(Type.Union([Text('商品描述', { max: 2000 }), Type.Null()])),
      /** Fen. */
      price: Int('商品价格', { min: 1, max: 100_000_000, message: '商品价格不正确' }),
      quantity: Int('库存量', { min: 0, max: 1_000_000, message: '库存量不正确' }),
      imageList: Type.Array(Text('商品图片', { min: 1, max: 500 }), { label: '商品图片', minItems: 1, maxItems: 9 }),
      status: Type.Union([Type.Literal(1), Type.Literal(2)], { label: '商品状态' }),
      distributionMethod: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)], { label: '提货方式' }),
      distributionAddressId: Type.Optional(Type.Union([Id('自提点'), Type.Null()])),
      groupFoodProjectDTOList: ParkChoice,
    }),
    reply: Nothing,
  }),
  changeStatus: endpoint('POST', '/korvo-saas-home/app/purchase/goods/changeStatus', {
    body: Fields({ id: Id('商品'), status: Type.Optional(Type.Union([Type.Literal(1), Type.Literal(2)], { label: '商品状态' })) }),
    reply: Nothing,
  }),
  addStock: endpoint('POST', '/korvo-saas-home/app/purchase/goods/addStock', {
    body: Fields({ id: Id('商品'), quantity: Int('库存数', { min: 1, max: 1_000_000, message: '库存数须为正整数' }) }),
    reply: Nothing,
  }),
  reduceStock: endpoint('POST', '/korvo-saas-home/app/purchase/goods/reduceStock', {
    body: Fields({ id: Id('商品'), quantity: Int('库存数', { min: 1, max: 1_000_000, message: '库存数须为正整数' }) }),
    reply: Nothing,
  }),
  pickupGoods: endpoint('GET', '/korvo-saas-home/app/purchase/goods/findSelf', {
    querystring: PageQuery({ status: Type.Optional(Int('商品状态', { min: 1, max: 2 })) }),
    reply: Paged(PickupGoods),
  }),
  deliver: endpoint('POST', '/korvo-saas-home/app/purchase/order/appDeliver', {
    body: Fields({ orderId: Id('订单'), sendTime: Type.Optional(Minute('取货时间')) }),
    reply: Nothing,
  }),
  pickNotice: endpoint('POST', '/korvo-saas-home/app/purchase/order/sendPickNotice', {
    body: Fields({
      goodsId: Id('商品'),
      orderDate: Minute('下单截止时间'),
      startDate: Minute('提货开始时间'),
      endDate: Minute('提货结束时间'),
    }),
    /** How many buyers the notice reached. */
    reply: Type.Integer(),
  }),
}

declare module '@heyuan/contract' {
  // Interface merging adds to the package's own `Endpoints`, so the key must not clash with
  // another domain's. It exists for the type checker alone and leaves nothing at run time.
  interface Endpoints {
    leaders: typeof api
  }
}
