/*
 * Routes of the finance screens, which share one role list. An account with only the `service`
 * role matches none of the children, so the menu drops the whole module for it, and an address
 * typed by hand ends at the 403 screen.
 */
import type { RouteRecordRaw } from 'vue-router'
import { Money } from '@element-plus/icons-vue'
import type { Role } from '@/api/actions'

/** Money is kept by the finance staff and the managers. */
const FINANCE: Role[] = ['admin', 'park_admin', 'finance']

/**
 * The typed `FINANCE` array is used without a copy, so the four routes hold the same array and
 * changing it in place would change the access of all of them.
 */
export default {
  path: '/money',
  meta: { title: '财务', icon: Money, rank: 5 },
  redirect: '/money/bills',
  children: [
    {
      path: 'bills',
      name: 'Bills',
      component: () => import('@/views/bills/index.vue'),
      meta: { title: '账单', roles: FINANCE },
    },
    {
      path: 'payments',
      name: 'Payments',
      component: () => import('@/views/payments/index.vue'),
      meta: { title: '支付与退款', roles: FINANCE },
    },
    {
      path: 'parking',
      name: 'Parking',
      component: () => import('@/views/parking/index.vue'),
      meta: { title: '停车', roles: FINANCE },
    },
    {
      path: 'cards',
      name: 'ParkingCards',
      component: () => import('@/views/parking/cards.vue'),
      meta: { title: '月卡', roles: FINANCE },
    },
  ],
} satisfies RouteRecordRaw
