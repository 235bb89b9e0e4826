/*
 * Describes the repair screens as data: the statuses, the full list, the technician's list and the
 * detail lines. The technician's list spreads `repairList`, with its own default label and without
 * the park and handler columns, so other changes to the full list reach it too. The order of
 * declaration matters, because these constants read each other while the module loads.
 */
import type { ListConfig } from '@/components/list-screen/types'

export const repairStatuses = [
  { value: '1', label: '待处理' },
  { value: '2', label: '维修中' },
  { value: '3', label: '待评价' },
  { value: '4', label: '已评价' },
]

/**
 * By its label the default view joins codes '1' and '2'; 待评价 and 已评价 are reached by choosing their
 * status.
 */
export const repairList: ListConfig = {
  action: 'repair.list',
  statuses: repairStatuses,
  defaultLabel: '待处理和维修中',
  dateLabel: '提交日期',
  searchHint: '工单号、位置、内容、报修人、电话',
  late: true,
  columns: [
    { prop: 'code', label: '工单编号', minWidth: 170 },
    { prop: 'park', label: '园区', minWidth: 110 },
    { prop: 'addressName', label: '位置', minWidth: 100 },
    { prop: 'content', label: '描述', minWidth: 150 },
    { prop: 'reporterName', label: '报修人', width: 90 },
    { prop: 'reporterMobile', label: '电话', width: 115 },
    { prop: 'statusDes', label: '状态', width: 90, kind: 'status' },
    { prop: 'handlerName', label: '维修人员', width: 90 },
    { prop: 'dueAt', label: '应完成时间', width: 190, kind: 'due' },
    { prop: 'createdAt', label: '提交时间', width: 160 },
  ],
}

/** 我的工单: what was assigned to the signed-in technician. */
export const myRepairList: ListConfig = { ...repairList, defaultLabel: '待接单和维修中', columns: repairList.columns.filter((c) => c.prop !== 'park' && c.prop !== 'handlerName') }

/** The detail drawer's fields. */
export const repairDetail = [
  { label: '工单编号', value: 'code' },
  { label: '位置', value: 'addressName' },
  { label: '描述', value: 'content' },
  { label: '报修人', value: (d: Record<string, any>) => `${d.reporterName} ${d.reporterMobile}` },
  { label: '维修人员', value: (d: Record<string, any>) => (d.handlerName ? `${d.handlerName} ${d.handlerMobile}` : '未派单') },
  { label: '提交时间', value: 'createdAt' },
]
