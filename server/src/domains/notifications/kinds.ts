/**
 * What a user may switch pushes on and off by, and the message types the messages list opens.
 * Free of server code: the app's settings page and message list read the same table.
 */
export const NOTIFY_KINDS = {
  repair: '报事报修',
  complaint: '投诉建议',
  police: '警务报警',
  fitment: '装修申请',
  service: '企业服务',
  visitor: '访客到访',
  booking: '空间预约',
  bill: '账单',
  order: '团购订单',
  leader: '团长事务',
} as const

export type NotifyKind = keyof typeof NOTIFY_KINDS

/** Message types beyond the list's own (2, 3 bills, 4 activity, 5 notice, 6 group orders). */
export const MESSAGE_TYPE = {
  plain: 1,
  order: 6,
  repair: 7,
  complaint: 8,
  police: 9,
  fitment: 10,
  service: 11,
  visitor: 12,
  booking: 13,
  leader: 14,
  withdrawal: 15,
  leaderOrders: 16,
  /** A property bill; the property page lists it among the unpaid. */
  propertyBill: 17,
} as const

/** The app page (path and query) a message of `type` about `refId` opens; null: none. */
export function messagePage(type: number, refId: number | null): string | null {
  const ref = refId === null ? '' : String(refId)
  switch (type) {
    case 2:
    case 3: return `pages/bill/detail/detail?billId=${ref}&billType=${type}`
    case 4: return `pages/activity/detail/detail?attendId=${ref}`
    case 5: return `pages/notice/detail/detail?id=${ref}`
    case MESSAGE_TYPE.order: return 'pages/group/order/list/list'
    case MESSAGE_TYPE.repair: return `pages/repair/detail/detail?id=${ref}`
    case MESSAGE_TYPE.complaint: return `pages/suggest/detail/detail?id=${ref}`
    case MESSAGE_TYPE.police: return `pages/Police/detail/detail?id=${ref}`
    case MESSAGE_TYPE.fitment: return 'pages/fixture/fixture'
    case MESSAGE_TYPE.service: return 'pages/serve/index/order-list'
    case MESSAGE_TYPE.visitor: return 'pages/visitor-appointment/visitor-appointment'
    case MESSAGE_TYPE.booking: return 'pages/share/index/order-list'
    case MESSAGE_TYPE.leader: return 'pages/group/team/center/center'
    case MESSAGE_TYPE.withdrawal: return 'pages/group/team/withdraw/withdraw'
    case MESSAGE_TYPE.leaderOrders: return 'pages/group/team/list/index/index'
    case MESSAGE_TYPE.propertyBill: return 'pages/property/index/index'
    default: return null
  }
}
