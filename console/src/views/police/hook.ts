/*
 * Supplies the police report screens with data: the list, the form that moves a report on, and the
 * lines of its detail view.
 */
import type { Field } from '@/components/form-dialog/rules'
import type { ListConfig } from '@/components/list-screen/types'

/**
 * By its label the default view joins two statuses, so it has no single code to list.
 */
export const policeList: ListConfig = {
  action: 'police.list',
  statuses: [{ value: '1', label: '待处理' }, { value: '2', label: '处理中' }, { value: '3', label: '已完成' }],
  defaultLabel: '待处理和处理中',
  dateLabel: '提交日期',
  searchHint: '地点、内容、报警人、电话',
  late: true,
  columns: [
    { prop: 'park', label: '园区', minWidth: 110 },
    { prop: 'addressName', label: '地点', minWidth: 120 },
    { prop: 'content', label: '内容', minWidth: 220 },
    { prop: 'reporterName', label: '报警人', width: 90 },
    { prop: 'reporterMobile', label: '电话', width: 120 },
    { prop: 'statusDes', label: '状态', width: 90, kind: 'status' },
    { prop: 'dueAt', label: '应完成时间', width: 190, kind: 'due' },
    { prop: 'createdAt', label: '提交时间', width: 160 },
  ],
}

/**
 * The remark is required and limited to 200; the photos carry no `required`, so they may be left
 * out.
 */
export const advanceFields: Field[] = [
  { key: 'remark', label: '处置说明', kind: 'textarea', required: true, max: 200 },
  { key: 'photo', label: '现场照片', kind: 'photos' },
]

/**
 * `value` is either a property's name or a function of the record, used where one line joins two
 * properties.
 */
export const policeDetail = [
  { label: '地点', value: 'addressName' },
  { label: '内容', value: 'content' },
  { label: '报警人', value: (d: Record<string, any>) => `${d.reporterName} ${d.reporterMobile}` },
  { label: '提交时间', value: 'createdAt' },
]
