/*
 * Describes the visitor list as data: its action, statuses, search hint and columns.
 */
import type { ListConfig } from '@/components/list-screen/types'

/**
 * The default label speaks of today onwards, which no entry in `statuses` expresses; '0' is 待到访
 * without a word on the date.
 */
export const visitorList: ListConfig = {
  action: 'visitor.list',
  statuses: [{ value: '0', label: '待到访' }, { value: '1', label: '已到访' }, { value: '2', label: '已过期' }],
  defaultLabel: '今天及以后待到访',
  dateLabel: '到访日期',
  searchHint: '访客、电话、通行码、楼栋、企业、邀请人',
  columns: [
    { prop: 'inviteDate', label: '到访日期', width: 110 },
    { prop: 'personName', label: '访客', width: 100 },
    { prop: 'personPhone', label: '电话', width: 120 },
    { prop: 'kind', label: '类型', width: 100 },
    { prop: 'buildingName', label: '楼栋', minWidth: 100 },
    { prop: 'qyName', label: '企业', minWidth: 140 },
    { prop: 'host', label: '邀请人', width: 100 },
    { prop: 'passCode', label: '通行码', width: 110 },
    { prop: 'statusDes', label: '状态', width: 90, kind: 'status' },
  ],
}
