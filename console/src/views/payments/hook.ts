/*
 * Describes the payments list as data: the action behind it, the five statuses to filter by and
 * the columns shown.
 */
import type { ListConfig } from '@/components/list-screen/types'

/**
 * `amount` and `refunded` are labelled in yuan and no `row` hook converts them here, so they must
 * arrive in yuan, not fen.
 */
export const paymentList: ListConfig = {
  action: 'payments.list',
  // the server's order of statuses
  statuses: [
    { value: '0', label: '待支付' },
    { value: '1', label: '已支付' },
    { value: '2', label: '已关闭' },
    { value: '3', label: '退款中' },
    { value: '4', label: '已退款' },
  ],
  defaultLabel: '全部支付',
  dateLabel: '下单日期',
  searchHint: '订单号、内容',
  columns: [
    { prop: 'orderNo', label: '订单号', minWidth: 200 },
    { prop: 'park', label: '园区', minWidth: 110 },
    { prop: 'kindDes', label: '业务', width: 100 },
    { prop: 'subject', label: '内容', minWidth: 140 },
    { prop: 'amount', label: '金额（元）', width: 110 },
    { prop: 'refunded', label: '已退（元）', width: 110 },
    { prop: 'statusDes', label: '状态', width: 90, kind: 'status' },
    { prop: 'paidAt', label: '支付时间', width: 160 },
    { prop: 'createdAt', label: '下单时间', width: 160 },
  ],
}
