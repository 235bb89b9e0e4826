import { resourceImage } from '@/config'
import type { BarEntry } from './MyGroupTabBar.vue'
import type api from '@/api'
import type { ReplyOf } from '@/api/controller'

/** The market bar; the leader entry leads to the application page from there. */
export function marketBar(leaderUrl = '/pages/group/team/center/center'): BarEntry[] {
  const icon = (name: string, focus: boolean) => resourceImage(`group/bar-${name}-${focus ? 'f' : 'd'}.png`)
  return [
    { label: '首页', url: '/pages/group/index/index', iconDefault: icon('group', false), iconFocus: icon('group', true) },
    { label: '订单', url: '/pages/group/order/list/list', iconDefault: icon('order', false), iconFocus: icon('order', true) },
    { label: '团长', url: leaderUrl, iconDefault: icon('leader', false), iconFocus: icon('leader', true) },
  ]
}

/** A goods item as the market lists it; amounts in fen. */
export type GoodsSummary = ReplyOf<typeof api.manageGroupGoods.page>['data'][number]

/** The goods record of the detail and confirmation pages. */
export type Goods = ReplyOf<typeof api.manageGroupGoods.get>

/** What the detail page hands to the confirmation page. */
export interface OrderChoice {
  id: number
  distributionMethod: number
  number: number
}

export const soldText = (g: Pick<GoodsSummary, 'purchasedNumber' | 'remaining'> | null | undefined) => `已团${g?.purchasedNumber || 0}/剩余${g?.remaining ?? 0}`

export const PAY_PAGE_ORDER = {
  apiFile: 'manageGroupOrder',
  apiFunc: 'createOrder2',
  apiUrl: '/korvo-saas-home/app/purchase/order/create',
} as const
