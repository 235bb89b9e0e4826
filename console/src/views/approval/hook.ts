/*
 * Holds the column and filter settings of three approval lists, and the small state that carries
 * one decision from opening to reload. The lists are plain data: each names its action, its status
 * codes and the record keys its columns read. A screen puts the record, the verdict and its own
 * reload into `deciding`, then calls `decided` once the action has gone through.
 */
import { ref } from 'vue'
import type { Field } from '@/components/form-dialog/rules'
import type { ListConfig } from '@/components/list-screen/types'

/**
 * `defaultLabel` is wording, not a status code: here it repeats the label of status '0', so the
 * two texts have to change together.
 */
export const fitmentList: ListConfig = {
  action: 'fitment.list',
  statuses: [{ value: '0', label: '待审批' }, { value: '1', label: '已批准' }, { value: '2', label: '未通过' }],
  defaultLabel: '待审批',
  dateLabel: '提交日期',
  searchHint: '房间、租客、联系人、装修负责人、电话',
  late: true,
  columns: [
    { prop: 'park', label: '园区', minWidth: 110 },
    { prop: 'rentHouse', label: '房间', minWidth: 120 },
    { prop: 'rentPerson', label: '租客', minWidth: 140 },
    { prop: 'connectPerson', label: '联系人', width: 90 },
    { prop: 'connectPhone', label: '联系电话', width: 120 },
    { prop: 'startDate', label: '开始日期', width: 110 },
    { prop: 'endDate', label: '结束日期', width: 110 },
    { prop: 'fixPerson', label: '装修负责人', width: 100 },
    { prop: 'statusDes', label: '状态', width: 90, kind: 'status' },
    { prop: 'dueAt', label: '应完成时间', width: 190, kind: 'due' },
  ],
}

/**
 * The codes match those of `fitmentList`, but '1' is worded 已审批 here and 已批准 there, so the arrays
 * are not interchangeable.
 */
export const serviceList: ListConfig = {
  action: 'service.list',
  statuses: [{ value: '0', label: '待审批' }, { value: '1', label: '已审批' }, { value: '2', label: '未通过' }],
  defaultLabel: '待审批',
  dateLabel: '提交日期',
  searchHint: '服务、机构、申请人、电话',
  late: true,
  columns: [
    { prop: 'park', label: '园区', minWidth: 110 },
    { prop: 'service', label: '服务', minWidth: 120 },
    { prop: 'organ', label: '服务机构', minWidth: 120 },
    { prop: 'enterprise', label: '企业', minWidth: 120 },
    { prop: 'attendPerson', label: '申请人', width: 90 },
    { prop: 'attendPhone', label: '电话', width: 120 },
    { prop: 'attendDate', label: '预约日期', width: 110 },
    { prop: 'statusDes', label: '状态', width: 90, kind: 'status' },
    { prop: 'dueAt', label: '应完成时间', width: 190, kind: 'due' },
  ],
}

/**
 * Codes start at '1' here: '1' is still under review, while in the two lists above it means
 * approved. It has neither `late` nor a `dueAt` column.
 */
export const leaderList: ListConfig = {
  action: 'leader.list',
  statuses: [{ value: '1', label: '审核中' }, { value: '2', label: '已通过' }, { value: '3', label: '未通过' }],
  defaultLabel: '有待审核项目的',
  dateLabel: '申请日期',
  searchHint: '姓名、联系方式',
  columns: [
    { prop: 'name', label: '姓名', width: 120 },
    { prop: 'contactInfo', label: '联系方式', width: 140 },
    { prop: 'parkNames', label: '申请的项目', minWidth: 240 },
    { prop: 'statusDes', label: '状态', width: 90, kind: 'status' },
    { prop: 'bannedDes', label: '禁用', width: 90 },
    { prop: 'createdAt', label: '申请时间', width: 170 },
  ],
}

/**
 * Not marked required, so an approval may go without a remark.
 */
export const remarkFields: Field[] = [{ key: 'remark', label: '审批意见', kind: 'textarea', max: 200 }]

/** The record being decided, whether it is approved, and the list to read again once it is. */
export function useDecision() {
  // Null means nothing is being decided. One object holds all three values, so a verdict cannot be
  // paired with another record's id.
  const deciding = ref<{ id: number; approve: boolean; reload: () => Promise<void> } | null>(null)
  async function decided() {
    // Taken out before the next line clears `deciding`; read afterwards it would be undefined and
    // the list would keep its old rows.
    const reload = deciding.value?.reload
    deciding.value = null
    // With nothing being decided this calls nothing. A failing reload rejects to the caller of
    // `decided`, with `deciding` already null.
    await reload?.()
  }
  return { deciding, decided }
}
