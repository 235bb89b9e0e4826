/*
 * Describes the bill list as data: the action to run, the status filter and the columns, each tied
 * to a record key by `prop`.
 */
import type { ListConfig } from '@/components/list-screen/types'

/**
 * Unlike the approval lists, `defaultLabel` matches none of the statuses: it stands for all bills,
 * so voided ones need no separate wording.
 */
export const billList: ListConfig = {
  action: 'bills.list',
  statuses: [
    { value: '0', label: '未缴' },
    { value: '1', label: '已缴' },
    { value: '2', label: '已作废' },
  ],
  defaultLabel: '全部账单',
  dateLabel: '账期开始',
  searchHint: '房号、企业、费用类型',
  columns: [
    { prop: 'id', label: '编号', width: 80 },
    { prop: 'roomNo', label: '房号', width: 100 },
    { prop: 'enterprise', label: '企业', minWidth: 180 },
    { prop: 'feeName', label: '费用类型', width: 110 },
    { prop: 'startDate', label: '开始日期', width: 110 },
    { prop: 'endDate', label: '结束日期', width: 110 },
    { prop: 'amount', label: '金额（元）', width: 120 },
    { prop: 'statusDes', label: '状态', width: 90, kind: 'status' },
    { prop: 'paidAt', label: '缴费时间', width: 160 },
    { prop: 'createdAt', label: '开单时间', width: 160 },
  ],
}
