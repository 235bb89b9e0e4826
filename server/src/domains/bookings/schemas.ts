/*
 * Describes what each booking endpoint accepts and replies. The routes spread an entry of `api`
 * into their definition, so its method, path and schemas come from here, and the handlers add the
 * checks a schema cannot make, such as whether a unit is still free.
 */
import { Type } from 'typebox'
import { endpoint, FenReply, Fields, Id, Int, Nothing, Paged, PageQuery, Text } from '@heyuan/contract'

/** A bookable unit of one date; `state` 0 free, 1 taken (held or begun); `price` in fen. */
export const TimeUnit = Type.Object({
  id: Type.String(),
  beginTime: Type.String(),
  endTime: Type.String(),
  state: Type.Integer(),
  price: FenReply(),
})

/**
 * One row of the booker's list. `status` is worked out at the time of the reply, so an unpaid
 * booking past its time reads 4 even while its row still says 1. `moneyReal` is the booked total
 * in fen and is not lowered by refunds; failed refunds count in neither refund sum.
 */
export const BookingOrder = Type.Object({
  id: Type.Integer(),
  resourceId: Type.Integer(),
  contactName: Type.String(),
  contactPhone: Type.String(),
  /** 1 unpaid, 2 paid, 3 refunded, 4 closed, 5 cancelled. */
  status: Type.Integer(),
  moneyReal: Type.Integer(),
  /** What was given back of the payment, fen: done, and sent but not yet confirmed. */
  moneyRefunded: FenReply(),
  moneyRefunding: FenReply(),
  createTime: Type.String(),
  details: Type.Array(Type.Object({ bookDate: Type.String(), bookBeginTime: Type.String(), bookEndTime: Type.String(), price: FenReply() })),
})

/**
 * The paths carry two prefixes, both listed in the domain's `paths`.
 */
export const api = {
  units: endpoint('GET', '/korvo-saas-park/api/share/customer/unit/getByDate', {
    querystring: Fields({ date: Text('日期', { min: 1, max: 10, pattern: '^\\d{4}-\\d{2}-\\d{2}$' }), resourceId: Id('空间') }),
    reply: Type.Array(TimeUnit),
  }),
  book: endpoint('POST', '/korvo-saas-park/api/share/customer/unit/book', {
    body: Fields({
      contactName: Type.Optional(Text('预约人', { max: 30 })),
      contactPhone: Type.Optional(Text('联系电话', { max: 11 })),
      resourceId: Id('空间'),
      unitIds: Type.Array(Text('使用时间', { max: 40 }), { label: '使用时间', maxItems: 200 }),
    }),
    /** The new booking's id. */
    reply: Type.Integer(),
  }),
  list: endpoint('GET', '/korvo-saas-park/api/share/customer/book/list', {
    querystring: PageQuery({ keyword: Type.Optional(Text('关键字', { max: 50 })), brStatus: Type.Optional(Int('状态')) }),
    reply: Paged(BookingOrder),
  }),
  close: endpoint('POST', '/korvo-saas-park/api/share/customer/book/delete', {
    body: Fields({ tradeId: Id('预约') }),
    /** 1 when closed. */
    reply: Type.Integer(),
  }),
  cancel: endpoint('POST', '/korvo-saas-home/app/resource/cancel', {
    body: Fields({ id: Id('预约') }),
    reply: Nothing,
  }),
  payPre: endpoint('POST', '/korvo-saas-home/app/resource/payPre', {
    body: Fields({
      id: Id('预约'),
      openId: Type.Optional(Text('openId', { max: 64 })),
      payType: Type.Optional(Text('支付方式', { max: 8 })),
    }),
    reply: Type.Object({ payinfo: Type.Union([Type.String(), Type.Null()]) }),
  }),
}

/**
 * Merges these endpoints into the contract's `Endpoints` type; it adds nothing at run time.
 */
declare module '@heyuan/contract' {
  interface Endpoints {
    bookings: typeof api
  }
}
