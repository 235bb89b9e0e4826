import { resourceImage } from '@/config'

/** A space as the list and the featured area show it. */
export interface Space {
  id: number
  name?: string
  address?: string
  imageUrl?: string
  beginTime?: string
  endTime?: string
  chargeWorkday?: number
  chargeWorkend?: number
}

export const SPACE_KINDS = [
  { type: 1, text: '会议室预约', picture: resourceImage('module/share.png') },
  { type: 2, text: '办公预约', picture: resourceImage('module/serve.png') },
  { type: 3, text: '场馆预约', picture: resourceImage('module/activity.png') },
  { type: 4, text: '汽车预约', picture: resourceImage('module/parking.png') },
  { type: 5, text: '订单查询', picture: resourceImage('module/bill.png') },
] as const
