/*
 * Describes the staff log list as plain data, with one hook that turns each raw row into readable
 * text.
 */
import type { ListConfig } from '@/components/list-screen/types'

export const logList: ListConfig = {
  action: 'staff.log',
  statuses: [],
  // The spread comes first so that the readable `via` replaces the raw code; whatever isn't 'api'
  // reads as 终端.
  row: (r) => ({ ...r, via: r.via === 'api' ? '后台' : '终端', inputText: JSON.stringify(r.input) }),
  defaultLabel: '全部',
  dateLabel: '操作日期',
  searchHint: '员工、操作、参数',
  columns: [
    { prop: 'createdAt', label: '时间', width: 170 },
    { prop: 'actor', label: '员工', width: 160 },
    { prop: 'via', label: '途径', width: 90 },
    { prop: 'action', label: '操作类型', width: 170 },
    { prop: 'inputText', label: '参数', minWidth: 300 },
  ],
}

