/*
 * Declares two list screens as data, parking stays and monthly cards, and the pattern a plate must
 * match. Both lists name their action, status choices and columns; nothing here sends a request.
 */
import type { ListConfig } from '@/components/list-screen/types'

/**
 * 全部进出场 is a label without a code in `statuses`. A stay is '0' while the car is inside and '1'
 * once it has left.
 */
export const stayList: ListConfig = {
  action: 'parking.stays',
  statuses: [
    { value: '0', label: '在场' },
    { value: '1', label: '已出场' },
  ],
  defaultLabel: '全部进出场',
  dateLabel: '入场日期',
  searchHint: '车牌号',
  columns: [
    { prop: 'plate', label: '车牌号', width: 120 },
    { prop: 'park', label: '园区', minWidth: 110 },
    { prop: 'lot', label: '停车场', minWidth: 110 },
    { prop: 'statusDes', label: '状态', width: 90, kind: 'status' },
    { prop: 'enterTime', label: '入场时间', width: 170 },
    { prop: 'exitTime', label: '出场时间', width: 170 },
    { prop: 'paid', label: '已缴（元）', width: 110 },
    { prop: 'paidUntil', label: '缴至', width: 170 },
  ],
}

/**
 * These codes are separate from the stays' codes: '0' is 有效 here but 在场 above, so the two arrays
 * can't be merged.
 */
export const cardList: ListConfig = {
  action: 'parking.cards',
  statuses: [
    { value: '0', label: '有效' },
    { value: '1', label: '已过期' },
    { value: '2', label: '未开通' },
  ],
  defaultLabel: '全部月卡',
  dateLabel: '办理日期',
  searchHint: '车牌号、持卡人、电话',
  columns: [
    { prop: 'plate', label: '车牌号', width: 120 },
    { prop: 'park', label: '园区', minWidth: 110 },
    { prop: 'lot', label: '停车场', minWidth: 110 },
    { prop: 'cardType', label: '卡类型', width: 100 },
    { prop: 'holder', label: '持卡人', width: 110 },
    { prop: 'phone', label: '电话', width: 130 },
    { prop: 'validUntil', label: '有效期至', width: 120 },
    { prop: 'statusDes', label: '状态', width: 90, kind: 'status' },
    { prop: 'createdAt', label: '办理时间', width: 170 },
  ],
}

/** A plate as the gate reads it: a province, a letter, then five or six letters and digits. */
export const PLATE = /^[\u4e00-\u9fa5][A-Z][A-Z0-9]{5,6}$/
