/*
 * Describes the complaint list and the one field of its reply form, both as plain data for shared
 * components.
 */
import type { Field } from '@/components/form-dialog/rules'
import type { ListConfig } from '@/components/list-screen/types'

/**
 * Codes start at '1', and `defaultLabel` repeats the wording of that status, so change both
 * together.
 */
export const complaintList: ListConfig = {
  action: 'complaint.list',
  statuses: [{ value: '1', label: '待回复' }, { value: '2', label: '已回复' }],
  defaultLabel: '待回复',
  dateLabel: '提交日期',
  searchHint: '内容、姓名、电话、回复',
  late: true,
  columns: [
    { prop: 'park', label: '园区', minWidth: 110 },
    { prop: 'userName', label: '姓名', width: 100 },
    { prop: 'userMobile', label: '电话', width: 120 },
    { prop: 'content', label: '内容', minWidth: 240 },
    { prop: 'statusDes', label: '状态', width: 90, kind: 'status' },
    { prop: 'replyContent', label: '回复', minWidth: 160 },
    { prop: 'dueAt', label: '应完成时间', width: 190, kind: 'due' },
    { prop: 'createdAt', label: '提交时间', width: 160 },
  ],
}

/**
 * Required, so a blank reply is refused; at most 500 characters.
 */
export const replyFields: Field[] = [{ key: 'text', label: '回复内容', kind: 'textarea', required: true, max: 500 }]
