import { resourceImage } from '@/config'
import type api from '@/api'
import type { ReplyOf } from '@/api/controller'

/** A space as the list and the featured area show it; prices are fen an hour. */
export type Space = ReplyOf<typeof api.shareReserve.page>['data'][number]

export const SPACE_KINDS = [
  { type: 1, text: '会议室预约', picture: resourceImage('module/share.png') },
  { type: 2, text: '办公预约', picture: resourceImage('module/serve.png') },
  { type: 3, text: '场馆预约', picture: resourceImage('module/activity.png') },
  { type: 4, text: '汽车预约', picture: resourceImage('module/parking.png') },
  { type: 5, text: '订单查询', picture: resourceImage('module/bill.png') },
] as const
